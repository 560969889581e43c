import { useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { Overlays } from './Overlays';

/**
 * For a bar at the bottom of a screen: snack bars show above it while the screen is shown. Give
 * the returned handler to the bar's onLayout.
 */
export function useSnackBarClearance(overlays: Overlays): (event: LayoutChangeEvent) => void {
  const [height, setHeight] = useState(0);
  useEffect(() => overlays.keepClearAtBottom(height), [overlays, height]);
  return (event) => setHeight(event.nativeEvent.layout.height);
}
