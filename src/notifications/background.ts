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
import { logValue } from '../root/siteText';
import type { Services } from '../root/services';
import type { Log } from '../platform/log';

export type BackgroundServices = Pick<
  Services,
  'site' | 'preferences' | 'http' | 'localNotifications' | 'clock' | 'log'
>;

const REQUEST_TIMEOUT_MS = 10_000;
const MAX_RAISED_PER_RUN = 3;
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
  if (typeof value !== 'string') throw new TypeError(`${name} is not a text: ${logValue(textForm(value))}`);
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
  const writes = runWriter(log);
  const response = await services.http.send({
    method: 'GET',
    url: services.site.url(SitePaths.notifications),
    headers: { Cookie: cookies, 'User-Agent': BACKGROUND_USER_AGENT },
    timeoutMs: REQUEST_TIMEOUT_MS,
  });
  log.info(`📡 Response status: ${response.status}`);
  if (response.status !== 200) return;

  const data = parseResponseObject(response.bodyText);
  log.info(`📊 Data status: ${logValue(textForm(data.status))}`);
  if (data.status !== 'ok') return;

  const unread = decodeUnreadCount(data.unread_count, 'background');
  const last = store.getInt(PrefKeys.lastUnreadCount) ?? 0;
  log.info(`📬 Unread: ${unread}, Last: ${last}`);
  if (unread <= last) {
    log.info('ℹ️ No new notifications');
    // A count that fell (records read elsewhere) is kept, so the next new record is a rise again.
    if (unread < last) await writes.attempt(() => store.setInt(PrefKeys.lastUnreadCount, unread));
    return;
  }

  const records = decodeRecords(data.notifications);
  log.info(`✉️ Total notifications: ${records.length}`);
  const unreadRecords = records.filter(hasUnreadFlag);
  log.info(`📮 Unread notifications: ${unreadRecords.length}`);
  let allRaised = true;
  if (unreadRecords.length === 0) {
    log.warn('⚠️ No unread notifications found in list');
  } else {
    const newestFirst = [...unreadRecords].sort((a, b) => createdAt(b) - createdAt(a));
    const meta = readStoredMeta(store.getString(PrefKeys.cachedNotificationsMeta), log);
    const outcome = await raiseNewRecords(services, store, writes, newestFirst, meta);
    log.info(`✅ Sent ${outcome.raised} new push notifications`);
    if (outcome.serviceFailure !== null) throw outcome.serviceFailure;
    allRaised = !outcome.leftOver;
  }
  // Records left beyond this run's three keep the count below the site's, so the next run raises them.
  if (allRaised) await writes.attempt(() => store.setInt(PrefKeys.lastUnreadCount, unread));
}

/**
 * The run's preference writes: a store that refuses them (full, or failing) is logged once a run,
 * and the run goes on; what it raised is then remembered by this JS context alone.
 */
function runWriter(log: Log) {
  let refused = false;
  return {
    async attempt(write: () => Promise<void>): Promise<boolean> {
      try {
        await write();
        return true;
      } catch (error) {
        if (!refused) log.warn(`⚠️ Could not save the notification check's state: ${String(error)}`);
        refused = true;
        return false;
      }
    },
  };
}

type RunWriter = ReturnType<typeof runWriter>;

/**
 * Record keys this JS context has raised or is raising, one set per context (each builds its
 * services once): two runs that overlap, or a store that refused to record them, never raise a
 * record twice while the process lives.
 */
const raisedByContext = new WeakMap<BackgroundServices, Set<string>>();

function raisedHere(services: BackgroundServices): Set<string> {
  let raised = raisedByContext.get(services);
  if (!raised) raisedByContext.set(services, (raised = new Set()));
  return raised;
}

/** The texts a local notification shows, or why the record cannot have one. */
function notificationOf(record: NotificationRecord, key: string): { id: number; title: string; body: string } {
  const id = record.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`id is not an integer: ${logValue(key)}`);
  if (id < INT32_MIN || id > INT32_MAX) throw new RangeError(`id does not fit in 32 bits: ${key}`);
  return {
    id,
    title: requireText(record.title, 'New Notification', 'title'),
    body: requireText(record.message, 'You have a new notification', 'message'),
  };
}

interface Chosen {
  key: string;
  record: NotificationRecord;
  global: boolean;
  shown: { id: number; title: string; body: string };
}

interface RaiseOutcome {
  raised: number;
  /** Records that could be raised but were not: over this run's cap. */
  leftOver: boolean;
  /** The local notification service failed: the records from there on were not raised. */
  serviceFailure: unknown;
}

/** Goes through the records by the skip rules and picks this run's (at most three). */
function chooseRecords(
  services: BackgroundServices,
  newestFirst: readonly NotificationRecord[],
  meta: ReadonlyCacheMeta,
): { chosen: Chosen[]; leftOver: boolean } {
  const { log } = services;
  const raised = raisedHere(services);
  const chosen: Chosen[] = [];
  for (const record of newestFirst) {
    const key = cacheKey(record);
    if (key === '') continue;
    const global = isGlobal(record);
    const entry = entryAt(meta, key);
    if (global && entry && entry.push_sent === true && entryCachedAt(entry) > 0) {
      log.info(`⏭️ Skipping global notification ID: ${logValue(key)} (already shown)`);
      continue;
    }
    if ((entry && entry.push_sent === true) || raised.has(key)) {
      log.info(`⏭️ Skipping notification ID: ${logValue(key)} (push already sent)`);
      continue;
    }
    if (chosen.length >= MAX_RAISED_PER_RUN) return { chosen, leftOver: true };
    log.info(
      `🆕 Sending push for notification ID: ${logValue(key)}, Title: ${logValue(textForm(record.title))}${global ? ' (GLOBAL)' : ''}`,
    );
    try {
      chosen.push({ key, record, global, shown: notificationOf(record, key) });
    } catch (error) {
      // One malformed record costs its own notification, not the run's.
      log.warn(`⚠️ Skipping notification ID: ${logValue(key)} (${logValue(String(error))})`);
    }
  }
  return { chosen, leftOver: false };
}

function sentEntry(services: BackgroundServices, { key, record, global }: Chosen) {
  // An oversized record is remembered by its id alone: enough never to raise it twice.
  let notification: NotificationRecord = record;
  if (exceedsCacheCap(record)) {
    services.log.warn(`⚠️ Not caching notification ID: ${logValue(key)} (over ${MAX_CACHED_RECORD_CHARS} characters)`);
    notification = { id: record.id };
  }
  return { notification, push_sent: true, cached_at: services.clock.now(), is_global: global };
}

/**
 * Records each record as sent before raising it, so a run cut short at any point (the process
 * killed, the headless task's time-out) never raises one twice and loses at most the one in
 * flight; one the service refused is taken back out. The notifications go out one after another
 * with no pause: a JS timer would wait until the app is opened again while React Native holds
 * timers, and Android sounds at most one alert a second for an app anyway.
 */
async function raiseNewRecords(
  services: BackgroundServices,
  store: AppPreferenceStore,
  writes: RunWriter,
  newestFirst: readonly NotificationRecord[],
  meta: ReadonlyCacheMeta,
): Promise<RaiseOutcome> {
  const { chosen, leftOver } = chooseRecords(services, newestFirst, meta);
  const raised = raisedHere(services);
  for (const { key } of chosen) raised.add(key);
  const recorded: CacheMeta = new Map(meta);
  const save = () => writes.attempt(() => store.setString(PrefKeys.cachedNotificationsMeta, encodeMeta(recorded)));
  if (chosen.length === 0) await save();
  for (const [i, choice] of chosen.entries()) {
    recorded.set(choice.key, sentEntry(services, choice));
    await save();
    try {
      await showNotificationGlobal(services, choice.shown.id, choice.shown.title, choice.shown.body);
    } catch (error) {
      for (const { key } of chosen.slice(i)) raised.delete(key);
      const before = meta.get(choice.key);
      if (before === undefined) recorded.delete(choice.key);
      else recorded.set(choice.key, before);
      await save();
      return { raised: i, leftOver, serviceFailure: error };
    }
  }
  return { raised: chosen.length, leftOver, serviceFailure: null };
}
