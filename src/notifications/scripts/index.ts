/* eslint-disable @typescript-eslint/no-require-imports -- page scripts are bundled as their text */
export const loadNotificationsScript: string = require('./loadNotifications.js');
export const markAllNotificationsReadScript: string = require('./markAllNotificationsRead.js');
const markNotificationReadTemplate: string = require('./markNotificationRead.js');

const ID_PLACEHOLDER = '__NOTIFICATION_ID__';

/** The mark-one script with `id` written in as a decimal literal; throws unless `id` is an exact integer. */
export function markOneScript(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Not a notification id: ${id}`);
  return markNotificationReadTemplate.replace(ID_PLACEHOLDER, String(id));
}
