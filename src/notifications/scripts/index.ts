/* eslint-disable @typescript-eslint/no-require-imports -- page scripts are bundled as their text */
export const loadNotificationsScript: string = require('./loadNotifications.js');
const markReadTemplate: string = require('./markNotificationsRead.js');

const ID_PLACEHOLDER = '__NOTIFICATION_ID__';

/** The mark script for one record, its id written in as a decimal literal; throws unless `id` is an exact integer. */
export function markOneScript(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Not a notification id: ${id}`);
  return markReadTemplate.replace(ID_PLACEHOLDER, String(id));
}

/** The same script with no id: marks every record read. */
export const markAllNotificationsReadScript: string = markReadTemplate.replace(ID_PLACEHOLDER, 'null');
