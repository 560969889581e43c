/*
 * Keeps haptic calls in the order made, as plain strings, and produces no feedback.
 */
import type { Haptics } from './port';

export class FakeHaptics implements Haptics {
  readonly calls: ('light' | 'medium' | 'selection')[] = [];
  lightImpact(): void {
    this.calls.push('light');
  }
  mediumImpact(): void {
    this.calls.push('medium');
  }
  selectionClick(): void {
    this.calls.push('selection');
  }
}
