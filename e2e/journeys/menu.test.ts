/*
 * Drives the menu sheet of a signed-in preview through three of its rows and checks where each one
 * leads. Each test opens the menu, clicks a row and waits for the menu to close before it looks at
 * the result. Screen state is then checked against the requests the preview recorded, so a row
 * that shows the right thing but loads too much, or loads when it must not, still fails.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { webViewFrame } from '../support/preview';
import { requestsTo } from '../support/requests';
import { WAIT, menuClosed, menuRow, openMenu, settled, signInBeforeEachTest, tab } from '../support/session';

const session = signInBeforeEachTest();

const OTHER_TABS = ['Dashboard', 'Deposit', 'Withdraw', 'Referrals'];

test('"Championship" in the menu loads /championship in the web view and leaves "More" selected', async () => {
  const { page } = session.preview;
  await openMenu(page);
  await menuRow(page, 'Championship').click();
  await menuClosed(page);

  const frame = await webViewFrame(page);
  await frame.locator('h1', { hasText: 'Championship' }).first().waitFor({ timeout: WAIT });
  await settled(page);
  assert.equal(new URL(frame.url()).pathname, '/championship');
  const pages = await requestsTo(session.preview, '/championship');
  // Exactly one: a second load of the page would fail here even though the screen looks right.
  assert.equal(pages.length, 1);
  assert.equal(pages[0]?.method, 'GET');

  assert.equal(await tab(page, 'More').getAttribute('aria-selected'), 'true');
  for (const label of OTHER_TABS) {
    // Passes for "false" and for a missing attribute (null) alike; only "true" counts as selected.
    assert.notEqual(await tab(page, label).getAttribute('aria-selected'), 'true', `${label} is not selected`);
  }
  assert.deepEqual(session.preview.pageErrors, []);
});

test('offline, "Spin" shows "No Internet Connection" and requests nothing', async () => {
  const { page, context } = session.preview;
  await openMenu(page);
  // The connection is cut only once the menu is open, so the tap on the row is the first step
  // taken offline.
  await context.setOffline(true);
  await menuRow(page, 'Spin').click();
  await menuClosed(page);

  await page.getByText('No Internet Connection', { exact: true }).waitFor({ timeout: WAIT });
  // count() does not wait, so this has to follow the wait for the message.
  assert.equal(await page.getByTestId('loading-overlay').count(), 0, 'no spinner over the overlay');
  assert.deepEqual(await requestsTo(session.preview, '/dashboard/spin'), []);
  const frame = await webViewFrame(page);
  assert.equal(new URL(frame.url()).pathname, '/dashboard/', 'the web view still holds the dashboard');
  await context.setOffline(false);
});

test('"About & Updates" shows the installed version and build number', async () => {
  const { page } = session.preview;
  await openMenu(page);
  await menuRow(page, 'About & Updates').click();
  await menuClosed(page);

  await page.getByText('Version: 1.0.0 (1)', { exact: true }).waitFor({ timeout: WAIT });
  await page.getByText('Check for Updates', { exact: true }).waitFor();
  // The card only announces the feature: tapping it opens no check.
  await page.getByText('Check for Updates', { exact: true }).click();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByText('Version: 1.0.0 (1)', { exact: true }).waitFor({ state: 'hidden', timeout: WAIT });
  assert.deepEqual(await requestsTo(session.preview, '/update-app.php'), []);
  assert.equal(await tab(page, 'More').isVisible(), true);
});
