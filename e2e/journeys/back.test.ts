/*
 * Presses the browser's back button, Escape and an offline Refresh in a signed-in preview and
 * checks which layer answers: an open menu or panel, the web view, or the connection overlay.
 * `page` is the app's own document and `session.frame` the web view inside it, so tabs and buttons
 * are tapped on the one and headings read from the other. The session is prepared before each
 * test, which is why the tests read it inside their bodies and not at load time.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserBack } from '../support/journeys';
import { LONG, headingOf, waitForHeading } from '../support/mainScreen';
import { menuClosed, openMenu, settled, signInBeforeEachTest, tab } from '../support/session';

async function stillInApp(page: Page): Promise<void> {
  assert.match(page.url(), /\/__preview\//, 'the browser left the app');
  await tab(page, 'Dashboard').waitFor({ timeout: LONG });
}

const session = signInBeforeEachTest();

describe('back in the preview', () => {
  test('the browser back button goes back in the web view, and never leaves the app', async () => {
    const { page } = session.preview;
    const frame = session.frame;
    await waitForHeading(frame, 'Dashboard');
    await tab(page, 'Withdraw').click();
    await waitForHeading(frame, 'Withdraw');
    await settled(page, LONG);

    await browserBack(page);
    await waitForHeading(frame, 'Dashboard');
    await stillInApp(page);

    // Nothing left to go back to: the app stays, on the same page, without a new start (a new
    // start would be a new document, without this mark).
    await page.evaluate(() => Object.assign(window, { stayedInApp: true }));
    // The press above already used up the step from Withdraw to Dashboard, so these three start
    // with no page behind them.
    for (let press = 0; press < 3; press += 1) await browserBack(page);
    await stillInApp(page);
    assert.equal(await headingOf(frame), 'Dashboard');
    assert.equal(await page.evaluate(() => (window as { stayedInApp?: boolean }).stayedInApp), true);
    assert.deepEqual(session.preview.pageErrors, []);
  });

  test('back closes the menu and the panel before the web view goes back; Escape does the same', async () => {
    const { page } = session.preview;
    const frame = session.frame;
    await tab(page, 'Withdraw').click();
    await waitForHeading(frame, 'Withdraw');
    await settled(page, LONG);

    await openMenu(page);
    await browserBack(page);
    await menuClosed(page);
    assert.equal(await headingOf(frame), 'Withdraw', 'the web view stayed on its page');

    // The name may carry a count: both "Notifications" and "Notifications, 3 unread" match, while
    // the anchors keep out "Refresh notifications".
    await page.getByRole('button', { name: /^Notifications(, \S+ unread)?$/ }).click();
    // Either the empty message or the list proves the panel open, so the test does not depend on
    // the account having notifications; `first()` avoids a strict-mode error should both match.
    const panelTitle = page.getByText('No notifications').or(page.getByTestId('notifications-list'));
    await panelTitle.first().waitFor({ timeout: LONG });
    await browserBack(page);
    await panelTitle.first().waitFor({ state: 'hidden', timeout: LONG });
    assert.equal(await headingOf(frame), 'Withdraw');

    await openMenu(page);
    await page.keyboard.press('Escape');
    await menuClosed(page);
    assert.equal(await headingOf(frame), 'Withdraw');

    // With nothing open, back goes back in the web view.
    await browserBack(page);
    // The three closings above must not have used up the step back from Withdraw, so a single
    // press is enough here.
    await waitForHeading(frame, 'Dashboard');
  });

  test('Refresh while offline keeps "No Internet Connection" over the web view', async () => {
    const { page, context } = session.preview;
    await context.setOffline(true);
    await page.getByText('No Internet Connection', { exact: true }).waitFor({ timeout: LONG });

    // Listening starts before the click, or a quick navigation could pass unseen; the predicate
    // skips navigations of other frames, such as the app's own page.
    const reloaded = page.waitForEvent('framenavigated', { predicate: (f) => f === session.frame, timeout: LONG });
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    // The reload fails into the browser's error page, which must stay covered.
    await reloaded;
    await page.waitForTimeout(2000); // what the app makes of that page is done by now
    assert.ok(await page.getByText('No Internet Connection', { exact: true }).isVisible(), 'the cover went away');
    assert.ok(await page.getByTestId('connection-overlay').isVisible());

    await context.setOffline(false);
    await page.getByTestId('connection-overlay').waitFor({ state: 'detached', timeout: LONG });
    await waitForHeading(session.frame, 'Dashboard');
  });
});
