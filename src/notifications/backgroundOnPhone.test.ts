/** @jest-environment node */
import { siteEndpoints } from '../root/endpoints';
import type { BackgroundServices } from './background';
import { nodeFetch } from '../platform/http/nodeFetch';
import { decodeBody } from '../platform/http/decodeBody';
import type { HttpClient } from '../platform/http/port';
import { FakeLocalNotifications } from '../platform/localNotifications/fake';
import { FakePreferenceDisk } from '../platform/preferences/fake';
import { AndroidDevice, installDevice, loadAlarmApp, type PhoneState } from '../testing/androidBackgroundFetch';
import { localSiteForTests } from '../testing/localSite';
import { recordingLog } from '../testing/recordingLog';

const PERIOD = 60_000;
const site = localSiteForTests();
const realFetch = nodeFetch();

/**
 * The phone's networking: the time limit is the native layer's (OkHttp's call time-out), so it
 * holds whatever happens to JS timers.
 */
const nativeHttp: HttpClient = {
  async send(request) {
    const response = await realFetch(request.url, {
      method: request.method,
      headers: request.headers,
      signal: request.timeoutMs === undefined ? undefined : AbortSignal.timeout(request.timeoutMs),
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers, bodyText: decodeBody(bytes, headers['content-type']) };
  },
};

const newRecords = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, is_read: 0, title: `n${i + 1}`, created_at: 1000 + i }));

interface RunSeen {
  context: number;
  timersRun: boolean;
}

/**
 * The app on the modelled phone: every JS context the device starts loads the library, the alarm
 * adapter and the check fresh (a new process forgets everything but its disk), registers the task
 * as the entry point does, and its UI start configures and schedules as start-up does.
 */
function phone(options: { refusingStore: boolean }) {
  const disk = new FakePreferenceDisk({ cookies: 'quillmar_session=x' });
  if (options.refusingStore) disk.failWrites = new Error('database or disk is full');
  const tray = new FakeLocalNotifications();
  const lines: string[] = [];
  const runs: RunSeen[] = [];
  let inFlight = 0;
  let contexts = 0;
  const device: AndroidDevice = installDevice(
    new AndroidDevice(
      (d) => {
        const context = (contexts += 1);
        const log = recordingLog(lines);
        return loadAlarmApp(d, {
          alarm: { id: 0, periodMs: PERIOD },
          log,
          loadTask: () => {
            const { runNotificationCheck } = require('./background') as typeof import('./background');
            const services: BackgroundServices = {
              site: siteEndpoints(site.url),
              preferences: disk.preferences(),
              http: nativeHttp,
              localNotifications: tray,
              clock: { now: () => d.now, sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) },
              log,
            };
            return async () => {
              runs.push({ context, timersRun: d.jsTimersRun() });
              inFlight += 1;
              try {
                await runNotificationCheck(services);
              } finally {
                inFlight -= 1;
              }
            };
          },
        });
      },
      { jsTimers: (ms) => jest.advanceTimersByTime(ms) },
    ),
  );

  /** Until the JS has nothing left to do, or waits for a timer (which fires as the phone's time moves, if React Native lets it). */
  async function settle(): Promise<void> {
    for (;;) {
      for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
      if (inFlight === 0 || jest.getTimerCount() > 0) return;
    }
  }
  const advance = (ms: number) => device.advance(ms, settle);
  const shown = () => tray.shown.map((n) => n.id).sort((a, b) => a - b);
  return { device, disk, lines, runs, advance, settle, shown, inFlight: () => inFlight };
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['Date', 'nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const STATES: PhoneState[] = ['foreground', 'background', 'destroyed', 'killed'];
const cases = STATES.flatMap((state) =>
  [0, 1, 3, 5].flatMap((count) => [false, true].map((refusingStore) => [state, count, refusingStore] as const)),
);

describe('the background check on a phone', () => {
  it.each(cases)(
    '%s, %i new records, store refusing writes: %s → each raised exactly once',
    async (state, count, refusingStore) => {
      const records = newRecords(count);
      await site.dev('/__dev/faults', {
        path: '/ajax/get_notifications.php',
        contentType: 'application/json',
        body: { status: 'ok', unread_count: count, notifications: records },
        times: 10,
      });
      const p = phone({ refusingStore });
      await p.device.launchApp();
      await p.settle();
      await p.device.enter(state);

      await p.advance(3 * PERIOD);

      expect(p.shown()).toEqual(records.map((r) => r.id));
      expect(p.inFlight()).toBe(0);
      expect(p.runs).toHaveLength(3);
      // React Native holds timers only for the stopped activity; headless tasks and the open app run them.
      expect(new Set(p.runs.map((run) => run.timersRun))).toEqual(new Set([state !== 'background']));
      if (state === 'killed') expect(new Set(p.runs.map((run) => run.context))).toEqual(new Set([2]));
      const refusals = p.lines.filter((line) => line.startsWith('⚠️ Could not save'));
      expect(refusals.length).toBe(refusingStore && count > 0 ? 3 : 0);
    },
  );
});
