/** Sheet heights in pixels, lowest first, from percentages of the available height. */
export function snapHeights(snapPoints: readonly string[], availableHeight: number): number[] {
  return snapPoints
    .map((point) => {
      const match = /^(\d+(?:\.\d+)?)%$/.exec(point.trim());
      if (!match) throw new Error(`A snap point is a percentage such as "60%", not ${JSON.stringify(point)}`);
      return Math.round((Number(match[1]) / 100) * availableHeight);
    })
    .sort((a, b) => a - b);
}

/** A flick faster than this (pixels per millisecond) goes on to the next snap point in its direction. */
const FLICK_SPEED = 0.5;
/** Let go this far below the lowest snap point (as a share of it), the sheet closes. */
const CLOSE_SHARE = 0.25;

export type SnapTarget = { kind: 'snap'; index: number } | { kind: 'close' };

function lastIndexWhere(values: readonly number[], test: (value: number) => boolean): number {
  'worklet';
  for (let i = values.length - 1; i >= 0; i -= 1) if (test(values[i]!)) return i;
  return -1;
}

/**
 * Where a released drag goes: height is the sheet's height when let go, velocity its growth in
 * pixels per millisecond (negative while shrinking). A downward flick from the lowest point, or a
 * release well below it, closes the sheet; otherwise the nearest point, one further on a flick.
 */
export function releaseTarget(heights: readonly number[], height: number, velocity: number): SnapTarget {
  // Run by the sheet's drag on the UI thread as well as on the JS thread.
  'worklet';
  const lowest = heights[0]!;
  if (height < lowest * (1 - CLOSE_SHARE)) return { kind: 'close' };
  if (velocity < -FLICK_SPEED) {
    const below = lastIndexWhere(heights, (h) => h < height - 1);
    return below < 0 ? { kind: 'close' } : { kind: 'snap', index: below };
  }
  if (velocity > FLICK_SPEED) {
    const above = heights.findIndex((h) => h > height + 1);
    return { kind: 'snap', index: above < 0 ? heights.length - 1 : above };
  }
  let nearest = 0;
  heights.forEach((h, i) => {
    if (Math.abs(h - height) < Math.abs(heights[nearest]! - height)) nearest = i;
  });
  return { kind: 'snap', index: nearest };
}
