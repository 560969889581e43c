/** @jest-environment node */
import { siteEndpoints } from './endpoints';
import { PrefKeys } from './keys';
import { ALARM_ID, ALARM_PERIOD_MS } from './main';
import { createHttpClient } from '../platform/http/fetchClient';
import { nodeFetch } from '../platform/http/nodeFetch';
import { FakePreferenceDisk } from '../platform/preferences/fake';
import { AndroidDevice, installDevice, loadAlarmApp, type PhoneState } from '../testing/androidBackgroundFetch';
import { localSiteForTests } from '../testing/localSite';
import { recordingLog } from '../testing/recordingLog';

const site = localSiteForTests();
const realFetch = nodeFetch();

const { signsIn, acceptsCookie: cookieAccepted, logoutCalls } = site;

/**
 * One alarm run: the number of the JS context it ran in, counted from 1, and whether the process
 * was headless then.
 */
interface RunSeen {
  context: number;
  headless: boolean;
}

/** The app on the modelled phone, its alarm run loaded fresh in every JS context the device starts. */
function phone(disk: FakePreferenceDisk) {
  // These lists and counters sit outside the contexts, so they keep counting when the device drops
  // one context and starts another.
  const lines: string[] = [];
  const runs: RunSeen[] = [];
  const checks: number[] = [];
  let inFlight = 0;
  let contexts = 0;
  const device: AndroidDevice = installDevice(
    new AndroidDevice((d) => {
      const context = (contexts += 1);
      const log = recordingLog(lines);
      return loadAlarmApp(d, {
        alarm: { id: ALARM_ID, periodMs: ALARM_PERIOD_MS },
        log,
        loadTask: () => {
          // Required here rather than imported at the top, where it would be evaluated once for
          // the whole test file, before any context exists.
          const { alarmRun } = require('./alarmRun') as typeof import('./alarmRun');
          const services: Parameters<typeof alarmRun>[0] = {
            site: siteEndpoints(site.url),
            preferences: disk.preferences(),
            http: createHttpClient(realFetch),
            log,
          };
          return async () => {
            runs.push({ context, headless: d.process?.headless ?? false });
            inFlight += 1;
            // A run that rejects must lower the count too, or `settle` would never return.
            try {
              // The second argument is the check that goes with the run; here it only notes its
              // context.
              await alarmRun(services, async () => {
                checks.push(context);
              });
            } finally {
              inFlight -= 1;
            }
          };
        },
      });
    }),
  );

  /** Until the run under way, over real HTTP, has ended. */
  async function settle(): Promise<void> {
    // The `setImmediate` turns give a run that was just triggered time to raise `inFlight` before
    // it is read. Real network answers need real time, hence the short sleep before looking again.
    // There is no limit of its own, so a hung run ends with Jest's timeout.
    for (;;) {
      for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
      if (inFlight === 0) return;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
  const nextRun = () => device.advance(ALARM_PERIOD_MS, settle);
  return { device, lines, runs, checks, settle, nextRun };
}

afterEach(() => jest.restoreAllMocks());

describe('the alarm run with the app closed', () => {
  it.each<PhoneState>(['destroyed', 'killed'])(
    '%s: an owed logout stays owed while the site drops it and reaches it at the first run after it answers',
    async (state) => {
      const { token } = await site.dev<{ token: string }>('/__dev/app-token', {});
      // A session opened with the same token, so the end of the test can show that the logout
      // ended the session as well as the token.
      const cookie = await site.sessionCookie(token);
      const disk = new FakePreferenceDisk({ [PrefKeys.owedLogoutTokens]: JSON.stringify([token]) });
      const p = phone(disk);
      await p.device.launchApp();
      await p.settle();
      await p.device.enter(state);
      // The count is far above what the test uses, so the fault holds until it is deleted below.
      await site.dev('/__dev/faults', { path: '/ajax/logout_app.php', reset: true, times: 10_000 });

      await p.nextRun();
      // The site counts the call although it drops the connection. The app gets no answer, so the
      // token must stay on disk and still sign in.
      expect(await logoutCalls()).toBe(1);
      expect(disk.data.get(PrefKeys.owedLogoutTokens)).toBe(JSON.stringify([token]));
      expect(p.lines.filter((line) => line.startsWith('Owed logout not sent yet: '))).toHaveLength(1);
      expect(await signsIn(token)).toBe(true);

      await realFetch(`${site.url}/__dev/faults`, { method: 'DELETE' });
      await p.nextRun();
      // The count is cumulative: one dropped call plus the one now answered.
      expect(await logoutCalls()).toBe(2);
      // With the last token sent, the key itself is gone, not left holding an empty list.
      expect(disk.data.has(PrefKeys.owedLogoutTokens)).toBe(false);
      expect(p.lines.at(-1)).toBe('✅ Owed logout sent (1)');
      expect(await signsIn(token)).toBe(false);
      expect(await cookieAccepted(cookie)).toBe(false);

      // Both runs were headless, the check ran beside each, and with nothing owed no logout is sent.
      await p.nextRun();
      expect(await logoutCalls()).toBe(2);
      // Launching the app used context 1. After `killed` the first run needs a new context, 2,
      // which the later runs share; after `destroyed` context 1 lives on and serves all three.
      const context = state === 'killed' ? 2 : 1;
      expect(p.runs).toEqual(Array.from({ length: 3 }, () => ({ context, headless: true })));
      expect(p.checks).toEqual([context, context, context]);
    },
  );
});
