/** @jest-environment node */

import { TINY, collectGarbage, cpuMark, cpuOf, cpuSince, loadNow, loadRange, median, ms, now, report } from './report';
import { siteEndpoints } from '../src/root/endpoints';
import { runNotificationCheck, type BackgroundServices } from '../src/notifications/background';
import { FakeClock } from '../src/platform/clock/fake';
import { createHttpClient } from '../src/platform/http/fetchClient';
import { nodeFetch } from '../src/platform/http/nodeFetch';
import { FakeLocalNotifications } from '../src/platform/localNotifications/fake';
import { MemoryStorage, siteList, storeOver } from './storedCache';
import { cacheNotifications } from '../src/notifications/cache';
import { decodeMeta, encodeMeta, entryAt } from '../src/notifications/cacheFormat';
import { decodeList, parseResponseObject } from '../src/notifications/record';
import { localSiteForTests } from '../src/testing/localSite';
import { recordingLog } from '../src/testing/recordingLog';

const ON_SITE = TINY ? 10 : 1_000;
const CACHED = TINY ? [10, 100] : [1_000, 10_000, 100_000];
const RUNS = TINY ? 1 : 10;
// What weeks of checks leave: the records they raised, marked in the cache (the same as the cache bench).
const RAISED = TINY ? 6 : 1_500;

const realFetch = nodeFetch();

const site = localSiteForTests();

async function sessionCookies(): Promise<string> {
  const { token } = await site.dev('/__dev/app-token', {});
  return site.sessionCookie(token);
}

/**
 * The device's storage as the app leaves it: an hour ago the main screen cached the site's list,
 * which then held `cached` records (through the store's own encoding), and earlier checks had
 * raised the newest `RAISED` of them, marked as the check marks them; the older ones have gone
 * from the site since, and three new ones have come.
 */
async function deviceStorage(cookies: string, cached: number): Promise<MemoryStorage> {
  const answer = await (
    await realFetch(`${site.url}/ajax/get_notifications.php`, { headers: { Cookie: cookies } })
  ).text();
  const { notifications } = decodeList(parseResponseObject(answer), 'mainScreen');
  const storage = new MemoryStorage();
  const preferences = storeOver(storage);
  const store = await preferences.load();
  await store.setString('cookies', cookies);
  const clock = new FakeClock(Date.now() - 3_600_000);
  const older = siteList(
    Math.max(0, cached - notifications.length + 3),
    Math.floor(clock.now() / 1000) - 86_400,
    10_000_000,
  );
  const list = [...notifications.slice(3), ...older];
  await cacheNotifications({ preferences, clock, log: recordingLog() }, list, 0);
  const meta = decodeMeta(store.getString('cached_notifications_meta')!);
  for (const record of list.slice(0, RAISED)) {
    const key = String(record.id);
    const entry = entryAt(meta, key) ?? { notification: record, cached_at: clock.now() };
    meta.set(key, { ...entry, push_sent: true, is_global: record.is_global === 1 });
  }
  await store.setString('cached_notifications_meta', encodeMeta(meta));
  await store.setInt('last_unread_count', notifications.filter((r) => r.is_read === 0).length - 3);
  return storage;
}

/** One run of the check as the alarm starts it; the fake clock skips the pauses between notifications. */
async function oneCheck(device: MemoryStorage) {
  const clock = new FakeClock(Date.now());
  const localNotifications = new FakeLocalNotifications();
  const lines: string[] = [];
  const services: BackgroundServices = {
    site: siteEndpoints(site.url),
    preferences: storeOver(new MemoryStorage(device.data)),
    http: createHttpClient(realFetch),
    localNotifications,
    clock,
    log: recordingLog(lines),
  };
  let done = false;
  const mark = cpuMark();
  const wallBefore = now();
  const finished = runNotificationCheck(services).then(() => {
    done = true;
  });
  while (!done) {
    if (clock.pendingSleeps > 0) await clock.advance(500);
    else await new Promise((resolve) => setImmediate(resolve));
  }
  await finished;
  const wallMs = now() - wallBefore;
  return { cpu: cpuSince(mark), wallMs, raised: localNotifications.shown.length, lines };
}

async function addRecords(count: number): Promise<void> {
  const nowS = Math.floor(Date.now() / 1000);
  for (let i = 0; i < count; i += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, count - i) }, (_, j) =>
        site.dev('/__dev/notifications', {
          title: `Payout #${i + j}`,
          message: '<p>Your payout was <b>sent</b>.</p>',
          created_at: nowS - (i + j) * 60,
        }),
      ),
    );
  }
}

it.each(CACHED)(
  'one background check, with the stored cache the app keeps for %s records, raises three',
  async (cached) => {
    const cookies = await sessionCookies();
    await addRecords(ON_SITE);
    const device = await deviceStorage(cookies, cached);
    const stored = new Map(device.data).get('quillmar.cached_notifications_meta')?.length ?? 0;
    // What the bench built (lists of up to 100,000 records, the earlier sizes' runs) is its own garbage.
    collectGarbage('major');
    await oneCheck(device); // warm the code paths and the connection
    const cpu: number[] = [];
    const processCpu: number[] = [];
    const wall: number[] = [];
    const loads: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // Each run reads the stored text afresh: the one the last run wrote differs from it.
      const result = await oneCheck(device);
      if (result.raised !== 3) throw new Error(`raised ${result.raised}, not 3: ${result.lines.join(' | ')}`);
      cpu.push(result.cpu.ms);
      processCpu.push(result.cpu.processMs);
      wall.push(result.wallMs);
      loads.push(loadNow());
    }
    // The site runs in this process, so its answer is in the figure; this is that part alone.
    const siteCpu: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const mark = cpuMark();
      await (await realFetch(`${site.url}/ajax/get_notifications.php`, { headers: { Cookie: cookies } })).text();
      siteCpu.push(cpuSince(mark).ms);
    }
    const cpuMs = median(cpu);
    report(
      `background check, ${ON_SITE.toLocaleString('en')} records on the site, the stored cache kept for ${cached.toLocaleString('en')} ` +
        `(${Math.min(RAISED, cached).toLocaleString('en')} of them raised before; ${(stored / 1024).toFixed(0)} k characters), ` +
        `3 raised: median ${ms(cpuMs)} ${cpuOf} (goal ≤ 50 ms); of it about ${ms(median(siteCpu))} is the local ` +
        `site answering and the bare fetch; the whole process's: ${ms(median(processCpu))}, ${ms(median(wall))} ` +
        `wall, ${loadRange(loads)} (not a goal)`,
      cpuMs <= 50,
    );
  },
);
