import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { CDPSession } from 'playwright-core';

import { openPreview } from './support/preview';
import { requestLog } from './support/requests';
import { signInByToken } from './support/session';

// A signed-in preview left running while the site keeps adding notifications and the user keeps
// switching tabs: it must not throw, leak, or raise one record twice on the system tray.

const MINUTES = Number(process.env.SOAK_MINUTES ?? 10);
const NOTIFY_EVERY_MS = 5_000;
const TAB_EVERY_TICKS = 2;
const TAB_CYCLE = [
  { label: 'Dashboard', path: '/dashboard/' },
  { label: 'Deposit', path: '/dashboard/deposite' },
  { label: 'Withdraw', path: '/dashboard/withdraw' },
  { label: 'Referrals', path: '/dashboard/referrals' },
] as const;
const HEAP_TOLERANCE = 0.1;
// The first minutes compile modules and fill caches (the soak bench shows them apart): the heap
// is judged from its reading after them.
const WARM_UP_MINUTES = Math.min(3, MINUTES - 1);

/**
 * Stands in for the browser's notifications: grants permission and records what is raised. Kept as
 * text, since a function would be passed through the test's compiler and could carry its helpers.
 */
const RECORD_NOTIFICATIONS = `(() => {
  const raised = [];
  class RecordingNotification extends EventTarget {
    static get permission() { return 'granted'; }
    static requestPermission() { return Promise.resolve('granted'); }
    constructor(title, options = {}) {
      super();
      this.title = title;
      this.tag = options.tag ?? '';
      raised.push({ title, tag: options.tag ?? null });
    }
    close() {}
  }
  Object.defineProperty(window, 'Notification', { value: RecordingNotification, configurable: true, writable: true });
  Object.defineProperty(window, '__raisedNotifications', { value: raised });
})();`;

// The attached inspector keeps every logged line's arguments alive, and the app logs each list it
// receives in full; a phone has no such buffer, so it is emptied before the heap is read.
async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

test(
  `${MINUTES} minutes signed in: no uncaught error, no leak, no notification raised twice`,
  { timeout: (MINUTES + 3) * 60_000 },
  async (t) => {
    assert.ok(MINUTES >= 2, 'SOAK_MINUTES must be at least 2: the heap is compared with its reading after a warm-up');
    const preview = await openPreview();
    try {
      const { page } = preview;
      await page.addInitScript(RECORD_NOTIFICATIONS);
      await signInByToken(preview, { timeout: 30_000 });
      const cdp = await page.context().newCDPSession(page);

      const ticks = Math.round((MINUTES * 60_000) / NOTIFY_EVERY_MS);
      const ticksPerMinute = 60_000 / NOTIFY_EVERY_MS;
      const taps = new Map<string, number>();
      let heapAfterWarmUp = 0;
      const startedAt = Date.now();
      for (let tick = 1; tick <= ticks; tick += 1) {
        await sleep(startedAt + tick * NOTIFY_EVERY_MS - Date.now());
        await preview.dev('/__dev/notifications', {
          title: `Soak ${tick}`,
          message: `Record added at tick ${tick}`,
        });
        if (tick % TAB_EVERY_TICKS === 0) {
          const tab = TAB_CYCLE[(tick / TAB_EVERY_TICKS) % TAB_CYCLE.length]!;
          await page.getByRole('tab', { name: tab.label, exact: true }).click();
          taps.set(tab.path, (taps.get(tab.path) ?? 0) + 1);
        }
        if (tick === WARM_UP_MINUTES * ticksPerMinute) heapAfterWarmUp = await usedHeap(cdp);
      }
      // Let the last tab's page finish and its list arrive before the final reading.
      await sleep(4_000);
      const heapAtEnd = await usedHeap(cdp);

      const raised = await page.evaluate(
        () =>
          (
            window as unknown as {
              __raisedNotifications: { title: string; tag: string | null }[];
            }
          ).__raisedNotifications,
      );
      const change = (heapAtEnd - heapAfterWarmUp) / heapAfterWarmUp;
      t.diagnostic(
        `heap after ${WARM_UP_MINUTES} min of warm-up ${mb(heapAfterWarmUp)}, at the end ${mb(heapAtEnd)} ` +
          `(${(change * 100).toFixed(1)} %); ${raised.length} system notifications raised`,
      );

      assert.deepEqual(preview.pageErrors, []);

      const log = await requestLog(preview.site);
      for (const [path, count] of taps) {
        const loads = log.filter((request) => request.path === path).length;
        assert.ok(loads >= count, `${path} was tapped ${count} times but loaded ${loads} times`);
      }

      // A background check raises only records that came after the screen's last list; over five
      // minutes some of its runs are sure to fall in such a gap, so none at all means none ran.
      if (MINUTES >= 5)
        assert.ok(raised.length > 0, 'no system notification was raised, so none could be raised twice');
      const seen = new Map<string, string>();
      for (const { title, tag } of raised) {
        assert.ok(tag, `"${title}" was raised without a tag`);
        assert.ok(!seen.has(tag), `record ${tag} was raised twice: "${seen.get(tag)}", then "${title}"`);
        seen.set(tag, title);
      }

      assert.ok(
        Math.abs(change) <= HEAP_TOLERANCE,
        `the heap went from ${mb(heapAfterWarmUp)} to ${mb(heapAtEnd)} (${(change * 100).toFixed(1)} %)`,
      );
    } finally {
      await preview.close();
    }
  },
);
