// The app's hand-off in the web preview (app token in storage, splash, then the web view loading
// the token address until the restyled dashboard) against the same dashboard opened directly.
import type { Browser, Frame, Page } from 'playwright-core';

import { openPreview } from '../../e2e/support/preview';
import { TINY, median, ms, report, times } from '../report';

const RUNS = TINY ? 1 : 5;
const WAIT_MS = 30_000;

/**
 * In every site document: `__restyledAt` is the document's own clock when the restyling script
 * has finished (it sets `isFlutterApp` first; the microtask runs once the script is done); in the
 * app's own document `__longTasks` lists its main-thread tasks over 50 ms, which a same-origin
 * frame has to wait for. `__name` stands in for the helper tsx puts into functions passed to evaluate().
 */
const INIT = `
  window.__name = function (f) { return f; };
  if (location.pathname.startsWith('/__preview')) {
    window.__longTasks = [];
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (task) {
        window.__longTasks.push([performance.timeOrigin + task.startTime, task.duration]);
      });
    }).observe({ type: 'longtask', buffered: true });
  } else {
    var flag;
    Object.defineProperty(window, 'isFlutterApp', {
      configurable: true,
      get: function () { return flag; },
      set: function (value) {
        flag = value;
        if (window.__restyledAt === undefined) {
          queueMicrotask(function () { window.__restyledAt = performance.now(); });
        }
      },
    });
  }
`;

async function poll<T>(what: () => string, probe: () => Promise<T | undefined>): Promise<T> {
  const until = Date.now() + WAIT_MS;
  for (;;) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what()}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function appToken(siteUrl: string): Promise<string> {
  const response = await fetch(`${siteUrl}/__dev/app-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  return ((await response.json()) as { token: string }).token;
}

/** The web view's dashboard document once restyled, with the moment it was, on that document's clock. */
async function restyledDashboard(page: Page): Promise<{ restyledMs: number; path: string; frame: Frame }> {
  const what = () =>
    `the restyled dashboard in the web view (frames: ${page
      .frames()
      .map((f) => f.url())
      .join(', ')}; a rebuild of dist/web meanwhile also ends here)`;
  return poll(what, async () => {
    for (const frame of page.frames()) {
      if (frame === page.mainFrame()) continue;
      const found = await frame.evaluate(() =>
        location.pathname === '/dashboard/' && window.__restyledAt !== undefined ? window.__restyledAt : undefined,
      );
      if (found !== undefined) return { restyledMs: found, path: new URL(frame.url()).pathname, frame };
    }
    return undefined;
  });
}

declare global {
  interface Window {
    __restyledAt?: number;
    __longTasks?: [number, number][];
  }
}

async function previewRun(browser: Browser, siteUrl: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript({ content: INIT });
    const page = await context.newPage();
    const token = await appToken(siteUrl);
    await page.goto(`${siteUrl}/__preview/`);
    await page.evaluate((value) => {
      localStorage.clear();
      localStorage.setItem('quillmar.app_token', JSON.stringify({ t: 's', v: value }));
      localStorage.setItem('quillmar.onboarding_completed', JSON.stringify({ t: 'b', v: true }));
    }, token);
    const start = Date.now();
    await page.reload();
    const { restyledMs, frame } = await restyledDashboard(page);
    const fromAppStart = Date.now() - start;
    // The web view's document clock starts with the navigation to the token address, redirect included.
    const redirected = await frame.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).redirectCount,
    );
    const phases = await frame.evaluate(() => {
      const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return {
        redirectMs: entry.redirectEnd - entry.startTime,
        loadMs: entry.loadEventEnd - entry.startTime,
        origin: performance.timeOrigin,
      };
    });
    const longTasks = await page.evaluate(() => window.__longTasks ?? []);
    const blockedMs = longTasks.reduce((sum, [start, duration]) => {
      const overlap = Math.min(start + duration, phases.origin + phases.loadMs) - Math.max(start, phases.origin);
      return sum + Math.max(0, overlap);
    }, 0);
    return {
      handOffMs: restyledMs,
      fromAppStart,
      redirected,
      ...phases,
      blockedMs,
      finishedToRestyledMs: restyledMs - phases.loadMs,
    };
  } finally {
    await context.close();
  }
}

async function directRun(browser: Browser, siteUrl: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript({ content: INIT });
    const token = await appToken(siteUrl);
    const response = await fetch(`${siteUrl}/app_login.php?token=${encodeURIComponent(token)}`, { redirect: 'manual' });
    const [pair] = (response.headers.get('set-cookie') ?? '').split(';');
    const [name, ...value] = pair!.split('=');
    await context.addCookies([{ name: name!, value: value.join('='), url: siteUrl }]);
    const page = await context.newPage();
    await page.goto(`${siteUrl}/dashboard/`, { waitUntil: 'load' });
    if (new URL(page.url()).pathname !== '/dashboard/') throw new Error(`direct open ended on ${page.url()}`);
    return await page.evaluate(async () => {
      const entry = () => performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      while (entry().loadEventEnd === 0) await new Promise((resolve) => setTimeout(resolve, 1));
      return entry().loadEventEnd - entry().startTime;
    });
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const preview = await openPreview();
  try {
    const { browser, site } = preview;
    // Warm the site and the server's static files once, outside the figures.
    await directRun(browser, site.url);
    const handOffs: number[] = [];
    const redirectMs: number[] = [];
    const loadMs: number[] = [];
    const finishedMs: number[] = [];
    const blockedMs: number[] = [];
    const fromStarts: number[] = [];
    const directs: number[] = [];
    let redirects = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const previewed = await previewRun(browser, site.url);
      handOffs.push(previewed.handOffMs);
      redirectMs.push(previewed.redirectMs);
      loadMs.push(previewed.loadMs - previewed.redirectMs);
      finishedMs.push(previewed.finishedToRestyledMs);
      blockedMs.push(previewed.blockedMs);
      fromStarts.push(previewed.fromAppStart);
      redirects = previewed.redirected;
      directs.push(await directRun(browser, site.url));
    }
    const ratio = median(handOffs) / median(directs);
    report(
      `hand-off to the restyled dashboard in the preview: median ${ms(median(handOffs))} from the token address ` +
        `(${redirects} redirect) against ${ms(median(directs))} for /dashboard/ opened directly: ${times(ratio)} (goal ≤ 1.2×)`,
      ratio <= 1.2,
    );
    report(
      `  (not a goal) in the web view: token address and redirect ${ms(median(redirectMs))}, dashboard to its load event ` +
        `${ms(median(loadMs))}, load event to restyled ${ms(median(finishedMs))}; the app's own long tasks held the shared ` +
        `main thread for ${ms(median(blockedMs))} of the web view's load`,
      null,
    );
    report(
      `  (not a goal) from the preview's reload to the restyled dashboard, splash included: median ${ms(median(fromStarts))}`,
      null,
    );
  } finally {
    await preview.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
