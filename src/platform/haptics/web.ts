/*
 * Meets the haptics port with empty methods, so callers need no platform check.
 */
import type { Haptics } from './port';

export function createHaptics(): Haptics {
  return { lightImpact() {}, mediumImpact() {}, selectionClick() {} };
}
