import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { LONG, mainFrame, openSignedIn, waitForHeading, type SignedIn } from '../support/mainScreen';
import { settled } from '../support/session';

// Runs in the page before the app: the browser's own Notification, with every notification the
// app raises kept so the test can click it as a user would click it on the desktop.
const KEEP_NOTIFICATIONS = `
  (function () {
    var Real = window.Notification;
    window.__raised = [];
    function Kept(title, options) {
      var shown = new Real(title, options);
      window.__raised.push(shown);
      return shown;
    }
    Kept.requestPermission = Real.requestPermission.bind(Real);
    Object.defineProperty(Kept, 'permission', { get: function () { return Real.permission; } });
    Kept.prototype = Real.prototype;
    window.Notification = Kept;
  })();
`;

let preview: SignedIn | null = null;
after(async () => {
  await preview?.close();
});

const raised = (title: string) =>
  preview!.page.evaluate(
    (t) => (window as unknown as { __raised: Notification[] }).__raised.filter((n) => n.title === t).length,
    title,
  );

describe('a tap on a system notification', () => {
  test('a click on a raised browser notification opens the panel on the main screen', async () => {
    preview = await openSignedIn({ initScript: KEEP_NOTIFICATIONS, grantNotifications: true });
    const { page } = preview;
    await settled(page, LONG);
    await preview.dev('/__dev/notifications', { title: 'Contract renewed', message: 'Another month.' });

    // A new start runs the background check at once, with the cookies the dashboard stored.
    await page.reload();
    await waitForHeading(await mainFrame(page), 'Dashboard');
    await settled(page, LONG);
    const until = Date.now() + LONG;
    while ((await raised('Contract renewed')) === 0 && Date.now() < until) await page.waitForTimeout(200);
    assert.equal(await raised('Contract renewed'), 1, 'the start-up check raised the new record');
    const refresh = page.getByRole('button', { name: 'Refresh notifications' });
    assert.equal(await refresh.count(), 0, 'the panel is closed before the click');

    await page.evaluate(() => {
      const shown = (window as unknown as { __raised: Notification[] }).__raised.find(
        (n) => n.title === 'Contract renewed',
      );
      shown!.dispatchEvent(new Event('click'));
    });

    await refresh.waitFor({ timeout: LONG });
    await page.getByTestId('notification-row').filter({ hasText: 'Contract renewed' }).waitFor({ timeout: LONG });
  });
});
