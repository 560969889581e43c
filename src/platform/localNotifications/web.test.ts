/*
 * Checks the browser adapter against a fake Notification class placed on the global object, or
 * with none there at all. The adapter looks the class up at each call, so a test can install it or
 * change its permission at any point. Clicks are not exercised here.
 */
import { createLocalNotifications } from './web';

const channel = { id: 'quillmar_notifications', name: 'n', description: 'd' };

/**
 * Records each construction, because in the browser API constructing a Notification is what posts
 * it.
 */
class FakeBrowserNotification {
  static permission: NotificationPermission = 'granted';
  static requestPermission = jest.fn(async () => FakeBrowserNotification.permission);
  static made: { title: string; options: NotificationOptions }[] = [];
  constructor(title: string, options: NotificationOptions) {
    FakeBrowserNotification.made.push({ title, options });
  }
}

afterEach(() => {
  // Removes the global, so that the last test really runs without the API.
  delete (globalThis as { Notification?: unknown }).Notification;
  FakeBrowserNotification.made = [];
});

describe('browser notification adapter', () => {
  it('posts with the id as tag, and posts nothing without permission', async () => {
    (globalThis as { Notification?: unknown }).Notification = FakeBrowserNotification;
    const notifications = createLocalNotifications();
    await notifications.show(channel, { id: 7, title: 'Hi', body: 'there' });
    // objectContaining leaves the other options, such as `renotify`, unchecked.
    expect(FakeBrowserNotification.made).toEqual([
      { title: 'Hi', options: expect.objectContaining({ body: 'there', tag: '7' }) },
    ]);
    // Changed on the same adapter: permission is read at each `show`, not kept from creation.
    FakeBrowserNotification.permission = 'default';
    await notifications.show(channel, { id: 8, title: 'x', body: 'y' });
    expect(FakeBrowserNotification.made).toHaveLength(1);
    await expect(notifications.requestPermission()).resolves.toBe('undetermined');
    // 2 ** 31 is 2147483648, one above the largest allowed id. Permission is still 'default',
    // where a valid id would resolve quietly, so the rejection shows that the id is checked first.
    await expect(notifications.show(channel, { id: 2 ** 31, title: 'x', body: 'y' })).rejects.toThrow('32-bit');
  });

  it('asks once while undecided and answers without waiting for a prompt nobody has answered yet', async () => {
    (globalThis as { Notification?: unknown }).Notification = FakeBrowserNotification;
    FakeBrowserNotification.permission = 'default';
    // The previous test also asked for permission, and that call would spoil the counts below.
    FakeBrowserNotification.requestPermission.mockClear();
    // A promise that never settles stands for an unanswered prompt; an adapter that awaited it
    // would make this test time out.
    FakeBrowserNotification.requestPermission.mockImplementationOnce(() => new Promise(() => {}));
    await expect(createLocalNotifications().requestPermission()).resolves.toBe('undetermined');
    expect(FakeBrowserNotification.requestPermission).toHaveBeenCalledTimes(1);

    FakeBrowserNotification.permission = 'granted';
    await expect(createLocalNotifications().requestPermission()).resolves.toBe('granted');
    // Still one call: with permission already granted, the adapter answers without prompting.
    expect(FakeBrowserNotification.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('starts without the Notification API and fails only when asked to show', async () => {
    const notifications = createLocalNotifications();
    await expect(notifications.initialize()).resolves.toBeUndefined();
    await expect(notifications.requestPermission()).resolves.toBe('denied');
    // The id is valid, so the rejection comes from the missing API and not from the id check.
    await expect(notifications.show(channel, { id: 1, title: 't', body: 'b' })).rejects.toThrow('no Notification API');
  });
});
