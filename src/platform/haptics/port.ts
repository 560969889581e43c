/**
 * Nothing is returned, so a caller has no result to await.
 */
export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
  selectionClick(): void;
}
