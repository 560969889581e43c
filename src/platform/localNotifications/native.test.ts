/*
 * Checks how the expo-notifications adapter turns the app's calls into library calls, with the
 * library replaced by mocks and the platform set to Android. The mocks report no existing channel
 * unless a test queues one, so a plain `show` runs through look-up, creation and posting. Nothing
 * here subscribes to taps, so the mock has no listener functions.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { createLocalNotifications } from './native';

// Jest hoists this call above the imports, so the adapter also gets the mock. The enum values are
// the ones expected below, such as 7 for MAX.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7 },
  AndroidNotificationPriority: { HIGH: 'high' },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getNotificationChannelAsync: jest.fn(async () => null),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));

const lib = Notifications as jest.Mocked<typeof Notifications>;
const channel = {
  id: 'quillmar_notifications',
  name: 'Quillmar Notifications',
  description: 'Notifications from Quillmar',
};
/**
 * Read before any test overrides it, so that afterAll can put it back.
 */
const originalOS = Platform.OS;

beforeEach(() => {
  // Clears recorded calls but keeps the implementations given in the mock factory, so the channel
  // look-up still answers null.
  jest.clearAllMocks();
  // Configurable, so that a later test and afterAll can define the property again.
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
});
afterAll(() => Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true }));

describe('expo-notifications adapter', () => {
  it('creates a missing channel once with its settings, then posts on it', async () => {
    const notifications = createLocalNotifications();
    await notifications.show(channel, { id: 42, title: 'Payout', body: '<b>0.1 BTC</b> sent' });

    expect(lib.setNotificationChannelAsync).toHaveBeenCalledWith('quillmar_notifications', {
      name: 'Quillmar Notifications',
      description: 'Notifications from Quillmar',
      importance: 7,
      sound: 'default',
      audioAttributes: { usage: 5 },
      enableVibrate: true,
      enableLights: false,
      showBadge: true,
    });
    expect(lib.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '42',
      content: {
        title: 'Payout',
        body: '<b>0.1 BTC</b> sent',
        sound: 'default',
        color: '#55FE66',
        priority: 'high',
        autoDismiss: true,
        sticky: false,
        data: {},
      },
      trigger: { channelId: 'quillmar_notifications' },
    });
    // Jest numbers calls across all mocks in one sequence, so a smaller number means that the
    // channel was created before the notification was posted.
    expect(lib.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      lib.scheduleNotificationAsync.mock.invocationCallOrder[0]!,
    );
  });

  it('leaves an existing channel alone', async () => {
    // Queued for one call only: the next look-up answers null again.
    lib.getNotificationChannelAsync.mockResolvedValueOnce({ id: channel.id, importance: 2 } as never);
    // The id is the lowest signed 32-bit integer, so this also shows that the lower bound itself
    // is accepted.
    await createLocalNotifications().show(channel, { id: -2147483648, title: 't', body: 'b' });
    expect(lib.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(lib.scheduleNotificationAsync).toHaveBeenCalledWith(expect.objectContaining({ identifier: '-2147483648' }));
  });

  // The first two values lie one step outside the range -2147483648 to 2147483647; the others are
  // not integers.
  it.each([2147483648, -2147483649, 1.5, NaN])('refuses id %p before anything is posted', async (id) => {
    await expect(createLocalNotifications().show(channel, { id, title: 't', body: 'b' })).rejects.toThrow(
      'not a signed 32-bit integer',
    );
    // Even the channel look-up must not happen, which pins the id check as the first step of
    // `show`.
    expect(lib.getNotificationChannelAsync).not.toHaveBeenCalled();
    expect(lib.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('shows alerts with sound while the app is open', async () => {
    await createLocalNotifications().initialize();
    // The handler is whatever `initialize` registered; calling it directly stands for a
    // notification arriving in the foreground.
    const handler = lib.setNotificationHandler.mock.calls[0]![0]!;
    await expect(handler.handleNotification({} as never)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
    });
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'undetermined'],
  ])('maps the permission answer %s', async (status, expected) => {
    // The bare mock returns undefined, from which the adapter could not read a status, so each
    // case queues an answer.
    lib.requestPermissionsAsync.mockResolvedValueOnce({ status } as never);
    await expect(createLocalNotifications().requestPermission()).resolves.toBe(expected);
  });

  it('offers the permission request only on Android', () => {
    expect(createLocalNotifications().supportsPermissionRequest).toBe(true);
    // The flag is computed when the adapter is created, so a new one is built after the platform
    // changes.
    Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
    expect(createLocalNotifications().supportsPermissionRequest).toBe(false);
  });
});
