import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './port';

// Feedback is a nicety: a device without a vibrator, or a failure, must never reach the caller.
function quietly(run: () => Promise<void>): void {
  try {
    run().catch(() => {});
  } catch {
    // ignored, as above
  }
}

export function createHaptics(): Haptics {
  return {
    lightImpact: () => quietly(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light)),
    mediumImpact: () => quietly(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium)),
    selectionClick: () => quietly(() => ExpoHaptics.selectionAsync()),
  };
}
