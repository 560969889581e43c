/*
 * Takes the signed-in main screen through tab taps, a reload, a spell offline and an ended
 * session, and checks the highlighted tab, the web view's heading and the site's request log
 * against each other. Each test opens a preview of its own through `signedIn`, and `after` closes
 * them together. Opening a preview already causes page loads, so request counts are compared with
 * a count taken just before the step under test, not with fixed totals.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { LONG, headingOf, mainFrame, openSignedIn, waitForHeading, type SignedIn } from '../support/mainScreen';
import { assertNoWebViewLeft } from '../support/preview';
import { settled, tab } from '../support/session';
import { requestsTo, waitForRequests } from '../support/requests';
import { storedKeys, storedPreference } from '../support/store';

/**
 * Holds each preview that `signedIn` opened, so that a test failing midway still has its preview
 * closed at the end.
 */
const opened: SignedIn[] = [];
after(async () => {
  await Promise.all(opened.map((preview) => preview.close()));
});

async function signedIn(): Promise<SignedIn> {
  const preview = await openSignedIn();
  opened.push(preview);
  return preview;
}

describe('main screen in the preview', () => {
  test('the dashboard shows in the web view with the site header hidden, and every tab loads its page', async () => {
    const preview = await signedIn();
    const { page, frame } = preview;
    await settled(page, LONG);
    assert.equal(await headingOf(frame), 'Dashboard');
    // The restyle runs after the page finished; the header goes once it has.
    await frame.locator('.site-header').waitFor({ state: 'hidden', timeout: LONG });
    assert.equal(await frame.locator('.mobile-bottom-nav').isVisible(), false);
    assert.equal(await tab(page, 'Dashboard').getAttribute('aria-selected'), 'true');

    for (const [label, heading, path] of [
      ['Deposit', 'Deposit', '/dashboard/deposite'],
      ['Withdraw', 'Withdraw', '/dashboard/withdraw'],
      ['Referrals', 'Referrals', '/dashboard/referrals'],
      ['Dashboard', 'Dashboard', '/dashboard/'],
    ] as const) {
      // Taken before the tap, because the page may have been loaded already: with one earlier load
      // of `/dashboard/`, `before` is 1 and the check below expects 2.
      const before = (await requestsTo(preview, path)).length;
      await tab(page, label).click();
      await waitForHeading(frame, heading);
      await settled(page, LONG);
      // Each page load brings the site's header along again, so its hiding is awaited after each
      // tab and not just after the first page.
      await frame.locator('.site-header').waitFor({ state: 'hidden', timeout: LONG });
      assert.equal(await tab(page, label).getAttribute('aria-selected'), 'true', `${label} is highlighted`);
      // Going through the other four tabs catches two highlighted at once, which the check of the
      // tapped tab alone would let pass.
      for (const other of ['Dashboard', 'Deposit', 'Withdraw', 'Referrals', 'More'].filter((name) => name !== label)) {
        assert.equal(await tab(page, other).getAttribute('aria-selected'), 'false', `${other} is dimmed`);
      }
      // Tapping the tab that is already highlighted still loads its page again (Dashboard last).
      assert.equal((await requestsTo(preview, path)).length, before + 1, `one load of ${path}`);
    }
    assert.deepEqual(preview.pageErrors, []);
  });

  test('after a reload the highlighted tab is the one of the page shown, the dashboard the hand-off lands on', async () => {
    const preview = await signedIn();
    const { page } = preview;
    await tab(page, 'Withdraw').click();
    await waitForHeading(preview.frame, 'Withdraw');
    await settled(page, LONG);
    assert.equal(await tab(page, 'Withdraw').getAttribute('aria-selected'), 'true');

    // The reload replaces the app's document together with the web view in it, so the frame is
    // looked up afresh instead of using `preview.frame`.
    await page.reload();
    // After the splash the main screen opens on the hand-off address, which lands on the dashboard.
    await waitForHeading(await mainFrame(page), 'Dashboard');
    await settled(page, LONG);
    // Polled, since the highlight may follow the heading a little later. The `undefined` fills the
    // place of the page function's argument, so that the timeout is taken as the options.
    await page.waitForFunction(
      () => document.querySelector('[role="tab"][aria-label="Dashboard"]')?.getAttribute('aria-selected') === 'true',
      undefined,
      { timeout: LONG },
    );
    assert.equal(await tab(page, 'Withdraw').getAttribute('aria-selected'), 'false');
    // The tab last chosen is still the one stored.
    assert.equal(await storedPreference(page, 'last_selected_tab'), JSON.stringify({ t: 'i', v: 2 }));
  });

  test('offline shows the connection overlay; back online it reconnects to the dashboard', async () => {
    const preview = await signedIn();
    const { page, frame, context } = preview;
    await settled(page, LONG);
    await tab(page, 'Deposit').click();
    await waitForHeading(frame, 'Deposit');
    await settled(page, LONG);

    await context.setOffline(true);
    await page.getByText('No Internet Connection', { exact: true }).waitFor({ timeout: LONG });
    await page.getByText('Connection Lost', { exact: true }).waitFor();

    // A tab tapped while offline neither moves the highlight nor loads anything.
    const withdrawLoads = (await requestsTo(preview, '/dashboard/withdraw')).length;
    // The wait for the overlay text after this tap returns at once if the text never left, so the
    // highlight checks run against a screen that is still offline.
    await tab(page, 'Withdraw').click();
    await page.getByText('No Internet Connection', { exact: true }).waitFor();
    assert.equal(await tab(page, 'Deposit').getAttribute('aria-selected'), 'true');
    assert.equal(await tab(page, 'Withdraw').getAttribute('aria-selected'), 'false');

    await page.getByText('Try Again', { exact: true }).click();
    await page.getByText('Still no internet connection', { exact: true }).waitFor({ timeout: LONG });
    assert.ok(await page.getByText('No Internet Connection', { exact: true }).isVisible(), 'the overlay stays');

    // Counted while still offline; once the connection is back, the app may load the hand-off
    // address before a later count could be taken.
    const handOffs = (await requestsTo(preview, '/app_login.php')).length;
    await context.setOffline(false);
    // Awaited before the overlay's removal, which alone would not show that the app passed through
    // this state.
    await page.getByText('Reconnecting...', { exact: true }).waitFor({ timeout: LONG });
    await page.getByTestId('connection-overlay').waitFor({ state: 'detached', timeout: LONG });
    // Reconnection goes through the hand-off address, which lands on the dashboard.
    await waitForHeading(frame, 'Dashboard');
    const after = await requestsTo(preview, '/app_login.php');
    assert.ok(after.length > handOffs, 'the reconnection loaded the hand-off address');
    // The tap made offline must not be caught up on later either: the count is still the one from
    // before it.
    assert.equal((await requestsTo(preview, '/dashboard/withdraw')).length, withdrawLoads);
  });

  test('an ended session leads to the session-expired dialog and the login screen, without a reload loop', async () => {
    const preview = await signedIn();
    const { page } = preview;
    await settled(page, LONG);
    const handOffsBefore = (await requestsTo(preview, '/app_login.php')).length;

    // Ends the session on the site's side only; the app learns of it from its next page load,
    // which the tab tap causes.
    await preview.dev('/__dev/sessions/expire', {});
    await tab(page, 'Referrals').click();

    await page.getByText('Session Expired', { exact: true }).waitFor({ timeout: LONG });
    await page
      .getByText('Your session has expired. Please login again.', {
        exact: true,
      })
      .waitFor();
    // The site's logged-out landing page stays covered behind the dialog.
    assert.ok(await page.getByTestId('plain-cover').isVisible(), 'the landing page shows behind the dialog');
    // The dialog holds the app still: no further hand-off loads while it is open.
    const handOffs = await waitForRequests(preview, '/app_login.php', (r) => r.length > handOffsBefore);
    // That something does not happen cannot be awaited, so three seconds are given for a stray
    // load to show up before counting again.
    await page.waitForTimeout(3000);
    const settledCount = (await requestsTo(preview, '/app_login.php')).length;
    assert.equal(settledCount, handOffs.length, 'no hand-off loads while the dialog is open');
    // The limit applies to the loads since the expiry: with 1 before it, a total of 3 passes and 4
    // fails as the start of a loop.
    assert.ok(
      settledCount - handOffsBefore <= 2,
      `at most two hand-offs after the expiry, saw ${settledCount - handOffsBefore}`,
    );

    await page.getByText('Login', { exact: true }).click();
    await page.getByText('Sign in now', { exact: true }).waitFor({ timeout: LONG });
    await assertNoWebViewLeft(page);
    // Read after the login screen has appeared, so the check does not run before the app has left
    // the main screen.
    assert.deepEqual(await storedKeys(page), [], 'the whole store was cleared');
  });

  test('refresh after the session ended also ends at the session-expired dialog', async () => {
    const preview = await signedIn();
    const { page } = preview;
    await settled(page, LONG);
    const handOffsBefore = (await requestsTo(preview, '/app_login.php')).length;
    await preview.dev('/__dev/sessions/expire', {});
    // Refresh takes the place of the tab tap in the test above, as a second way for the app to
    // come upon the ended session.
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await page.getByText('Session Expired', { exact: true }).waitFor({ timeout: LONG });
    await page.waitForTimeout(3000);
    const count = (await requestsTo(preview, '/app_login.php')).length - handOffsBefore;
    // The lower bound shows that the refresh did go through the hand-off address; the upper one
    // rules out repeated attempts during the three seconds.
    assert.ok(count >= 1 && count <= 2, `one or two hand-offs after the expiry, saw ${count}`);
  });
});
