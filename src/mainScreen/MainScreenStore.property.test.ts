/*
 * Checks with generated addresses that a page of another origin can neither open the notifications
 * panel nor change the notification list. For each address a new main screen is built over the
 * real web view controller and a disk holding a cached list, two posts are sent under that
 * address, and a snapshot from before is compared with one from after. The same two posts are then
 * sent from the site's own dashboard, where both must take effect.
 */
import * as fc from 'fast-check';

import { flushMicrotasks } from '../platform/clock/fake';
import { FakePreferenceDisk } from '../platform/preferences/fake';
import { foreignPageUrls } from '../platform/webview/__fixtures__/pageUrls';
import { bindableController, createWebViewFactory } from '../platform/webview/controller';
import { fakeServices, TEST_BASE_URL } from '../testing/fakeServices';
import { FakeNavigator } from '../testing/FakeNavigator';
import { FakeOverlays } from '../testing/FakeOverlays';
import { mainScreenWithFeatures } from './__fixtures__/withFeatures';

const CACHED = {
  cached_notifications_meta: '{"5":{"notification":{"id":5,"title":"cached"},"cached_at":1}}',
  cached_unread_count: 1,
};
/**
 * Differs from the cached list in id, title and count (7 against 1), so taking it by mistake would
 * show when the snapshots are compared.
 */
const FRESH = JSON.stringify({
  status: 'ok',
  notifications: [{ id: 1, title: 'planted', is_read: 0 }],
  unread_count: 7,
});

/** The main screen over the real controller, so messages go through its origin check. */
async function mainScreen() {
  const disk = new FakePreferenceDisk({ app_token: 'tok', ...CACHED });
  const services = fakeServices({ disk });
  services.webViews = createWebViewFactory(services.log, 1);
  const overlays = new FakeOverlays();
  const { state, notifications } = mainScreenWithFeatures(
    { services, overlays, navigator: new FakeNavigator() },
    `${TEST_BASE_URL}/app_login.php?token=tok`,
  );
  state.start();
  await flushMicrotasks();
  const controller = bindableController(state.controller)!;
  const seen = () => ({
    disk: disk.snapshot(),
    list: notifications.snapshot.notifications,
    unread: notifications.snapshot.unreadCount,
    overlays: overlays.opened.length,
  });
  return { state, controller, seen };
}

type Controller = Awaited<ReturnType<typeof mainScreen>>['controller'];
/** An envelope as the page's bridge posts it, carrying the page secret. */
const post = (controller: Controller, channel: string, message: string) => ({
  channel,
  message,
  secret: controller.getSettings().secret,
});

describe('the main screen and pages of another origin', () => {
  it('opens no panel and takes no list from a foreign page; the same posts from the site do', async () => {
    await fc.assert(
      fc.asyncProperty(foreignPageUrls(TEST_BASE_URL), async (url) => {
        const { state, controller, seen } = await mainScreen();
        const before = seen();
        // Both posts carry the right secret, so the address alone must get them refused. One goes
        // as an object and the other as JSON text, which tries both forms.
        controller.hostMessage(post(controller, 'Notifications', ''), url);
        controller.hostMessage(JSON.stringify(post(controller, 'NotificationsData', FRESH)), url);
        await flushMicrotasks();
        expect(seen()).toEqual(before);
        state.stop();
      }),
      { numRuns: 60 },
    );

    // Without this half the property would also hold for malformed posts that no page could use.
    const { state, controller, seen } = await mainScreen();
    controller.hostMessage(post(controller, 'NotificationsData', FRESH), `${TEST_BASE_URL}/dashboard/`);
    controller.hostMessage(post(controller, 'Notifications', ''), `${TEST_BASE_URL}/dashboard/`);
    await flushMicrotasks();
    expect(seen()).toMatchObject({
      unread: 7,
      overlays: 1,
      list: [{ id: 1, title: 'planted', is_read: 0 }],
    });
    state.stop();
  });
});
