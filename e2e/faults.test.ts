import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { badgeText } from './support/mainScreen';
import { openPreview, skipIntroduction, type Preview } from './support/preview';
import { requestCount } from './support/requests';
import { menuRow, openMenu, signInByToken } from './support/session';
import { storeSnapshot, type Store } from './support/store';

// Broken answers from the site, injected with the local site's fault control. Each endpoint has its
// own table because "broken" means something different to each reader: a status 500 carrying a
// well-formed body is only a fault for the readers that look at the status.

interface Fault {
  status?: number;
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  reset?: boolean;
  times?: number;
}

const LONG = 30_000;
// A stalled answer comes this long after its request: past the 10 s the app allows most requests,
// with room for the checks made at 10.3 s to finish before it on a busy machine.
const STALL_MS = 13_000;
const ERROR_PAGE = '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>';
const HTML_PAGE = '<!doctype html><html><head><title>Quillmar</title></head><body><p>Welcome back</p></body></html>';

async function until<T>(what: string, probe: () => Promise<T | undefined | false>, timeout = LONG): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function injectFault(preview: Preview, path: string, fault: Fault): Promise<void> {
  await preview.dev('/__dev/faults', { path, ...fault });
}

async function clearFaults(preview: Preview): Promise<void> {
  await preview.dev('/__dev/faults', undefined, 'DELETE');
}

/** Puts a fresh app token into the store and reloads, so the splash opens the main screen. */
const signInDirectly = (preview: Preview) => signInByToken(preview, { timeout: LONG, settle: true });

const expectedBadge = (unread: number) => (unread === 0 ? '' : unread > 9 ? '9+' : String(unread));

/** Waits until the first list has been cached and the bell shows its count, so the store is still. */
async function settledBadge(page: Page): Promise<string> {
  return until('the bell to show the cached unread count', async () => {
    const stored = (await storeSnapshot(page))['quillmar.cached_unread_count'];
    if (stored === undefined) return undefined;
    const expected = expectedBadge((JSON.parse(stored) as { v: number }).v);
    return (await badgeText(page)) === expected ? expected : undefined;
  });
}

// Chromium silently resends a request whose connection is reset before any answer (here up to
// six times), so a reset that the app should see has to meet every retry as well.
const RESET: Fault = { reset: true, times: 20 };

// The broken answers that every endpoint's table holds.
const ERROR_500: Fault = { status: 500, body: ERROR_PAGE, contentType: 'text/html' };
const AN_HTML_PAGE: Fault = { body: HTML_PAGE, contentType: 'text/html; charset=utf-8' };
const truncatedJson = (body: string): Fault => ({ body, contentType: 'application/json' });

interface Endpoint<Row> {
  /** Brings the fresh preview to where the first case starts. */
  setUp?(preview: Preview): Promise<void>;
  /** Whether the faults are lifted after every case; without it each case lifts its own. */
  clearAfterEach: boolean;
  /** Each row: the name of a broken answer and what the case needs to meet it. */
  table: [string, Row][];
  caseTitle(name: string): string;
  /** The one case body of this endpoint, run for each row of its table. */
  meets(preview: Preview, name: string, row: Row): Promise<void>;
  /** Cases of this endpoint's own, run after the table's. */
  more?(preview: () => Preview): void;
}

/**
 * One preview for an endpoint: a case for each row of its table, then its own cases, and last the
 * check that nothing on the way threw.
 */
function describeBrokenSite<Row>(title: string, endpoint: Endpoint<Row>): void {
  describe(title, () => {
    let preview: Preview;
    before(async () => {
      preview = await openPreview();
      await endpoint.setUp?.(preview);
    });
    after(() => preview.close());
    if (endpoint.clearAfterEach) afterEach(() => clearFaults(preview));

    for (const [name, row] of endpoint.table) {
      test(endpoint.caseTitle(name), () => endpoint.meets(preview, name, row));
    }
    endpoint.more?.(() => preview);

    test('no uncaught error on the way', () => {
      assert.deepEqual(preview.pageErrors, []);
    });
  });
}

// Sign-in.

const signInButton = (page: Page) => page.getByTestId('sign-in-button');

async function submitSignIn(page: Page): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill('demo@quillmar.test');
  await page.getByLabel('Password', { exact: true }).fill('demo-pass-1');
  await signInButton(page).click();
}

async function dismissError(page: Page, message: RegExp | string): Promise<string> {
  const title = page.getByText('Error', { exact: true });
  await title.waitFor({ timeout: LONG });
  const text = (await page.getByText(message).first().textContent()) ?? '';
  await page.getByText('OK', { exact: true }).click();
  await title.waitFor({ state: 'detached', timeout: LONG });
  return text;
}

describeBrokenSite<Fault>('sign-in against a broken site', {
  async setUp(preview) {
    await skipIntroduction(preview);
    await preview.page.getByText('Sign in now', { exact: true }).waitFor({ timeout: LONG });
  },
  clearAfterEach: true,
  table: [
    ['status 500 with an error page', ERROR_500],
    ['an HTML page', AN_HTML_PAGE],
    ['a truncated JSON body', truncatedJson('{"status":"ok","app_to')],
    ['a reset connection', RESET],
  ],
  caseTitle: (name) => `${name}: "Connection error: …", the store untouched, the form ready again`,
  async meets(preview, _name, fault) {
    const { page } = preview;
    const before = await storeSnapshot(page);
    const sent = await requestCount(preview, '/ajax/login');
    await injectFault(preview, '/ajax/login', fault);
    await submitSignIn(page);
    const message = await dismissError(page, /^Connection error: /);
    assert.match(message, /^Connection error: \S/, 'the error has no description after the prefix');
    assert.ok((await requestCount(preview, '/ajax/login')) > sent);
    assert.deepEqual(await storeSnapshot(page), before);
    assert.equal(await signInButton(page).getAttribute('aria-disabled'), null);
    assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), 'demo@quillmar.test');
    await page.getByText('Sign in now', { exact: true }).waitFor();
  },
  more(current) {
    test('a stall past 10 s: the button stays busy until the answer comes, with no limit of its own', async () => {
      const preview = current();
      const { page } = preview;
      const before = await storeSnapshot(page);
      const sent = await requestCount(preview, '/ajax/login');
      const refusal = { status: 'error', message: 'Invalid email or password' };
      await injectFault(preview, '/ajax/login', {
        delayMs: STALL_MS,
        body: refusal,
        contentType: 'application/json',
      });
      const startedAt = Date.now();
      await submitSignIn(page);
      await page.getByTestId('sign-in-spinner').waitFor({ timeout: 5_000 });

      // Past the 10 s that the other requests allow themselves, the attempt is still under way,
      // and another tap on the busy button sends nothing.
      await sleep(10_300 - (Date.now() - startedAt));
      assert.equal(
        await page.getByText('Error', { exact: true }).count(),
        0,
        'the sign-in gave up before the site answered',
      );
      assert.ok(await page.getByTestId('sign-in-spinner').isVisible());
      assert.equal(await signInButton(page).getAttribute('aria-disabled'), 'true');
      await signInButton(page).click({ force: true });

      assert.equal(await dismissError(page, 'Invalid email or password'), 'Invalid email or password');
      assert.ok(Date.now() - startedAt >= STALL_MS - 500);
      assert.equal(await requestCount(preview, '/ajax/login'), sent + 1);
      assert.equal(await page.getByTestId('sign-in-spinner').count(), 0);
      assert.equal(await signInButton(page).getAttribute('aria-disabled'), null);
      assert.deepEqual(await storeSnapshot(page), before);
    });
  },
});

// The notification list.

const loadFailures = (preview: Preview) =>
  preview.consoleLines.filter((line) => line.includes('Error loading notifications:')).length;

async function signInWithSettledBadge(preview: Preview): Promise<void> {
  await signInDirectly(preview);
  await settledBadge(preview.page);
}

// The first broken answer that reaches the page is enough; the fault stays armed for as long as
// the case runs so that the background check, which reads the same path, cannot slip a good
// answer past it.
describeBrokenSite<Fault>('the notification list against a broken site', {
  setUp: signInWithSettledBadge,
  clearAfterEach: false,
  table: [
    ['status 500 with an error page', ERROR_500],
    ['an HTML page', AN_HTML_PAGE],
    ['a truncated JSON body', truncatedJson('{"status":"ok","notifications":[{"id":')],
    ['a reset connection', RESET],
    ['a stall past 10 s, then an empty answer', { delayMs: STALL_MS }],
  ],
  caseTitle: (name) => `${name}: the bell keeps its count and the cache stays as it was`,
  async meets(preview, name, fault) {
    const { page } = preview;
    const badge = await badgeText(page);
    const before = await storeSnapshot(page);
    const failures = loadFailures(preview);
    const sent = await requestCount(preview, '/ajax/get_notifications.php');
    await injectFault(preview, '/ajax/get_notifications.php', {
      ...fault,
      times: 100,
    });
    // A list that got through would now show one more unread record.
    await preview.dev('/__dev/notifications', { title: `Probe for ${name}` });
    try {
      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      await until('the page to see a broken answer', async () => loadFailures(preview) > failures, LONG);
      assert.ok((await requestCount(preview, '/ajax/get_notifications.php')) > sent);
      await sleep(1_000);
      assert.equal(await badgeText(page), badge);
      assert.deepEqual(await storeSnapshot(page), before);
    } finally {
      await clearFaults(preview);
    }
    // Once the site answers properly the probe shows, so the bell was not simply frozen.
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    const unread = Number(badge || 0) + 1;
    await until(
      `the bell to read ${expectedBadge(unread)}`,
      async () => (await badgeText(page)) === expectedBadge(unread),
    );
  },
});

// The update check.

const newer = (host: string) => ({
  version: '9.9.9',
  download_url: `${host}/downloads/quillmar-9.9.9.apk`,
  changelog: 'Never to be seen',
});

/**
 * Starts a check from the about dialog. The store is read once the menu is open, since the tap
 * on "More" stores the tab as any tab tap does.
 */
async function startCheck(page: Page): Promise<{ before: Store; startedAt: number }> {
  await openMenu(page);
  const before = await storeSnapshot(page);
  await menuRow(page, 'About & Updates').click();
  await page.getByText('Check Updates', { exact: true }).click();
  return { before, startedAt: Date.now() };
}

async function expectCheckFailed(page: Page): Promise<void> {
  await page.getByText('Check Failed', { exact: true }).waitFor({ timeout: LONG });
  assert.equal(await page.getByTestId('update-progress').count(), 0, 'the progress dialog is still open');
  assert.equal(await page.getByText('Update Available!', { exact: true }).count(), 0);
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Check Failed', { exact: true }).waitFor({ state: 'detached' });
}

describeBrokenSite<(host: string) => Fault>('the update check against a broken site', {
  setUp: signInWithSettledBadge,
  clearAfterEach: true,
  table: [
    // The status alone decides: a good announcement behind it is never read.
    [
      'status 500 with a good announcement',
      (host) => ({
        status: 500,
        body: newer(host),
        contentType: 'application/json',
      }),
    ],
    ['an HTML page', () => AN_HTML_PAGE],
    ['a truncated JSON body', () => truncatedJson('{"version":"9.9.9","download_u')],
    ['a reset connection', () => RESET],
  ],
  caseTitle: (name) => `${name}: "Check Failed", and the main screen stays`,
  async meets(preview, _name, fault) {
    const { page } = preview;
    await injectFault(preview, '/update-app.php', fault(preview.site.url));
    const { before } = await startCheck(page);
    await expectCheckFailed(page);
    assert.deepEqual(await storeSnapshot(page), before);
    await page.getByRole('button', { name: /^Notifications/ }).waitFor();
  },
  more(current) {
    test('a stall past 10 s: "Check Failed" after the 10 s limit, before the late announcement', async () => {
      const preview = current();
      const { page } = preview;
      await injectFault(preview, '/update-app.php', {
        delayMs: STALL_MS,
        body: newer(preview.site.url),
        contentType: 'application/json',
      });
      const { before, startedAt } = await startCheck(page);
      await page.getByTestId('update-progress').waitFor({ timeout: 5_000 });
      await page.getByText('Check Failed', { exact: true }).waitFor({ timeout: LONG });
      const elapsed = Date.now() - startedAt;
      assert.ok(elapsed >= 9_500, `the check gave up after ${elapsed} ms`);
      await expectCheckFailed(page);
      // The late answer must not open a second dialog.
      await sleep(STALL_MS + 500 - (Date.now() - startedAt));
      assert.equal(await page.getByText('Update Available!', { exact: true }).count(), 0);
      assert.equal(await page.getByText('Check Failed', { exact: true }).count(), 0);
      assert.deepEqual(await storeSnapshot(page), before);
    });
  },
});

// Logout.

async function confirmLogout(page: Page): Promise<void> {
  await openMenu(page);
  await menuRow(page, 'Logout').click();
  await page.getByText('Are you sure you want to logout?').waitFor({ timeout: LONG });
  await page.getByRole('button', { name: 'Logout', exact: true }).last().click();
}

/** Signed out with the store emptied, but for a logout still owed to a site that never answered. */
async function expectSignedOut(page: Page, { owed = false } = {}): Promise<void> {
  await page.getByText('Sign in now', { exact: true }).waitFor({ timeout: LONG });
  const left = owed ? ['quillmar.owed_logout_tokens'] : [];
  assert.deepEqual(
    await until(
      'the store to be emptied',
      async () => {
        const keys = Object.keys(await storeSnapshot(page));
        return keys.join() === left.join() ? keys : undefined;
      },
      5_000,
    ),
    left,
  );
}

const logoutErrors = (preview: Preview) =>
  preview.consoleLines.filter((line) => line.includes('Error calling logout API')).length;

// Each row also says whether the fault is worth a log line.
describeBrokenSite<[Fault, boolean]>('logout against a broken site', {
  clearAfterEach: true,
  table: [
    ['status 500 with an error page', [ERROR_500, false]],
    ['an HTML page', [AN_HTML_PAGE, false]],
    ['a truncated JSON body', [truncatedJson('{"status":"o'), false]],
    ['a reset connection', [RESET, true]],
  ],
  caseTitle: (name) => `${name}: signed out locally all the same`,
  async meets(preview, _name, [fault, logged]) {
    const { page } = preview;
    await signInDirectly(preview);
    const sent = await requestCount(preview, '/ajax/logout_app.php');
    const failures = logoutErrors(preview);
    await injectFault(preview, '/ajax/logout_app.php', fault);
    await confirmLogout(page);
    await expectSignedOut(page, { owed: logged });
    assert.ok((await requestCount(preview, '/ajax/logout_app.php')) > sent);
    const logs = logoutErrors(preview);
    // Only a request that never got an answer is worth a log line; the answer itself is not read.
    assert.equal(logs - failures, logged ? 1 : 0);
  },
  more(current) {
    test('a stall past 10 s: the logout waits for the answer, then signs out', async () => {
      const preview = current();
      const { page } = preview;
      await signInDirectly(preview);
      await injectFault(preview, '/ajax/logout_app.php', { delayMs: STALL_MS });
      const startedAt = Date.now();
      await confirmLogout(page);
      await page.getByRole('progressbar', { name: 'Logging out' }).waitFor({ timeout: LONG });
      await sleep(10_300 - (Date.now() - startedAt));
      assert.equal(
        await page.getByText('Sign in now', { exact: true }).count(),
        0,
        'the logout did not wait for the site',
      );
      assert.ok(Object.keys(await storeSnapshot(page)).length > 0, 'the store went before the site answered');
      assert.equal(await page.getByText('Logging out...', { exact: true }).isVisible(), true, 'progress is shown');
      await expectSignedOut(page);
      assert.equal(await page.getByText('Logging out...', { exact: true }).count(), 0);
      assert.ok(Date.now() - startedAt >= STALL_MS - 500);
    });
  },
});
