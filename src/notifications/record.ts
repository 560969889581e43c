/** A notification record exactly as the site sent it; readers decode what they need. */
export type NotificationRecord = Readonly<Record<string, unknown>>;

/** A decoded notification list response; `notifications` holds only JSON objects. */
export interface NotificationList {
  status: unknown;
  notifications: NotificationRecord[];
  unreadCount: number;
}

/** Which of the two readers decodes: they differ on `unread_count` only. */
export type ListReader = 'mainScreen' | 'background';

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of a decoded JSON value as the readers compare it: a missing key and null both
 * give "null", integers their decimal digits, strings themselves.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  // Concatenation gives what String() gives, without a global lookup per record.
  if (typeof value === 'number' || typeof value === 'boolean') return '' + value;
  return JSON.stringify(value);
}

/** A decimal integer with an optional sign, or null; values beyond exact integers count as unparsable. */
export function parseDecimalInt(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The key of the record's cache entry: the id's text form, empty when `id` is missing or null. */
export function cacheKey(record: NotificationRecord): string {
  const id = record.id;
  return id === undefined || id === null ? '' : textForm(id);
}

export const isGlobal = (record: NotificationRecord) => textForm(record.is_global) === '1';

/** Unread as the background check counts it: global records included. */
export const hasUnreadFlag = (record: NotificationRecord) => textForm(record.is_read) === '0';

/** Unread as the panel shows it: a global record never is. */
export const isUnreadInPanel = (record: NotificationRecord) => !isGlobal(record) && hasUnreadFlag(record);

/** Creation time in Unix seconds; 0 when missing or unparsable. */
export function createdAt(record: NotificationRecord): number {
  const value = record.created_at;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (value === undefined || value === null) return 0;
  return parseDecimalInt(textForm(value)) ?? 0;
}

/** The id the panel sends to the site: greater than 0, or null when nothing may be sent. */
export function panelMarkId(record: NotificationRecord): number | null {
  const value = record.id;
  const id = typeof value === 'number' && Number.isSafeInteger(value) ? value : (parseDecimalInt(textForm(value)) ?? 0);
  return id > 0 ? id : null;
}

export function decodeUnreadCount(value: unknown, reader: ListReader): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (reader === 'background') throw new TypeError(`unread_count is not an integer: ${JSON.stringify(value)}`);
  return parseDecimalInt(textForm(value)) ?? 0;
}

export function decodeRecords(value: unknown): NotificationRecord[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`notifications is not a list: ${textForm(value)}`);
  // A record that is not an object could not be shown or cached; the whole response is refused.
  value.forEach((record, index) => {
    if (!isJsonObject(record)) throw new TypeError(`notification ${index} is not an object: ${textForm(record)}`);
  });
  return value as NotificationRecord[];
}

/** Parses a response text into a JSON object; throws on anything else. */
export function parseResponseObject(text: string): Record<string, unknown> {
  const data: unknown = JSON.parse(text);
  if (!isJsonObject(data)) throw new TypeError(`response is not a JSON object: ${textForm(data)}`);
  return data;
}

/** Decodes the list and the count by the reader's rules; throws on a value of the wrong type. */
export function decodeList(data: Record<string, unknown>, reader: ListReader): NotificationList {
  return {
    status: data.status,
    notifications: decodeRecords(data.notifications),
    unreadCount: decodeUnreadCount(data.unread_count, reader),
  };
}
