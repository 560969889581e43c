/*
 * Takes the app through a session from sign-in to logout and searches the captured console output
 * for the secrets used on the way. Tokens and cookie values are gathered while the session runs,
 * and the search comes last so that it covers the lines printed during logout too. A smaller test
 * checks the search function on fixed lines first, because a search that missed things would let
 * the session test pass.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../devsite/state';
import { openPreview, skipIntroduction, webViewFrame } from './support/preview';
import { findSecrets } from './support/secrets';
import { menuRow, openMenu } from './support/session';

const WAIT = 20_000;

test('findSecrets finds raw and percent-encoded secrets and ignores empty ones', () => {
  const lines = ['log: token=a b&c', 'log: token=a%20b%26c', 'log: nothing here', 'log: pass-1 typed'];
  // `a b&c` is found as written in the first line and as `a%20b%26c` in the second. The empty
  // secret needs its own cases because every string contains the empty string, so searching for it
  // would report all the lines.
  const cases: [string[], string[]][] = [
    [['a b&c'], [lines[0]!, lines[1]!]],
    [['pass-1', ''], [lines[3]!]],
    [[''], []],
    [['absent'], []],
  ];
  for (const [secrets, found] of cases)
    assert.deepEqual(findSecrets(lines, secrets), found, `secrets ${JSON.stringify(secrets)}`);
});

const pathOf = (response: Response) => new URL(response.url()).pathname;
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Playwright refuses to fill when a label matches several fields, so hidden ones are filtered out.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

test('a whole session, from sign-in to logout, prints no password, app token or session cookie', async () => {
  const preview = await openPreview();
  try {
    const { page, context } = preview;
    await skipIntroduction(preview);

    // The listener cannot be awaited, so it stores promises that are resolved after logout. An
    // answer without a readable token becomes null and is dropped there.
    const tokens: Promise<string | null>[] = [];
    page.on('response', (response) => {
      if (pathOf(response) !== '/ajax/login') return;
      tokens.push(
        response
          .json()
          .then((body: { app_token?: unknown }) => (typeof body.app_token === 'string' ? body.app_token : null))
          .catch(() => null),
      );
    });
    const cookieValues = new Set<string>();
    // A site can replace a cookie during a session, so the values are collected at more than one
    // point. The set keeps the earlier ones, and they are searched for too.
    const collectCookies = async () => {
      for (const cookie of await context.cookies()) if (cookie.value) cookieValues.add(cookie.value);
    };

    // The wait begins before the sign-in click; started later, it could miss a quick answer and
    // run into its timeout.
    const notificationsFetched = page.waitForResponse((r) => pathOf(r) === '/ajax/get_notifications.php', {
      timeout: WAIT,
    });
    await field(page, 'Email').fill(DEMO_EMAIL);
    await field(page, 'Password').fill(DEMO_PASSWORD);
    await button(page, 'Sign In').click();

    const frame = await webViewFrame(page);
    await frame.locator('h1', { hasText: 'Dashboard' }).first().waitFor({ timeout: WAIT });
    await notificationsFetched;
    await collectCookies();
    // Proves that lines printed inside the web view's frame are captured too.
    await frame.evaluate(() => console.log('frame console probe'));

    await page.getByRole('tab', { name: 'Deposit', exact: true }).click();
    await frame.locator('h1', { hasText: 'Deposit' }).first().waitFor({ timeout: WAIT });
    await collectCookies();

    await openMenu(page);
    await menuRow(page, 'Logout').click();
    await page.getByText('Are you sure you want to logout?', { exact: true }).waitFor({ timeout: WAIT });
    // The menu slides away while the question opens; its own "Logout" row must be gone first.
    await page.getByText('Menu', { exact: true }).waitFor({ state: 'hidden', timeout: WAIT });
    await button(page, 'Logout').click();
    await page.getByText('Sign in now', { exact: true }).waitFor({ timeout: WAIT });
    // Not a wait for the screen: lines printed while the main screen closes are read as well.
    await page.waitForTimeout(500);

    const appTokens = (await Promise.all(tokens)).filter((t): t is string => t !== null);
    assert.equal(appTokens.length, 1, 'the login answer carried one app token');
    assert.ok(cookieValues.size > 0, 'the site set a session cookie');
    const lines = preview.consoleLines;
    // This check and the next give the empty result its meaning, since a capture that recorded
    // nothing would contain no secrets either.
    assert.ok(
      lines.some((line) => line.includes('frame console probe')),
      'the frame’s console is not captured',
    );
    assert.ok(
      lines.some((line) => line.includes('Received notifications data')),
      'the app’s own log is not captured',
    );

    assert.deepEqual(findSecrets(lines, [DEMO_PASSWORD, ...appTokens, ...cookieValues]), []);
  } finally {
    await preview.close();
  }
});
