import { checkNotificationId } from './notificationId';
import type { LocalNotifications, PermissionAnswer } from './port';

const tapListeners = new Set<() => void>();
/** A click that came while nothing listened (the app was still starting): kept for the first listener. */
let keptTap = false;

const api = (): typeof Notification | undefined => (typeof Notification === 'undefined' ? undefined : Notification);

/** The browser's Notification API; the preview asks for permission once, like Android 13. */
export function createLocalNotifications(): LocalNotifications {
  return {
    supportsPermissionRequest: true,

    async initialize() {},

    // Unlike Android's dialog, the browser's prompt waits beside the page until the user gets to
    // it, so start-up must not wait for the answer: this asks and answers with what holds now.
    async requestPermission(): Promise<PermissionAnswer> {
      const notifications = api();
      if (!notifications) return 'denied';
      if (notifications.permission === 'default') notifications.requestPermission().catch(() => {});
      const answer = notifications.permission;
      return answer === 'default' ? 'undetermined' : answer;
    },

    async show(_channel, notification) {
      checkNotificationId(notification.id);
      const notifications = api();
      if (!notifications) throw new Error('This browser has no Notification API');
      // As on Android, a notification posted without permission is simply not shown.
      if (notifications.permission !== 'granted') return;
      const options = { body: notification.body, tag: String(notification.id), renotify: true };
      const shown = new notifications(notification.title, options);
      // As on Android, a tap brings the app to the front and removes the notification.
      shown.onclick = () => {
        window.focus();
        shown.close();
        if (tapListeners.size === 0) keptTap = true;
        for (const listener of [...tapListeners]) listener();
      };
    },

    onNotificationOpened(listener) {
      tapListeners.add(listener);
      if (keptTap) {
        keptTap = false;
        listener();
      }
      return () => tapListeners.delete(listener);
    },
  };
}
