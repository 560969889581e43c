import { TestNotificationsFeature } from './__fixtures__/testFeature';
import { loadNotificationsScript, markAllNotificationsReadScript, markOneScript } from './scripts';
import { flushMicrotasks } from '../platform/clock/fake';

const scriptsRun = (host: TestNotificationsFeature) =>
  host.controller.callsTo('runJavaScript').map(([script]) => script);

describe('running the page scripts', () => {
  it('hands the load script to the web view after logging the request', async () => {
    const host = new TestNotificationsFeature();
    await host.loadNotifications();
    expect(scriptsRun(host)).toEqual([loadNotificationsScript]);
    expect(host.services.lines).toEqual(['Requesting notifications via JavaScript...']);
  });

  it('logs a load script the web view cannot run', async () => {
    const host = new TestNotificationsFeature();
    host.controller.failingScripts.set(loadNotificationsScript, new Error('no page'));
    await host.loadNotifications();
    expect(host.services.lines).toEqual([
      'Requesting notifications via JavaScript...',
      'Error executing JavaScript: Error: no page',
    ]);
  });

  it('writes the id into the mark-one script as a literal, and runs mark-all as it is', async () => {
    const host = new TestNotificationsFeature();
    host.markNotificationAsRead(42);
    host.markAllNotificationsAsRead();
    const [one, all] = scriptsRun(host) as string[];
    expect(one).toContain('var notificationId = 42;');
    expect(one).not.toContain('__NOTIFICATION_ID__');
    expect(all).toBe(markAllNotificationsReadScript);
  });

  it('refuses to put anything but an exact integer into the mark-one script', () => {
    for (const id of [1.5, NaN, Infinity, 2 ** 53]) expect(() => markOneScript(id)).toThrow(RangeError);
    const host = new TestNotificationsFeature();
    host.markNotificationAsRead(0.5);
    expect(scriptsRun(host)).toEqual([]);
    expect(host.services.lines[0]).toMatch(/^Error executing JavaScript: RangeError/);
  });

  it('logs a mark script that fails to run instead of leaving the rejection unhandled', async () => {
    const host = new TestNotificationsFeature();
    host.controller.failingScripts.set(markAllNotificationsReadScript, new Error('gone'));
    host.markAllNotificationsAsRead();
    await flushMicrotasks();
    expect(host.services.lines).toEqual(['Error executing JavaScript: Error: gone']);
  });
});

describe('NotificationsData messages', () => {
  const list = [
    { id: 1, is_read: 0 },
    { id: 2, is_read: 1 },
  ];

  it('puts an accepted response into the state, logs each step and merges it into the cache', async () => {
    const host = new TestNotificationsFeature();
    const message = JSON.stringify({ status: 'ok', notifications: list, unread_count: 1 });
    host.receive(message);
    expect(host.notifications).toEqual(list);
    expect(host.unreadCount).toBe(1);
    expect(host.changes).toBe(1);
    await Promise.all(host.merges);
    expect(host.services.lines).toEqual([
      `Received notifications data: ${message}`,
      'Parsed data status: ok',
      'Notifications count: 2',
      'Unread count: 1',
      'Updated state: 2 notifications, 1 unread',
      '✅ Notifications cached: 2 total, 1 unread',
    ]);
  });

  it.each<[string, unknown, number]>([
    ['a digit string', '5', 5],
    ['an unparsable string', 'many', 0],
    ['missing', undefined, 0],
  ])('reads unread_count given as %s', (_name, unread, expected) => {
    const host = new TestNotificationsFeature();
    host.seed({ unreadCount: 9 });
    host.receive(JSON.stringify({ status: 'ok', notifications: [], unread_count: unread }));
    expect(host.unreadCount).toBe(expected);
  });

  it('reads missing notifications as an empty list', () => {
    const host = new TestNotificationsFeature();
    host.seed({ notifications: list });
    host.receive('{"status":"ok"}');
    expect(host.notifications).toEqual([]);
    expect(host.services.lines).toContain('Unread count: 0');
  });

  it.each([
    ['notifications not a list', '{"status":"ok","notifications":{"id":1},"unread_count":1}'],
    ['a record that is not an object', '{"status":"ok","notifications":[3],"unread_count":1}'],
    ['not JSON', 'oops'],
    ['not an object', '[1]'],
  ])('changes nothing for %s', (_name, message) => {
    const host = new TestNotificationsFeature();
    host.seed({ notifications: list, unreadCount: 1 });
    host.receive(message);
    expect([host.notifications, host.unreadCount, host.changes]).toEqual([list, 1, 0]);
    expect(host.merges).toEqual([]);
    expect(host.services.lines.at(-1)).toMatch(/^Error parsing notifications: /);
  });

  it.each([
    [
      'status not ok',
      '{"status":"error","message":"Not logged in"}',
      true,
      'Status not ok or not mounted. Status: error, mounted: true',
    ],
    ['no status', '{"notifications":[]}', true, 'Status not ok or not mounted. Status: null, mounted: true'],
    [
      'the screen closed',
      '{"status":"ok","notifications":[],"unread_count":0}',
      false,
      'Status not ok or not mounted. Status: ok, mounted: false',
    ],
  ])('changes nothing when %s', (_name, message, mounted, line) => {
    const host = new TestNotificationsFeature();
    if (!mounted) host.stop();
    host.receive(message);
    expect([host.notifications, host.changes, host.merges.length]).toEqual([[], 0, 0]);
    expect(host.services.lines.at(-1)).toBe(line);
  });
});
