// Frames the notification panel drops in the preview, as a finger would feel them: while it opens
// (its slide, plus the fetch and the merge that opening starts), and while its handle is dragged
// during a refresh of the list or during a background check. Frames are read in the page itself,
// from the timestamps of animation frames; a gap of n frame times counts n - 1 dropped.
import type { Locator, Page } from 'playwright-core';

import { stoppedMoving } from '../../e2e/support/journeys';
import { TINY, median, report } from '../report';
import { atRate, CPU_RATES, throttleCpu } from './throttle';
import { signInByToken } from '../../e2e/support/session';
import { benchOnPreview, signInWithRecords } from './onPreview';

const RECORDS = TINY ? 10 : 200;
// One long task of the machine's drops several frames at once; a median of 9 keeps one such run
// from moving the figure.
const RUNS = TINY ? 1 : 9;
const FRAMES = 60;
/** A background check comes once a minute, so fewer of them. */
const CHECK_RUNS = 3;

/** Starts recording frame times in the page; `dropped` reads what was recorded since. */
async function recordFrames(page: Page): Promise<void> {
  // The TypeScript loader wraps named functions in a helper the page lacks.
  await page.evaluate('window.__name = function (f) { return f; }');
  await page.evaluate(() => {
    const times: number[] = [];
    Object.assign(window, { __frameTimes: times });
    const tick = (at: number) => {
      times.push(at);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Frames dropped in the first `FRAMES` frame times recorded, by the page's own refresh interval. */
async function dropped(page: Page): Promise<number> {
  await page.waitForFunction((n) => (window as unknown as { __frameTimes: number[] }).__frameTimes.length > n, FRAMES, {
    timeout: 60_000,
  });
  return page.evaluate((n) => {
    const times = (window as unknown as { __frameTimes: number[] }).__frameTimes;
    const interval = 1000 / 60;
    let frames = 0;
    let lost = 0;
    for (let i = 1; i < times.length && frames < n; i += 1) {
      const slots = Math.max(1, Math.round((times[i]! - times[i - 1]!) / interval));
      lost += Math.min(slots - 1, n - frames - 1);
      frames += slots;
    }
    return lost;
  }, FRAMES);
}

/** The handle held, then dragged up over `FRAMES` mouse moves; the frames dropped meanwhile. */
async function dragHandle(page: Page, sheet: Locator, whileHeld: () => Promise<void>): Promise<number> {
  const box = (await sheet.boundingBox())!;
  await page.mouse.move(206, box.y + 10);
  await page.mouse.down();
  await whileHeld();
  await recordFrames(page);
  for (let step = 1; step <= FRAMES; step += 1) await page.mouse.move(206, box.y + 10 - step * 2);
  const lost = await dropped(page);
  await page.mouse.up();
  return lost;
}

const CHECK_STARTED = 'Background notification check started';

benchOnPreview(
  async (preview) => {
    const { page } = preview;
    await signInWithRecords(preview, RECORDS);
    const bell = page.getByRole('button', { name: /^Notifications/ });
    const sheet = page.getByRole('dialog', { name: 'Notifications' });
    const closePanel = async () => {
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'hidden', timeout: 30_000 });
    };
    const openPanel = async () => {
      await bell.click();
      await stoppedMoving(sheet);
    };
    for (const rate of CPU_RATES) {
      await throttleCpu(page, rate);
      const opening: number[] = [];
      const dragging: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        await recordFrames(page);
        await bell.click();
        opening.push(await dropped(page));
        await stoppedMoving(sheet);
        dragging.push(
          await dragHandle(page, sheet, () =>
            page.getByRole('button', { name: 'Refresh notifications' }).dispatchEvent('click'),
          ),
        );
        await closePanel();
        await signInByToken(preview, { settle: true });
      }
      await throttleCpu(page, 1);
      report(
        `notification panel ${atRate(rate)}, opening over ${RECORDS} records: median ${median(opening)} of ${FRAMES} frames dropped [${opening.join(', ')}] (goal ≤ 3)`,
        median(opening) <= 3,
        'the sheet moves by a JS value per frame, so the fetch and merge that opening starts hold it back',
      );
      report(
        `notification panel ${atRate(rate)}, its handle dragged during a refresh: median ${median(dragging)} of ${FRAMES} frames dropped [${dragging.join(', ')}] (goal ≤ 2)`,
        median(dragging) <= 2,
        'the drag moves the sheet by a JS setValue per touch move, which waits for the refresh',
      );
    }

    // The preview runs the background check on a timer, once a minute while the page is open: the
    // drag starts as the check logs its start, and goes on while it fetches, reads and stores.
    const rate = CPU_RATES[CPU_RATES.length - 1]!;
    const checks = TINY ? 0 : CHECK_RUNS;
    const duringCheck: number[] = [];
    await throttleCpu(page, rate);
    for (let run = 0; run < checks; run += 1) {
      await openPanel();
      const seen = preview.consoleLines.filter((line) => line.includes(CHECK_STARTED)).length;
      duringCheck.push(
        await dragHandle(page, sheet, async () => {
          const until = Date.now() + 90_000;
          while (preview.consoleLines.filter((line) => line.includes(CHECK_STARTED)).length === seen) {
            if (Date.now() > until) throw new Error('no background check within 90 s');
            await page.waitForTimeout(5);
          }
        }),
      );
      await closePanel();
    }
    await throttleCpu(page, 1);
    if (checks > 0)
      report(
        `notification panel ${atRate(rate)}, its handle dragged during a background check: median ${median(duringCheck)} of ${FRAMES} frames dropped [${duringCheck.join(', ')}] (goal ≤ 2)`,
        median(duringCheck) <= 2,
        'the background check runs on the JS thread the drag moves the sheet from',
      );
  },
  { pageErrorsFail: true },
);
