import type { Services } from '../root/services';
import { cutText, shownSiteText } from '../root/siteText';
import type { LocalNotificationChannel } from '../platform/localNotifications/port';

export const NOTIFICATION_CHANNEL: LocalNotificationChannel = {
  id: 'quillmar_notifications',
  name: 'Quillmar Notifications',
  description: 'Notifications from Quillmar',
};

// Android keeps no more of a notification's title or text (Notification.java,
// MAX_CHARSEQUENCE_LENGTH, applied by Builder.safeCharSequence); what is longer would only cross
// the bridge and the binder to be dropped there.
export const MAX_NOTIFICATION_TEXT = 5 * 1024;

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

/** A site text as a system notification shows it: no invisible format characters, and cut to fit. */
function notificationText(text: string): string {
  return cutText(shownSiteText(text), MAX_NOTIFICATION_TEXT);
}

/**
 * Posts one system notification on the app's channel, initialising the service first on every
 * call. Rejects, with nothing posted, for an id outside the signed 32-bit range; failures of the
 * service reach the caller.
 */
export async function showNotificationGlobal(
  services: Pick<Services, 'localNotifications'>,
  id: number,
  title: string,
  body: string,
): Promise<void> {
  if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
    throw new RangeError(`Notification id must fit in a signed 32-bit integer: ${id}`);
  }
  await services.localNotifications.initialize();
  await services.localNotifications.show(NOTIFICATION_CHANNEL, {
    id,
    title: notificationText(title),
    body: notificationText(body),
  });
}
