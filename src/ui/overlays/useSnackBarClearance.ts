import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { Overlays } from './Overlays';

/**
 * For a bar at the bottom of a screen: snack bars show above it while the screen is shown. Give
 * the returned handler to the bar's onLayout. The height is no state of the screen's, so the
 * bar's first layout does not draw the whole screen again.
 */
export function useSnackBarClearance(overlays: Overlays): (event: LayoutChangeEvent) => void {
  const kept = useRef<{ height: number; release: () => void } | null>(null);
  useEffect(
    () => () => {
      kept.current?.release();
      kept.current = null;
    },
    [overlays],
  );
  return useCallback(
    (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      if (kept.current?.height === height) return;
      kept.current?.release();
      kept.current = { height, release: overlays.keepClearAtBottom(height) };
    },
    [overlays],
  );
}
