/*
 * Taps a system notification through the fake service and watches two effects on the feature:
 * which sheets are open and how often the loading script ran. Taps count only between start and
 * stop, so the helper starts the feature before a test taps.
 */
import { TestNotificationsFeature } from './__fixtures__/testFeature';
import { loadNotificationsScript } from './scripts';

function feature() {
  const notifications = new TestNotificationsFeature();
  notifications.start();
  const sheets = () => notifications.overlays.openOverlays.filter((o) => o.kind === 'sheet');
  const fetches = () =>
    notifications.controller.callsTo('runJavaScript').filter(([script]) => script === loadNotificationsScript).length;
  return { notifications, taps: notifications.services.fakes.localNotifications, sheets, fetches };
}

describe('a tap on a system notification', () => {
  it('opens the panel with a fresh fetch; a tap while it is open fetches again, once the first is answered, without a second panel', () => {
    const { notifications, taps, sheets, fetches } = feature();
    taps.tap();
    expect(sheets()).toHaveLength(1);
    expect(fetches()).toBe(1);

    taps.tap();
    expect(sheets()).toHaveLength(1);
    // The first fetch is still unanswered, so the second tap's fetch is held until the answer
    // below arrives.
    expect(fetches()).toBe(1);
    notifications.receive('{"status":"ok","notifications":[]}');
    expect(fetches()).toBe(2);
  });

  it('opens the panel again once it was closed', async () => {
    const { taps, sheets } = feature();
    taps.tap();
    sheets()[0]!.close();
    // Gives promise callbacks queued by the close a turn to run before the next tap.
    await Promise.resolve();
    taps.tap();
    expect(sheets()).toHaveLength(1);
  });

  it('opens nothing once the main screen is gone', () => {
    const { notifications, taps, sheets } = feature();
    notifications.stop();
    taps.tap();
    expect(sheets()).toHaveLength(0);
  });
});
