/*
 * Answers the logout question both ways on a signed-in main screen and checks the effect on the
 * site, the screen and the app's stored keys. `askToLogout` brings each test to the open question;
 * from there "Cancel" must leave all three as they were, while "Logout" must reach the site once
 * and empty the store.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertNoWebViewLeft, webViewFrame } from '../support/preview';
import { requestsTo, waitForRequest } from '../support/requests';
import { WAIT, menuClosed, menuRow, openMenu, signInBeforeEachTest, tab } from '../support/session';
import { storedKeys, storedPreference } from '../support/store';

const QUESTION = 'Are you sure you want to logout?';

const session = signInBeforeEachTest();

async function askToLogout(page: Page): Promise<void> {
  await openMenu(page);
  await menuRow(page, 'Logout').click();
  await menuClosed(page);
  await page.getByText(QUESTION, { exact: true }).waitFor({ timeout: WAIT });
}

test('"Cancel" on the logout question keeps the session and the main screen', async () => {
  const { page } = session.preview;
  await askToLogout(page);
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByText(QUESTION, { exact: true }).waitFor({ state: 'hidden', timeout: WAIT });

  assert.equal(await tab(page, 'More').isVisible(), true);
  const frame = await webViewFrame(page);
  assert.equal((await frame.locator('h1').first().textContent())?.trim(), 'Dashboard');
  assert.deepEqual(await requestsTo(session.preview, '/ajax/logout_app.php'), []);
  // Compared as text, so the stored entry must keep its exact form, with `t` before `v`, as well
  // as the same token.
  assert.equal(await storedPreference(page, 'app_token'), JSON.stringify({ t: 's', v: session.token }));
});

test('"Logout" ends the session on the site, leaves the login screen, and the next start shows the introduction', async () => {
  const { page } = session.preview;
  await askToLogout(page);
  await page.getByRole('button', { name: 'Logout', exact: true }).click();

  await page.getByText('Sign in now', { exact: true }).waitFor({ timeout: WAIT });
  // Waited for rather than read at once, since the login screen may appear before the request
  // shows up in the log.
  const logout = await waitForRequest(session.preview, '/ajax/logout_app.php');
  assert.equal(logout.method, 'POST');
  assert.match(logout.headers['content-type'] ?? '', /^application\/json/);
  // A missing body becomes the text "null" and parses to null, so it fails as a plain mismatch
  // instead of a parse error.
  assert.deepEqual(JSON.parse(logout.body ?? 'null'), { token: session.token });
  assert.equal((await requestsTo(session.preview, '/ajax/logout_app.php')).length, 1);

  assert.equal(await tab(page, 'More').count(), 0, 'the main screen is gone');
  await assertNoWebViewLeft(page);
  assert.deepEqual(await storedKeys(page), [], 'everything the app stored is cleared');

  // The browser's storage survives a reload, so the introduction coming back shows that the
  // clearing holds for a new start.
  await page.reload();
  await page.getByText('Skip', { exact: true }).waitFor({ timeout: WAIT });
  // Counted after "Skip" has appeared; on a page still blank, a count of zero would prove nothing.
  assert.equal(await page.getByText('Sign in now', { exact: true }).count(), 0, 'the introduction comes first');
  assert.deepEqual(session.preview.pageErrors, []);
});
