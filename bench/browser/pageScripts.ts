// The restyling script on a large dashboard page: the script itself against the page's own load,
// one tick of its chat fix, and its mutation observer while the site inserts 1,000 nodes.
import type { BrowserContext, Page } from 'playwright-core';

import { startSite } from '../../devsite/server';
import { launchBrowser } from '../../e2e/support/browser';
import { signIn } from '../../e2e/support/localSite';
import { readScript } from '../../e2e/support/scriptText';
import { TINY, median, ms, percent, report } from '../report';

const SIZE = TINY ? 10 : 10_000;
const RUNS = TINY ? 1 : 20;
const TICKS_PER_SAMPLE = TINY ? 10 : 2_000;
const INSERTED = TINY ? 10 : 1_000;

const restyle = readScript('src/mainScreen/scripts/restyle.js');
const earlyStyle = readScript('src/mainScreen/scripts/earlyStyle.js');

declare global {
  interface Window {
    __benchTick?: () => void;
    __benchObserverMs: number;
    __benchObserverCalls: number;
  }
}

/**
 * Runs the script the way the app does (evaluated once the page has finished), but with
 * setInterval and MutationObserver wrapped first so the chat fix's timer callback is kept and the
 * observer's callback is timed. Returns the script's own run time.
 */
function injectInstrumented(script: string): number {
  const originalSetInterval = window.setInterval;
  const OriginalObserver = window.MutationObserver;
  window.__benchObserverMs = 0;
  window.__benchObserverCalls = 0;
  window.setInterval = function (this: Window, ...timerArgs: unknown[]) {
    const [handler] = timerArgs;
    if (typeof handler === 'function' && !window.__benchTick) window.__benchTick = handler as () => void;
    return (originalSetInterval as (...all: unknown[]) => number).apply(window, timerArgs);
  } as unknown as typeof window.setInterval;
  window.MutationObserver = function (callback: MutationCallback) {
    return new OriginalObserver(function (this: MutationObserver, records, observer) {
      const start = performance.now();
      try {
        callback.call(this, records, observer);
      } finally {
        window.__benchObserverMs += performance.now() - start;
        window.__benchObserverCalls += 1;
      }
    });
  } as unknown as typeof MutationObserver;
  try {
    const start = performance.now();
    (0, eval)(script);
    return performance.now() - start;
  } finally {
    window.setInterval = originalSetInterval;
    window.MutationObserver = OriginalObserver;
  }
}

async function loadDashboard(page: Page, siteUrl: string): Promise<number> {
  await page.goto(`${siteUrl}/dashboard/?size=${SIZE}`, { waitUntil: 'load' });
  return page.evaluate(async () => {
    const entry = () => performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    while (entry().loadEventEnd === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    return entry().loadEventEnd - entry().startTime;
  });
}

/**
 * Chromium coarsens performance.now() to 100 µs unless the document is cross-origin isolated, too
 * coarse for one observer callback. This page variant gets the two isolation headers on the
 * dashboard (its subresources are same-origin), so its timer is precise to 5 µs.
 */
async function isolatedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.route('**/dashboard/**', async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      },
    });
  });
  return page;
}

async function main(): Promise<void> {
  const site = await startSite({ port: 0 });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    // tsx keeps function names through a helper the functions handed to evaluate() then call.
    await context.addInitScript({ content: 'window.__name = function (f) { return f; };' });
    const page = await context.newPage();
    await signIn(page, site.url);

    // Restyling script against the page's own load, in the same run: the script, the style
    // recalculation and layout its rules force, and the frame after it (paint included).
    const measureRestyle = async (onPage: Page) => {
      const costs: { script: number; forced: number; frame: number; load: number }[] = [];
      for (let run = 0; run < RUNS; run += 1) costs.push(await restyleCost(onPage));
      return costs;
    };
    const restyleCost = async (onPage: Page) => {
      const load = await loadDashboard(onPage, site.url);
      // Let the page's own first frames pass, so they are not counted as the script's.
      await onPage.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
      const [script, forced, frame] = await onPage.evaluate(async (text) => {
        const start = performance.now();
        (0, eval)(text);
        const ran = performance.now();
        void document.body.offsetHeight;
        const laidOut = performance.now();
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        return [ran - start, laidOut - ran, performance.now() - laidOut];
      }, restyle);
      return { script: script!, forced: forced!, frame: frame!, load };
    };
    // As the app does: the restyle's rules put in at document start, the script after load.
    const early = await context.newPage();
    await early.addInitScript({ content: earlyStyle });
    const costs = await measureRestyle(early);
    await early.close();
    const lateCosts = await measureRestyle(page);
    type Cost = (typeof costs)[number];
    const medianOf = (pick: (c: Cost) => number, of = costs) => median(of.map(pick));
    const total = (c: Cost) => c.script + c.forced + c.frame;
    const share = medianOf((c) => total(c) / c.load);
    report(
      `restyle on ${SIZE.toLocaleString('en')} elements with its rules in at document start, script + forced style ` +
        `and layout + next frame: median ${ms(medianOf(total))}, ${percent(share)} of page load ` +
        `${ms(medianOf((c) => c.load))} (goal ≤ 5 %)`,
      share <= 0.05,
    );
    report(
      `  (not a goal) of it: script ${ms(medianOf((c) => c.script))}, style and layout ${ms(medianOf((c) => c.forced))}, ` +
        `next frame ${ms(medianOf((c) => c.frame))}`,
      null,
    );
    report(
      `  (not a goal) without the document-start rules (a page they did not get into in time): median ` +
        `${ms(medianOf(total, lateCosts))}, ${percent(medianOf((c) => total(c) / c.load, lateCosts))} of page load ` +
        `${ms(medianOf((c) => c.load, lateCosts))}`,
      null,
    );

    // Chat fix tick and mutation observer, on a fresh isolated document.
    const precise = await isolatedPage(context);
    await loadDashboard(precise, site.url);
    const isolated = await precise.evaluate(() => window.crossOriginIsolated);
    await precise.evaluate(injectInstrumented, restyle);
    // The site adds its chat button 300 ms after load; measure with both lookups finding something.
    await precise.waitForSelector('.chat-float-btn', { state: 'attached' });
    const tickMs = await precise.evaluate(
      ({ ticks, samples }) => {
        const tick = window.__benchTick;
        if (!tick) throw new Error('the restyling script started no repeating timer');
        const perTick: number[] = [];
        for (let s = 0; s < samples; s += 1) {
          const start = performance.now();
          for (let i = 0; i < ticks; i += 1) tick();
          perTick.push((performance.now() - start) / ticks);
        }
        return perTick.sort((a, b) => a - b)[perTick.length >> 1]!;
      },
      { ticks: TICKS_PER_SAMPLE, samples: TINY ? 1 : 15 },
    );
    report(
      `chat fix, one timer tick on ${SIZE.toLocaleString('en')} elements: median ${ms(tickMs)} (goal ≤ 0.05 ms)`,
      tickMs <= 0.05,
    );

    const observer = await precise.evaluate(async (count) => {
      const waitForDelivery = () => new Promise((resolve) => setTimeout(resolve, 0));
      const container = document.querySelector('.container')!;
      const results: { batchMs: number; batchCalls: number; oneByOneMs: number; oneByOneCalls: number } = {
        batchMs: 0,
        batchCalls: 0,
        oneByOneMs: 0,
        oneByOneCalls: 0,
      };
      await waitForDelivery();
      window.__benchObserverMs = 0;
      window.__benchObserverCalls = 0;
      // As a site render does it: all nodes in one task, one observer delivery.
      for (let i = 0; i < count; i += 1) {
        const node = document.createElement('div');
        node.className = 'list-item';
        node.textContent = `Inserted ${i}`;
        container.appendChild(node);
      }
      await waitForDelivery();
      results.batchMs = window.__benchObserverMs;
      results.batchCalls = window.__benchObserverCalls;
      window.__benchObserverMs = 0;
      window.__benchObserverCalls = 0;
      // The worst case: every insertion delivered on its own.
      for (let i = 0; i < count; i += 1) {
        const node = document.createElement('div');
        node.className = 'list-item';
        node.textContent = `Inserted later ${i}`;
        container.appendChild(node);
        await null;
      }
      await waitForDelivery();
      results.oneByOneMs = window.__benchObserverMs;
      results.oneByOneCalls = window.__benchObserverCalls;
      return results;
    }, INSERTED);
    const timerNote = isolated ? '' : ' [timer coarse: page not isolated]';
    report(
      `mutation observer, ${INSERTED.toLocaleString('en')} nodes inserted in one task: ${ms(observer.batchMs)} in all ` +
        `over ${observer.batchCalls} callback(s) (goal ≤ 1 ms)${timerNote}`,
      observer.batchMs <= 1,
    );
    report(
      `  (not a goal) worst case, each of the ${INSERTED.toLocaleString('en')} nodes delivered on its own: ${ms(observer.oneByOneMs)} ` +
        `over ${observer.oneByOneCalls} callbacks, ${ms(observer.oneByOneMs / Math.max(1, observer.oneByOneCalls))} each${timerNote}`,
      null,
    );
    await context.close();
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
