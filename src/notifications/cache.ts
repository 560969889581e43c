import {
  encodeMeta,
  encodesAlike,
  entryAt,
  entryCachedAt,
  readMeta,
  readStoredMeta,
  type CacheMeta,
  type ReadonlyCacheMeta,
} from './meta';
import { cacheKey, isJsonObject, type NotificationRecord } from './record';
import { NOTIFICATION_CACHE_KEYS, PrefKeys } from '../root/keys';
import type { MainScreenHost } from '../root/MainScreenHost';

const SEVEN_DAYS_MS = 604_800_000;

/** Fills the list and the count from the cache; never rejects. */
export async function loadCachedNotifications(host: MainScreenHost): Promise<void> {
  const { preferences, log } = host.deps.services;
  try {
    const store = await preferences.getInstance();
    const text = store.getString(PrefKeys.cachedNotificationsMeta);
    const unread = store.getInt(PrefKeys.cachedUnreadCount) ?? 0;
    if (text === null) return;
    const list: NotificationRecord[] = [];
    for (const entry of readMeta(text).values()) {
      if (!isJsonObject(entry)) throw new TypeError(`cache entry is not an object: ${JSON.stringify(entry)}`);
      // Only objects can be shown as rows; anything else in a damaged entry is left out.
      if (isJsonObject(entry.notification)) list.push(entry.notification);
    }
    if (!host.mounted) return;
    host.update({ notifications: list, unreadCount: unread });
    log(`✅ Loaded ${list.length} cached notifications (${unread} unread)`);
  } catch (error) {
    log(`❌ Error loading cached notifications: ${String(error)}`);
  }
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
  meta: CacheMeta;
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
  const merged: CacheMeta = new Map(meta);
  const listed = new Set<string>();
  const oversized: string[] = [];
  for (const record of list) {
    const key = cacheKey(record);
    if (key === '') continue;
    const existing = entryAt(merged, key);
    // A record the site sends again unchanged keeps the entry object, and with it its encoded text.
    if (existing && encodesAlike(existing.notification, record)) {
      listed.add(key);
      continue;
    }
    if (exceedsCacheCap(record)) {
      oversized.push(key);
      continue;
    }
    listed.add(key);
    // A damaged entry that is not an object is replaced rather than failing every later merge.
    if (!existing) merged.set(key, { notification: record, push_sent: false, cached_at: nowMs });
    else merged.set(key, { ...existing, notification: record });
  }
  const cutOff = nowMs - SEVEN_DAYS_MS;
  merged.forEach((entry, key) => {
    if (entryCachedAt(entry) < cutOff && !listed.has(key)) merged.delete(key);
  });
  return { meta: merged, oversized };
}

/** Merges the list into the cache and stores both counts; never rejects. */
export async function cacheNotifications(
  host: MainScreenHost,
  list: readonly NotificationRecord[],
  unreadCount: number,
): Promise<void> {
  const { preferences, clock, log } = host.deps.services;
  try {
    const store = await preferences.getInstance();
    const meta = readStoredMeta(store.getString(PrefKeys.cachedNotificationsMeta), log);
    const { meta: merged, oversized } = mergeIntoMeta(meta, list, clock.now());
    for (const key of oversized)
      log(`⚠️ Not caching notification ID: ${key} (over ${MAX_CACHED_RECORD_CHARS} characters)`);
    await store.setString(PrefKeys.cachedNotificationsMeta, encodeMeta(merged));
    await store.setInt(PrefKeys.cachedUnreadCount, unreadCount);
    await store.setInt(PrefKeys.lastUnreadCount, unreadCount);
    log(`✅ Notifications cached: ${merged.size} total, ${unreadCount} unread`);
  } catch (error) {
    log(`❌ Error caching notifications: ${String(error)}`);
  }
}

/** Removes the cache, the stored cookies and the two retired keys; leaves the state as it is. */
export async function clearNotificationsCache(host: MainScreenHost): Promise<void> {
  const { preferences, log } = host.deps.services;
  try {
    const store = await preferences.getInstance();
    for (const key of NOTIFICATION_CACHE_KEYS) await store.remove(key);
    log('✅ Notifications cache cleared');
  } catch (error) {
    log(`❌ Error clearing notifications cache: ${String(error)}`);
  }
}
