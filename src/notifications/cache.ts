import {
  encodeMeta,
  encodesAlike,
  entryAt,
  entryCachedAt,
  readMeta,
  readStoredMeta,
  type CacheMeta,
  type ReadonlyCacheMeta,
} from './cacheFormat';
import { cacheKey, isJsonObject, type NotificationRecord } from './record';
import { NOTIFICATION_CACHE_KEYS, PrefKeys } from '../root/keys';
import type { Services } from '../root/services';

const SEVEN_DAYS_MS = 604_800_000;

// Below this much stored text the decode costs well under a millisecond and is done at once.
const DEFERRED_DECODE_CHARS = 64 * 1024;

/** The cache as stored: its text still to be decoded, and the unread count beside it. */
export interface StoredCache {
  readonly text: string;
  readonly unreadCount: number;
}

/** The stored cache, or null when none is stored; rejects when the store cannot be read. */
export async function readStoredCache(preferences: Services['preferences']): Promise<StoredCache | null> {
  const store = await preferences.load();
  const text = store.getString(PrefKeys.cachedNotificationsMeta);
  const unreadCount = store.getInt(PrefKeys.cachedUnreadCount) ?? 0;
  return text === null ? null : { text, unreadCount };
}

/** A cache this large is decoded only once the first page has finished, so as not to hold it up. */
export const decodedLater = (cache: StoredCache) => cache.text.length > DEFERRED_DECODE_CHARS;

/** The cached records in entry order; throws on a cache that is not a map of entry objects. */
export function cachedList(cache: StoredCache): NotificationRecord[] {
  const list: NotificationRecord[] = [];
  for (const entry of readMeta(cache.text).values()) {
    if (!isJsonObject(entry)) throw new TypeError(`cache entry is not an object: ${JSON.stringify(entry)}`);
    // Only objects can be shown as rows; anything else in a damaged entry is left out.
    if (isJsonObject(entry.notification)) list.push(entry.notification);
  }
  return list;
}

/**
 * The most one record may add to the stored cache, in characters of its JSON text: the cache is
 * one stored value, and a single oversized record must not be able to fill the store.
 */
export const MAX_CACHED_RECORD_CHARS = 16_384;

/** Whether a record is too large to be cached; measured only for records the merge would store. */
export const exceedsCacheCap = (record: NotificationRecord) =>
  (JSON.stringify(record)?.length ?? 0) > MAX_CACHED_RECORD_CHARS;

export interface MergeResult {
  /** `meta` itself when nothing changed. */
  meta: ReadonlyCacheMeta;
  /** Keys of the records left out for their size. */
  oversized: string[];
}

/**
 * The merge of one accepted list into the cache, as a new object: existing entries keep their
 * place and flags, new ones are appended, and entries older than seven days are dropped unless
 * the list still holds their record (dropping those would let the background check raise them
 * again, as new).
 */
export function mergeIntoMeta(
  meta: ReadonlyCacheMeta,
  list: readonly NotificationRecord[],
  nowMs: number,
): MergeResult {
  // Copied at the first change only: an answer the cache already holds leaves the map as it is.
  let merged: CacheMeta | null = null;
  const writable = () => (merged ??= new Map(meta));
  const oversized: string[] = [];
  for (const record of list) {
    const key = cacheKey(record);
    if (key === '') continue;
    const existing = entryAt(merged ?? meta, key);
    // A record the site sends again unchanged keeps the entry object, and with it its encoded text.
    if (existing && encodesAlike(existing.notification, record)) continue;
    if (exceedsCacheCap(record)) {
      oversized.push(key);
      continue;
    }
    // A damaged entry that is not an object is replaced rather than failing every later merge.
    if (!existing) writable().set(key, { notification: record, push_sent: false, cached_at: nowMs });
    else writable().set(key, { ...existing, notification: record });
  }
  const cutOff = nowMs - SEVEN_DAYS_MS;
  const old: string[] = [];
  (merged ?? meta).forEach((entry, key) => {
    if (entryCachedAt(entry) < cutOff) old.push(key);
  });
  if (old.length > 0) {
    const listed = new Set(list.map(cacheKey));
    for (const key of old) if (key === '' || !listed.has(key)) writable().delete(key);
  }
  return { meta: merged ?? meta, oversized };
}

/** Merges the list into the cache and stores both counts; never rejects. */
export async function cacheNotifications(
  services: Pick<Services, 'preferences' | 'clock' | 'log'>,
  list: readonly NotificationRecord[],
  unreadCount: number,
): Promise<void> {
  const { preferences, clock, log } = services;
  try {
    const store = await preferences.load();
    const meta = readStoredMeta(store.getString(PrefKeys.cachedNotificationsMeta), log);
    const { meta: merged, oversized } = mergeIntoMeta(meta, list, clock.now());
    for (const key of oversized)
      log.warn(`⚠️ Not caching notification ID: ${key} (over ${MAX_CACHED_RECORD_CHARS} characters)`);
    await store.setString(PrefKeys.cachedNotificationsMeta, encodeMeta(merged));
    await store.setInt(PrefKeys.cachedUnreadCount, unreadCount);
    await store.setInt(PrefKeys.lastUnreadCount, unreadCount);
    log.info(`✅ Notifications cached: ${merged.size} total, ${unreadCount} unread`);
  } catch (error) {
    log.error(`❌ Error caching notifications: ${String(error)}`);
  }
}

/** Removes the cache, the stored cookies and the two retired keys; leaves any shown list as it is. */
export async function clearNotificationsCache(services: Pick<Services, 'preferences' | 'log'>): Promise<void> {
  const { preferences, log } = services;
  try {
    const store = await preferences.load();
    for (const key of NOTIFICATION_CACHE_KEYS) await store.remove(key);
    log.info('✅ Notifications cache cleared');
  } catch (error) {
    log.error(`❌ Error clearing notifications cache: ${String(error)}`);
  }
}
