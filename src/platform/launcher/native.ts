import { Linking } from 'react-native';

import type { UrlLauncher } from './port';

/** Linking hands the address to whichever application the system picks for it. */
export function createUrlLauncher(): UrlLauncher {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    async openExternal(url) {
      await Linking.openURL(url);
      return true;
    },
  };
}
