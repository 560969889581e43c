import { exceedsCacheCap, MAX_CACHED_RECORD_CHARS } from './cache';
import { showNotificationGlobal } from './display';
import {
  encodeMeta,
  entryAt,
  entryCachedAt,
  readStoredMeta,
  type CacheMeta,
  type ReadonlyCacheMeta,
} from './cacheFormat';
import {
  cacheKey,
  createdAt,
  decodeRecords,
  decodeUnreadCount,
  hasUnreadFlag,
  isGlobal,
  parseResponseObject,
  textForm,
  type NotificationRecord,
} from './record';
import { BACKGROUND_USER_AGENT, SitePaths } from '../root/endpoints';
import { PrefKeys, type AppPreferenceStore } from '../root/keys';
import type { Services } from '../root/services';

export type BackgroundServices = Pick<
  Services,
  'site' | 'preferences' | 'http' | 'localNotifications' | 'clock' | 'log'
>;

const REQUEST_TIMEOUT_MS = 10_000;
const MAX_RAISED_PER_RUN = 3;
const PAUSE_BETWEEN_MS = 500;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

let provider: (() => BackgroundServices) | null = null;

/** Start-up code names the services the check builds for itself, since it takes no arguments. */
export function setBackgroundServices(next: () => BackgroundServices): void {
  provider = next;
}

/** The alarm's callback: rejects only when run before start-up named its services. */
export async function checkNotificationsCallback(): Promise<void> {
  if (!provider) throw new Error('The background check ran before its services were set');
  const services = provider();
  try {
    await runNotificationCheck(services);
  } catch (error) {
    services.log.error(`❌ Error in background check: ${String(error)}`);
  }
}

function requireText(value: unknown, fallback: string, name: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`${name} is not a text: ${textForm(value)}`);
  return value;
}

/** One run of the check; catches its own failures. */
export async function runNotificationCheck(services: BackgroundServices): Promise<void> {
  const { log } = services;
  log.info('🔔 Background notification check started');
  try {
    const store = await services.preferences.load();
    const cookies = store.getString(PrefKeys.cookies) ?? '';
    log.info(`🍪 Cookies: ${cookies !== '' ? 'Found' : 'Not found'}`);
    if (cookies === '') {
      log.info('❌ No cookies, skipping check');
      return;
    }
    await checkWithCookies(services, store, cookies);
  } catch (error) {
    log.error(`❌ Error in background check: ${String(error)}`);
  }
  log.info('🏁 Background check completed');
}

async function checkWithCookies(
  services: BackgroundServices,
  store: AppPreferenceStore,
  cookies: string,
): Promise<void> {
  const { log } = services;
  const response = await services.http.send({
    method: 'GET',
    url: services.site.url(SitePaths.notifications),
    headers: { Cookie: cookies, 'User-Agent': BACKGROUND_USER_AGENT },
    timeoutMs: REQUEST_TIMEOUT_MS,
  });
  log.info(`📡 Response status: ${response.status}`);
  if (response.status !== 200) return;

  const data = parseResponseObject(response.bodyText);
  log.info(`📊 Data status: ${textForm(data.status)}`);
  if (data.status !== 'ok') return;

  const unread = decodeUnreadCount(data.unread_count, 'background');
  const last = store.getInt(PrefKeys.lastUnreadCount) ?? 0;
  log.info(`📬 Unread: ${unread}, Last: ${last}`);
  if (unread <= last) {
    log.info('ℹ️ No new notifications');
    // A count that fell (records read elsewhere) is kept, so the next new record is a rise again.
    if (unread < last) await store.setInt(PrefKeys.lastUnreadCount, unread);
    return;
  }

  const records = decodeRecords(data.notifications);
  log.info(`✉️ Total notifications: ${records.length}`);
  const unreadRecords = records.filter(hasUnreadFlag);
  log.info(`📮 Unread notifications: ${unreadRecords.length}`);
  if (unreadRecords.length === 0) {
    log.warn('⚠️ No unread notifications found in list');
  } else {
    const newestFirst = [...unreadRecords].sort((a, b) => createdAt(b) - createdAt(a));
    const meta = readStoredMeta(store.getString(PrefKeys.cachedNotificationsMeta), log);
    const outcome = await raiseNewRecords(services, newestFirst, meta);
    // What was raised is stored even when the service failed part-way, so it is never raised twice.
    await store.setString(PrefKeys.cachedNotificationsMeta, encodeMeta(outcome.recorded));
    log.info(`✅ Sent ${outcome.raised} new push notifications`);
    // The records after a failure of the service are tried again by the next run.
    if (outcome.serviceFailure !== null) throw outcome.serviceFailure;
  }
  await store.setInt(PrefKeys.lastUnreadCount, unread);
}

/** The texts a local notification shows, or why the record cannot have one. */
function notificationOf(record: NotificationRecord, key: string): { id: number; title: string; body: string } {
  const id = record.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`id is not an integer: ${key}`);
  if (id < INT32_MIN || id > INT32_MAX) throw new RangeError(`id does not fit in 32 bits: ${key}`);
  return {
    id,
    title: requireText(record.title, 'New Notification', 'title'),
    body: requireText(record.message, 'You have a new notification', 'message'),
  };
}

interface RaiseOutcome {
  recorded: CacheMeta;
  raised: number;
  /** The local notification service failed: the records from there on were not tried. */
  serviceFailure: unknown;
}

async function raiseNewRecords(
  services: BackgroundServices,
  newestFirst: readonly NotificationRecord[],
  meta: ReadonlyCacheMeta,
): Promise<RaiseOutcome> {
  const { log, clock } = services;
  const recorded: CacheMeta = new Map(meta);
  let raised = 0;
  for (const record of newestFirst) {
    const key = cacheKey(record);
    if (key === '') continue;
    const global = isGlobal(record);
    const entry = entryAt(recorded, key);
    if (global && entry && entry.push_sent === true && entryCachedAt(entry) > 0) {
      log.info(`⏭️ Skipping global notification ID: ${key} (already shown)`);
      continue;
    }
    if (entry && entry.push_sent === true) {
      log.info(`⏭️ Skipping notification ID: ${key} (push already sent)`);
      continue;
    }
    log.info(
      `🆕 Sending push for notification ID: ${key}, Title: ${textForm(record.title)}${global ? ' (GLOBAL)' : ''}`,
    );
    let shown: { id: number; title: string; body: string };
    try {
      shown = notificationOf(record, key);
    } catch (error) {
      // One malformed record costs its own notification, not the run's.
      log.warn(`⚠️ Skipping notification ID: ${key} (${String(error)})`);
      continue;
    }
    try {
      await showNotificationGlobal(services, shown.id, shown.title, shown.body);
    } catch (error) {
      return { recorded, raised, serviceFailure: error };
    }
    // An oversized record is remembered by its id alone: enough never to raise it twice.
    let notification: NotificationRecord = record;
    if (exceedsCacheCap(record)) {
      log.warn(`⚠️ Not caching notification ID: ${key} (over ${MAX_CACHED_RECORD_CHARS} characters)`);
      notification = { id: record.id };
    }
    recorded.set(key, { notification, push_sent: true, cached_at: clock.now(), is_global: global });
    raised += 1;
    if (raised >= MAX_RAISED_PER_RUN) break;
    if (raised < newestFirst.length) await clock.sleep(PAUSE_BETWEEN_MS);
  }
  return { recorded, raised, serviceFailure: null };
}
