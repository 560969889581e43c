import {
  encodeMeta,
  encodesAlike,
  entryAt,
  entryChars,
  entryCachedAt,
  isRaised,
  isStub,
  MAX_CACHE_CHARS,
  raisedStub,
  readMeta,
  readStoredMeta,
  type CacheMeta,
  type ReadonlyCacheMeta,
} from './cacheFormat';
import { cacheKey, isJsonObject, type NotificationRecord } from './record';
import { NOTIFICATION_CACHE_KEYS, PrefKeys } from '../root/keys';
import type { Services } from '../root/services';
import { logValue } from '../root/siteText';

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

/** Characters of the record's JSON text. */
const recordChars = (record: NotificationRecord) => JSON.stringify(record)?.length ?? 0;

/** Whether a record is too large to be cached; measured only for records the merge would store. */
export const exceedsCacheCap = (record: NotificationRecord) => recordChars(record) > MAX_CACHED_RECORD_CHARS;

// What an entry adds to its record's text: its flags, its cached_at and the separators.
const ENTRY_OVERHEAD_CHARS = 64;

// A stub's member besides its key, with the line break after it:
// `"":{"push_sent":true,"cached_at":1766000000000},` and a line break.
const STUB_CHARS = 49;

/** The most of the stored cache whole records may take; the rest is room for stubs. */
export const MAX_LISTED_CHARS = MAX_CACHE_CHARS / 2;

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
 *
 * Only the newest records the site lists (it lists newest first), up to `MAX_LISTED_CHARS`, are
 * kept whole, for the panel's list at start; of a record it lists further down, a raised one
 * keeps a stub, what the background check reads never to raise it twice, and the rest are
 * dropped. Entries the site no longer lists are left to age. Past the whole records the list is
 * read only as far as it takes to place every entry still to be placed, so a merge costs a
 * look-up per listed record and the work on what changed, not the encoding of all the site ever
 * listed.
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
  const cutOff = nowMs - SEVEN_DAYS_MS;
  // Entries whose place in the list decides what becomes of them: whole ones, and old raised ones.
  const toPlace = new Set<string>();
  // Entries that may leave unless listed, and whole ones that may become stubs if listed too far down.
  const old: string[] = [];
  const wholeBefore: string[] = [];
  // Whole records get the room the stubs of every raised record leave, so that encoding, which
  // keeps stubs first, has nothing to drop again.
  let room = MAX_CACHE_CHARS;
  // The one pass over every entry kept: the rest of the merge works on what the list names.
  meta.forEach((entry, key) => {
    const stub = isStub(entry);
    const raised = isRaised(entry);
    const aged = entryCachedAt(entry) < cutOff;
    if (!stub) wholeBefore.push(key);
    if (aged) old.push(key);
    if (!stub || (aged && raised)) toPlace.add(key);
    if (raised) room -= key.length + STUB_CHARS;
  });
  let unplaced = toPlace.size;
  room = Math.min(room, MAX_LISTED_CHARS);
  const listed = new Set<string>();
  const whole = new Set<string>();
  let wholeChars = 0;
  for (let i = 0; i < list.length; i += 1) {
    const full = wholeChars > room;
    if (full && unplaced === 0) break;
    const record = list[i]!;
    const key = cacheKey(record);
    if (key === '') continue;
    const existing = entryAt(merged ?? meta, key);
    if (!listed.has(key) && toPlace.has(key)) unplaced -= 1;
    listed.add(key);
    if (full) continue;
    // A record the site sends again unchanged keeps the entry object, and with it its encoded text.
    if (existing && encodesAlike(existing.notification, record)) {
      whole.add(key);
      wholeChars += entryChars(key, existing);
      continue;
    }
    const chars = recordChars(record);
    if (chars > MAX_CACHED_RECORD_CHARS) {
      oversized.push(key);
      continue;
    }
    whole.add(key);
    wholeChars += chars + key.length + ENTRY_OVERHEAD_CHARS;
    // A damaged entry that is not an object is replaced rather than failing every later merge.
    if (!existing) writable().set(key, { notification: record, push_sent: false, cached_at: nowMs });
    else writable().set(key, { ...existing, notification: record });
  }
  // Entries the loop added or refreshed are listed and whole: only those from before can go.
  const dropped = old.filter((key) => !listed.has(key));
  const stubs: string[] = [];
  for (const key of wholeBefore) {
    if (!listed.has(key) || whole.has(key)) continue;
    (isRaised(meta.get(key)) ? stubs : dropped).push(key);
  }
  for (const key of dropped) writable().delete(key);
  for (const key of stubs) writable().set(key, raisedStub(writable().get(key)));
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
      log.warn(`⚠️ Not caching notification ID: ${logValue(key)} (over ${MAX_CACHED_RECORD_CHARS} characters)`);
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
