import { useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { MyApp } from './MyApp';
import type { Services } from './services';
import { Colors } from '../ui/colors';

/**
 * The component registered with the platform at once. Start-up begins when the platform first
 * shows it, not when the bundle loads: the alarm also loads the bundle with no screen, and there
 * start-up (a permission request, a second immediate check) must not run. Until start-up says to
 * run the app, only the background is drawn.
 */
export function createAppGate(services: Services, startUp: (runApp: () => void) => void) {
  let started = false;
  let open = false;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const runApp = () => {
    open = true;
    for (const listener of listeners) listener();
  };
  function Root() {
    const isOpen = useSyncExternalStore(
      subscribe,
      () => open,
      () => open,
    );
    useEffect(() => {
      if (started) return;
      started = true;
      startUp(runApp);
    }, []);
    return isOpen ? <MyApp services={services} /> : <View style={{ flex: 1, backgroundColor: Colors.background }} />;
  }
  return { Root };
}
