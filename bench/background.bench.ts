/** @jest-environment node */
import { TINY, median, ms, now, report } from './report';
import { siteEndpoints } from '../src/root/endpoints';
import { runNotificationCheck, type BackgroundServices } from '../src/notifications/background';
import { FakeClock } from '../src/platform/clock/fake';
import { createHttpClient } from '../src/platform/http/fetchClient';
import { nodeFetch } from '../src/platform/http/nodeFetch';
import { FakeLocalNotifications } from '../src/platform/localNotifications/fake';
import { FakePreferenceDisk } from '../src/platform/preferences/fake';
import { localSiteForTests } from '../src/testing/localSite';
import { recordingLog } from '../src/testing/recordingLog';

const RECORDS = TINY ? 10 : 1_000;
const RUNS = TINY ? 1 : 10;

const realFetch = nodeFetch();

const site = localSiteForTests();

async function sessionCookies(): Promise<string> {
  const { token } = await site.dev('/__dev/app-token', {});
  return site.sessionCookie(token);
}

/** One run of the check as the alarm starts it; the fake clock skips the pauses between notifications. */
async function oneCheck(cookies: string) {
  const disk = new FakePreferenceDisk({ cookies, last_unread_count: 0 });
  const clock = new FakeClock();
  const localNotifications = new FakeLocalNotifications();
  const lines: string[] = [];
  const services: BackgroundServices = {
    site: siteEndpoints(site.url),
    preferences: disk.preferences(),
    http: createHttpClient(realFetch),
    localNotifications,
    clock,
    log: recordingLog(lines),
  };
  let done = false;
  const cpuBefore = process.cpuUsage();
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
  const cpu = process.cpuUsage(cpuBefore);
  return { cpuMs: (cpu.user + cpu.system) / 1000, wallMs, raised: localNotifications.shown.length, lines };
}

it('one background check over a long list raises three', async () => {
  const cookies = await sessionCookies();
  const nowS = Math.floor(Date.now() / 1000);
  for (let i = 0; i < RECORDS; i += 1) {
    await site.dev('/__dev/notifications', {
      title: `Payout #${i}`,
      message: '<p>Your payout was <b>sent</b>.</p>',
      created_at: nowS - i * 60,
    });
  }
  await oneCheck(cookies); // warm the code paths and the connection
  const cpu: number[] = [];
  const wall: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const result = await oneCheck(cookies);
    if (result.raised !== 3) throw new Error(`raised ${result.raised}, not 3: ${result.lines.join(' | ')}`);
    cpu.push(result.cpuMs);
    wall.push(result.wallMs);
  }
  // The site runs in this process, so its answer is in the figure; this is that part alone.
  const siteCpu: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const before = process.cpuUsage();
    await (await realFetch(`${site.url}/ajax/get_notifications.php`, { headers: { Cookie: cookies } })).text();
    const used = process.cpuUsage(before);
    siteCpu.push((used.user + used.system) / 1000);
  }
  const cpuMs = median(cpu);
  report(
    `background check, ${RECORDS.toLocaleString('en')} records on the site, 3 raised: median ${ms(cpuMs)} of CPU (goal ≤ 50 ms), ` +
      `${ms(median(wall))} wall; of it about ${ms(median(siteCpu))} is the local site answering and the bare fetch`,
    cpuMs <= 50,
  );
});
