/*
 * Shows local notifications through expo-notifications. `show` checks the id, makes sure that the
 * Android channel exists and then posts; taps are left to the subscription helper. `initialize`
 * has to run before notifications can appear while the app is in the foreground.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { checkNotificationId } from './notificationId';
import { subscribeToNotificationTaps } from './taps';
import type { LocalNotificationChannel, LocalNotifications, PermissionAnswer } from './port';

const BRAND_GREEN = '#55FE66';

// The small icon and accent colour come from the expo-notifications config plugin in app.config.ts.
export function createLocalNotifications(): LocalNotifications {
  return {
    supportsPermissionRequest: Platform.OS === 'android',

    async initialize() {
      // Without a handler, expo-notifications does not present a notification that arrives while
      // the app is in the foreground.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
    },

    async requestPermission(): Promise<PermissionAnswer> {
      const { status } = await Notifications.requestPermissionsAsync();
      // Any status other than the two definite ones becomes 'undetermined'.
      return status === 'granted' || status === 'denied' ? status : 'undetermined';
    },

    async show(channel, notification) {
      // First, so that a bad id rejects before a channel is created.
      checkNotificationId(notification.id);
      // Awaited before posting, because Android 8 and later drop a notification whose channel does
      // not exist.
      await ensureChannel(channel);
      // The trigger names a channel but no time, so the notification is presented at once. The
      // numeric id becomes the string identifier, 42 giving '42'.
      await Notifications.scheduleNotificationAsync({
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body: notification.body,
          sound: 'default',
          color: BRAND_GREEN,
          priority: Notifications.AndroidNotificationPriority.HIGH,
          autoDismiss: true,
          sticky: false,
          data: {},
        },
        trigger: { channelId: channel.id },
      });
    },

    onNotificationOpened: subscribeToNotificationTaps,
  };
}

/** Creates the channel only when the device lacks it: the user may have changed an existing one. */
async function ensureChannel(channel: LocalNotificationChannel): Promise<void> {
  // Channels exist only on Android; elsewhere `show` goes straight to posting.
  if (Platform.OS !== 'android') return;
  if (await Notifications.getNotificationChannelAsync(channel.id)) return;
  // Android fixes importance, sound and vibration when a channel is created, so later edits to
  // these values do not reach devices that already have it.
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: Notifications.AndroidImportance.MAX,
    sound: 'default',
    audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    enableVibrate: true,
    enableLights: false,
    showBadge: true,
  });
}
