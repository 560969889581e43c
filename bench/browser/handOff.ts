// Sign-in in the web preview against a plain browser tab doing the same exchange, both with a
// simulated network round trip, and the automatic sign-in at start: from the end of the splash to
// the restyled dashboard.

import type { Browser, Frame, Page } from 'playwright-core';

import defaults from '../../config/defaults';
import { DEMO_EMAIL, DEMO_PASSWORD, field } from '../../e2e/support/journeys';
import { openPreview } from '../../e2e/support/preview';
import { TINY, loadNow, loadRange, median, ms, report, times } from '../report';
import { atRate, checkFramesEmulated, CPU_RATES, simulateRoundTrip, throttleCpu } from './throttle';

// Medians of 5 at 4× spread by about ±100 ms with the machine's load, near a goal 10 % off.
const RUNS = TINY ? 1 : 9;
const WAIT_MS = 30_000;
const ROUND_TRIP_MS = 100;
// The splash holds every start for 2 s. At this round trip the hand-off and the dashboard take
// about 1.2 s: an app that begins them during the splash shows the dashboard as the splash ends,
// one that begins them after it leaves the user waiting that long.
const AUTO_ROUND_TRIP_MS = 300;
// The sign-in is typed key by key, as a user does, at a pace no thumb keeps up (a fast typist on a
// phone needs about 200 ms a key): the tap then comes after as little typing as anyone can do, and
// the app does each key's work as it would. Filling the fields at once instead would tap in the
// same instant the login screen showed.
const KEY_MS = 60;
// A tap holds the finger down for about 100 ms; a click that releases in the same instant made the
// release wait behind the press's own work (the pressed state, the field losing focus), which a
// finger's hold leaves time for. The tap is still counted from the release, where it acts.
const PRESS_MS = 80;

/**
 * In every site document `__restyledAt` is the epoch time at which the restyling script has
 * finished (it sets `isFlutterApp` first; the microtask runs once the script is done); a restyled
 * dashboard then calls the bench's binding, so the bench waits without polling the frame, whose
 * thread the page shares (a plain tab's load is not polled either). In the app's own document
 * `__splashGoneAt` is the epoch time at which the splash left the page. `__name` stands in for
 * the helper tsx puts into functions passed to evaluate().
 */
const INIT = `
  window.__name = function (f) { return f; };
  var epochNow = function () { return performance.timeOrigin + performance.now(); };
  if (location.pathname.startsWith('/__preview')) {
    // The tap as the page sees it, not when the test driver began to move the mouse.
    document.addEventListener('click', function (event) {
      window.__clickedAt = performance.timeOrigin + event.timeStamp;
    }, true);
    var seen = false;
    new MutationObserver(function () {
      var splash = document.querySelector('[data-testid="splash"]');
      if (splash) seen = true;
      else if (seen && window.__splashGoneAt === undefined) window.__splashGoneAt = epochNow();
    }).observe(document, { childList: true, subtree: true });
  } else {
    var flag;
    Object.defineProperty(window, 'isFlutterApp', {
      configurable: true,
      get: function () { return flag; },
      set: function (value) {
        flag = value;
        if (window.__restyledAt === undefined) {
          queueMicrotask(function () {
            window.__restyledAt = epochNow();
            if (location.pathname === '/dashboard/') window.__benchRestyled();
          });
        }
      },
    });
  }
`;

declare global {
  interface Window {
    __restyledAt?: number;
    __splashGoneAt?: number;
    __clickedAt?: number;
    __benchRestyled(): void;
  }
}

async function poll<T>(what: () => string, probe: () => Promise<T | undefined>): Promise<T> {
  const until = Date.now() + WAIT_MS;
  for (;;) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what()}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const epochNow = (page: Page) => page.evaluate(() => performance.timeOrigin + performance.now());

interface Restyled {
  /** Epoch times: the web view's navigation to the hand-off address, the dashboard's load end, the restyle. */
  navigatedAt: number;
  loadedAt: number;
  restyledAt: number;
}

/** When the web view's dashboard document was restyled, and its navigation's own times. */
async function readRestyled(page: Page, restyled: Promise<Frame>): Promise<Restyled> {
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const frames = page.frames().map((frame: Frame) => frame.url());
      const why = `frames: ${frames.join(', ')}; a rebuild of dist/web meanwhile also ends here`;
      reject(new Error(`timed out waiting for the restyled dashboard in the web view (${why})`));
    }, WAIT_MS);
  });
  const frame = await Promise.race([restyled, timedOut]).finally(() => clearTimeout(timer));
  return frame.evaluate(() => {
    const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return {
      navigatedAt: performance.timeOrigin + entry.startTime,
      loadedAt: performance.timeOrigin + entry.loadEventEnd,
      restyledAt: window.__restyledAt!,
    };
  });
}

interface FreshPage {
  page: Page;
  /** The first restyled dashboard in the page's frames. */
  restyledDashboard(): Promise<Restyled>;
  close(): Promise<void>;
}

async function freshPage(browser: Browser, rate: number): Promise<FreshPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  let onRestyled: (frame: Frame) => void = () => undefined;
  const restyled = new Promise<Frame>((resolve) => (onRestyled = resolve));
  await context.exposeBinding('__benchRestyled', ({ frame }: { frame: Frame }) => onRestyled(frame));
  await context.addInitScript({ content: INIT });
  const page = await context.newPage();
  await throttleCpu(page, rate);
  return { page, restyledDashboard: () => readRestyled(page, restyled), close: () => context.close() };
}

/** The preview's login screen: "Sign In" tapped → the restyled dashboard in the web view. */
async function previewSignIn(
  browser: Browser,
  siteUrl: string,
  rate: number,
): Promise<{ total: number; phases: number[] }> {
  const { page, restyledDashboard, close } = await freshPage(browser, rate);
  try {
    await page.goto(`${siteUrl}/__preview/`);
    await page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem('quillmar.onboarding_completed', JSON.stringify({ t: 'b', v: true }));
    });
    await page.reload();
    const signIn = page.getByRole('button', { name: 'Sign In', exact: true });
    await signIn.waitFor({ timeout: WAIT_MS });
    for (const [label, text] of [
      ['Email', DEMO_EMAIL],
      ['Password', DEMO_PASSWORD],
    ] as const) {
      await field(page, label).pressSequentially(text, { delay: KEY_MS });
    }
    await simulateRoundTrip(page, ROUND_TRIP_MS);
    await page.evaluate(() => delete window.__clickedAt);
    await signIn.click({ delay: PRESS_MS });
    const { navigatedAt, loadedAt, restyledAt } = await restyledDashboard();
    const tappedAt = await page.evaluate(() => window.__clickedAt);
    if (tappedAt === undefined) throw new Error('the tap on "Sign In" never reached the page');
    await checkFramesEmulated(page);
    return {
      total: restyledAt - tappedAt,
      phases: [navigatedAt - tappedAt, loadedAt - navigatedAt, restyledAt - loadedAt],
    };
  } finally {
    await close();
  }
}

/** A plain tab doing the same exchange: the login request, then the hand-off address to its load end. */
async function tabSignIn(browser: Browser, siteUrl: string, rate: number): Promise<number> {
  const { page, close } = await freshPage(browser, rate);
  try {
    await page.goto(`${siteUrl}/`);
    await simulateRoundTrip(page, ROUND_TRIP_MS);
    const tappedAt = await epochNow(page);
    const token = await page.evaluate(
      async ({ email, password, exemption }) => {
        const response = await fetch('/ajax/login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email, password, token: exemption }),
        });
        return ((await response.json()) as { app_token: string }).app_token;
      },
      { email: DEMO_EMAIL, password: DEMO_PASSWORD, exemption: defaults.captchaExemption },
    );
    await page.goto(`${siteUrl}/app_login.php?token=${token}`, { waitUntil: 'load' });
    if (new URL(page.url()).pathname !== '/dashboard/') throw new Error(`the tab ended on ${page.url()}`);
    const loadEnd = await page.evaluate(async () => {
      const entry = () => performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      while (entry().loadEventEnd === 0) await new Promise((resolve) => setTimeout(resolve, 1));
      return performance.timeOrigin + entry().loadEventEnd;
    });
    return loadEnd - tappedAt;
  } finally {
    await close();
  }
}

/** A stored token at start: from the splash leaving the screen to the restyled dashboard (0 if it was there first). */
async function autoSignIn(browser: Browser, siteUrl: string, token: string, rate: number): Promise<number> {
  const { page, restyledDashboard, close } = await freshPage(browser, rate);
  try {
    await page.goto(`${siteUrl}/__preview/`);
    await page.evaluate((value) => {
      localStorage.clear();
      localStorage.setItem('quillmar.app_token', JSON.stringify({ t: 's', v: value }));
      localStorage.setItem('quillmar.onboarding_completed', JSON.stringify({ t: 'b', v: true }));
    }, token);
    await simulateRoundTrip(page, AUTO_ROUND_TRIP_MS);
    await page.reload();
    const { restyledAt } = await restyledDashboard();
    await checkFramesEmulated(page);
    const splashGoneAt = await poll(
      () => 'the end of the splash',
      () => page.evaluate(() => window.__splashGoneAt),
    );
    return Math.max(0, restyledAt - splashGoneAt);
  } finally {
    await close();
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

async function measureAt(rate: number, browser: Browser, siteUrl: string): Promise<void> {
  const previews: number[] = [];
  const phases: number[][] = [];
  const tabs: number[] = [];
  const autos: number[] = [];
  const loads: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    loads.push(loadNow());
    const signedIn = await previewSignIn(browser, siteUrl, rate);
    previews.push(signedIn.total);
    phases.push(signedIn.phases);
    tabs.push(await tabSignIn(browser, siteUrl, rate));
    autos.push(await autoSignIn(browser, siteUrl, await appToken(siteUrl), rate));
  }
  const ratio = median(previews) / median(tabs);
  const load = loadRange(loads);
  report(
    `sign-in tap → restyled dashboard ${atRate(rate)}, ${ROUND_TRIP_MS} ms round trip: preview median ${ms(median(previews))} ` +
      `against ${ms(median(tabs))} for a plain tab doing the same exchange: ${times(ratio)} (goal ≤ 1.1×); ${load}`,
    ratio <= 1.1,
    'the main screen is built beforehand beneath the login screen, given the hand-off address as the ' +
      'sign-in is stored and shown without being drawn again, and each page is restyled right behind its ' +
      'text read, so what is left at 4× is spread thin over the one thread the app and the site share in the ' +
      "preview (A/B at 4×, medians of 9): the login request's CORS preflight, which no phone sends (about " +
      '11 ms), the answer to the web view starting its load (about 25 ms: the answer read, the stored keys), ' +
      "and the load end to the restyle (about 35 ms: the page's first frame, its text read, the restyle); a " +
      'plain tab does none of this',
  );
  const phase = (index: number) => ms(median(phases.map((p) => p[index]!)));
  report(
    `  (not a goal) in the preview: tap to the web view's navigation ${phase(0)}, hand-off and dashboard to its ` +
      `load end ${phase(1)}, load end to restyled ${phase(2)}`,
    null,
  );
  const auto = median(autos);
  report(
    `auto sign-in ${atRate(rate)}, ${AUTO_ROUND_TRIP_MS} ms round trip: end of the splash → restyled dashboard, ` +
      `median ${ms(auto)} (goal ≤ 50 ms; 0 when the dashboard was ready first)`,
    auto <= 50,
  );
}

async function main(): Promise<void> {
  const preview = await openPreview();
  try {
    const { browser, site } = preview;
    // Warm the site and the server's static files once, outside the figures.
    await tabSignIn(browser, site.url, 1);
    for (const rate of CPU_RATES) await measureAt(rate, browser, site.url);
  } finally {
    await preview.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
