import { BackHandler } from 'react-native';

import type { BackPresses } from './port';

// BackHandler already asks its handlers newest first and stops at the first that returns true,
// so handlers added here and ones added to BackHandler directly form one chain.
export function createBackPresses(): BackPresses {
  return {
    add(handler) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    },
    exitApp: () => BackHandler.exitApp(),
  };
}
