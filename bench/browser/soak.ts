// A signed-in preview switching tabs with the data held constant (the same notification list at
// every fetch): the heap is read after every page, and the slope of those readings over time is
// the figure, so no one lucky reading decides it. The first minutes are warm-up (modules compiled
// when first used, caches filling): their slope is reported, and the goal is judged on the
// readings after it, over at least ten minutes.
import type { CDPSession } from 'playwright-core';

import { TINY, report } from '../report';
import { benchOnPreview, signInWithRecords } from './onPreview';

const WARM_UP_MS = TINY ? 6_000 : 3 * 60_000;
const JUDGED_MS = TINY ? 6_000 : 10 * 60_000;
const EVERY_MS = 3_000;
const TABS = ['Deposit', 'Withdraw', 'Referrals', 'Dashboard'];
const GOAL_KB_PER_MINUTE = 50;

// The attached inspector keeps every logged line's arguments alive; a phone has no such buffer.
async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Least-squares slope of y over x. */
function slope(points: readonly [number, number][]): number {
  const n = points.length;
  const meanX = points.reduce((sum, [x]) => sum + x, 0) / n;
  const meanY = points.reduce((sum, [, y]) => sum + y, 0) / n;
  const covariance = points.reduce((sum, [x, y]) => sum + (x - meanX) * (y - meanY), 0);
  const variance = points.reduce((sum, [x]) => sum + (x - meanX) ** 2, 0);
  return variance === 0 ? 0 : covariance / variance;
}

benchOnPreview(
  async (preview) => {
    const { page } = preview;
    await signInWithRecords(preview, 20);
    const cdp = await page.context().newCDPSession(page);
    const startedAt = Date.now();
    const warmUp: [number, number][] = [];
    const judged: [number, number][] = [];
    for (let i = 0; Date.now() - startedAt < WARM_UP_MS + JUDGED_MS; i += 1) {
      await page.getByRole('tab', { name: TABS[i % TABS.length]!, exact: true }).click();
      // A user's pace: the page, then the notification fetch 2 s after it has finished.
      await page.waitForTimeout(EVERY_MS);
      const at = Date.now() - startedAt;
      (at < WARM_UP_MS ? warmUp : judged).push([at / 60_000, await usedHeap(cdp)]);
    }
    const minutes = (points: [number, number][]) => (points.at(-1)![0] - points[0]![0]).toFixed(1);
    const kbPerMinute = slope(judged) / 1e3;
    const meanMb = judged.reduce((sum, [, y]) => sum + y, 0) / judged.length / 1e6;
    report(
      `  (not a goal) soak warm-up, the first ${minutes(warmUp)} min: ${warmUp.length} readings, ` +
        `slope ${(slope(warmUp) / 1e3).toFixed(1)} kB/min`,
      null,
    );
    report(
      `soak after the warm-up, ${judged.length} heap readings over ${minutes(judged)} min of tab switches ` +
        `with constant data: slope ${kbPerMinute.toFixed(1)} kB/min around ${meanMb.toFixed(2)} MB ` +
        `(goal ≤ ${GOAL_KB_PER_MINUTE} kB/min)`,
      kbPerMinute <= GOAL_KB_PER_MINUTE,
      'the heap grows with tab switches while the data stays the same; comparing heap snapshots of two ' +
        'readings after the warm-up is the next step',
    );
  },
  { pageErrorsFail: true },
);
