import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from './ScreenState';

/**
 * Creates the screen's state once, re-renders on each of its changes and disposes it on unmount.
 * Its start-up runs as the screen first commits, before the browser or device draws it, so the
 * work it starts (the main screen's first page load) is not held until after a frame.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
