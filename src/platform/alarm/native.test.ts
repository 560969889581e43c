/*
 * Drives the alarm adapter and the real library on a modelled Android device whose time the tests
 * move with `advance`. `phone` builds the device and notes every run with its JS context and the
 * time since the start; the tests launch, kill, reboot or doze the device and compare those notes
 * with the alarms still pending. Start-up arms the chain asynchronously, so a launch is followed
 * by `settle` before time moves. The last suite makes the native module throw and checks start-up
 * without a device.
 */
import { AndroidDevice, installDevice, loadAlarmApp, type DeviceOptions } from '../../testing/androidBackgroundFetch';
import { recordingLog } from '../../testing/recordingLog';
import { TEST_LAYOUT } from '../preferences/__fixtures__/schema';

const PERIOD = 60_000;
/**
 * The ids of alarm 0's two slots, in the form `chainTaskId` builds: prefix, alarm id, period in
 * milliseconds, slot. The period is written out here, so a change to PERIOD must be made here too.
 */
const CHAIN = ['com.quillmar.alarm.0.60000.0', 'com.quillmar.alarm.0.60000.1'];
const FETCH_TASK = 'react-native-background-fetch';

const settle = async () => {
  // Each setImmediate turn lets the promise callbacks queued so far run; twenty turns carry a
  // chain of awaits through. It must stay a real timer, or tests on fake timers would hang here.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

interface Run {
  context: number;
  at: number;
}

/**
 * The app on a modelled phone: each JS context the device starts loads the alarm adapter and
 * the real library fresh, registers the task as the entry point does, and its UI start
 * configures and schedules as start-up does.
 */
function phone(task: (run: Run) => Promise<void> = async () => {}, options: DeviceOptions = {}) {
  const runs: Run[] = [];
  const log = recordingLog();
  let contexts = 0;
  const device: AndroidDevice = installDevice(
    new AndroidDevice((d) => {
      // Numbered from 1, so a higher `context` in a run shows that a new process took the alarm.
      const context = (contexts += 1);
      return loadAlarmApp(d, {
        alarm: { id: 0, periodMs: PERIOD },
        log,
        loadTask: () => async () => {
          // `start` is declared further down, so this works only because no task runs before
          // `phone` has reached that line.
          const run = { context, at: d.now - start };
          // Noted before the task is awaited, so a run that never ends still counts.
          runs.push(run);
          await task(run);
        },
      });
    }, options),
  );
  const start = device.now;
  const advance = (ms: number) => device.advance(ms, settle);
  // Leaves out the library's own periodic task, which `configure` starts, so the counts cover the
  // chain's slots alone.
  const chainAlarms = () => device.pendingAlarms().filter((id) => id !== FETCH_TASK);
  return { device, runs, advance, chainAlarms, elapsed: () => device.now - start };
}

afterEach(() => jest.restoreAllMocks());

describe('the alarm chain on the library', () => {
  it('fires every period with the app closed, and goes on after the app is killed and the phone restarts', async () => {
    const { device, runs, advance, chainAlarms } = phone();
    await device.launchApp();
    await settle();
    device.leaveApp();

    await advance(3 * PERIOD);
    expect(runs).toEqual([
      { context: 1, at: 60_000 },
      { context: 1, at: 120_000 },
      { context: 1, at: 180_000 },
    ]);
    expect(chainAlarms()).toHaveLength(1);

    // The kill ends context 1. The alarm at 240 s starts context 2, which can arm the next run
    // because the period is part of the task id.
    device.killApp();
    await advance(PERIOD);
    expect(runs.at(-1)).toEqual({ context: 2, at: 240_000 });

    device.reboot();
    await advance(PERIOD);
    expect(runs.at(-1)).toEqual({ context: 3, at: 300_000 });
    await advance(PERIOD);
    expect(runs.at(-1)).toEqual({ context: 3, at: 360_000 });
    expect(runs).toHaveLength(6);
    expect(chainAlarms()).toHaveLength(1);
  });

  it('runs through the open app as well, and a run that never ends neither stops nor slows the chain', async () => {
    // The first run never settles, so slot 0 is never finished by it. The chain still goes on,
    // because slot 1 was armed before the task was called; at 120 s slot 1 arms slot 0 again.
    const { device, runs, advance } = phone((run) => (run.at === 60_000 ? new Promise(() => {}) : Promise.resolve()));
    await device.launchApp();
    await settle();
    await advance(3 * PERIOD);
    expect(runs.map((run) => run.at)).toEqual([60_000, 120_000, 180_000]);
    expect(runs.every((run) => run.context === 1)).toBe(true);
  });

  it('keeps one pending run at every start, due one period after that start', async () => {
    const { device, runs, advance, chainAlarms } = phone();
    await device.launchApp();
    await settle();
    await advance(PERIOD + 10_000); // one run: the other slot is now the pending one
    device.killApp();
    await device.launchApp();
    await settle();
    // The slot armed before is still in AlarmManager, but its settings are gone: it delivers nothing.
    await advance(PERIOD);
    // The second launch came at 70 s, so its run is due at 130 s. Slot 1, armed at 60 s, would
    // have been due at 120 s and must add no run.
    expect(runs.map((run) => run.at)).toEqual([60_000, 130_000]);
    expect(chainAlarms()).toHaveLength(1);
  });

  // SDK, grant, and whether the alarm is exact. With a null grant the SDK decides: exact on 30 and
  // 33, inexact on 34.
  it.each<[number, boolean | null, boolean]>([
    [30, null, true],
    [33, null, true],
    [34, null, false],
    [34, true, true],
    [34, false, false],
  ])(
    'on SDK %i with the grant %s arms exact alarms: %s, and runs every period either way',
    async (sdk, grant, exact) => {
      const { device, runs, advance, chainAlarms } = phone();
      device.sdk = sdk;
      device.exactAlarmGrant = grant;
      await device.launchApp();
      await settle();
      await advance(2 * PERIOD);
      expect(runs).toHaveLength(2);
      // Looks up the pending slot instead of naming it, as the slot alternates with each run.
      expect(device.alarms.get(chainAlarms()[0]!)?.exact).toBe(exact);
    },
  );

  // The hour holds 60 periods, so 60 means none was lost. Where the system delays alarms the count
  // is 7: each run arms the next one period after itself, so missed periods are not made up.
  it.each<[string, number, boolean | null, number]>([
    ['Android 11, exact', 30, null, 7],
    ['Android 13, exact', 33, null, 60],
    ['Android 14, inexact', 34, null, 7],
    ['Android 14, exact', 34, true, 60],
  ])('while the phone dozes for an hour, %s (SDK %i, grant %s): %i runs', async (_name, sdk, grant, expected) => {
    const { device, runs, advance } = phone();
    device.sdk = sdk;
    device.exactAlarmGrant = grant;
    await device.launchApp();
    await settle();
    device.leaveApp();
    device.idle = true;
    await advance(60 * PERIOD);
    expect(runs).toHaveLength(expected);
  });

  it('after a reboot with both slots due, runs once a period', async () => {
    const { device, runs, advance, chainAlarms, elapsed } = phone();
    await device.launchApp();
    await settle();
    await advance(PERIOD); // slot 0 ran and armed slot 1
    device.killApp();
    await device.launchApp(); // arms slot 0; stopping slot 1 in a fresh process leaves its settings saved
    await settle();
    // Both slots must be saved here, or the reboot would bring back a single one and there would
    // be no double delivery to test.
    expect([...device.saved.keys()].filter((id) => id !== FETCH_TASK).sort()).toEqual(CHAIN);

    device.reboot();
    const boot = elapsed();
    await advance(5 * PERIOD);
    const after = runs.filter((run) => run.at > boot).map((run) => run.at - boot);
    // Two slots running side by side would show times twice. `isSecondDelivery` drops the extra
    // one, leaving one run at each of 1 to 5 periods after the boot.
    expect(after).toEqual([1, 2, 3, 4, 5].map((n) => n * PERIOD));
    // One context takes them all, which the check needs: the slot armed last is remembered only in
    // that context's memory.
    expect(new Set(runs.filter((run) => run.at > boot).map((run) => run.context)).size).toBe(1);
    expect(chainAlarms()).toHaveLength(1);
  });

  it('ends a headless run at 30 s with its JS timers, which wait for the next task or the app', async () => {
    // setTimeout is faked so that the device decides when JS timers move, through `jsTimers`.
    // setImmediate stays real because `settle` waits on it.
    jest.useFakeTimers({ doNotFake: ['Date', 'nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
    try {
      const done: number[] = [];
      const { device, advance } = phone(
        (run) =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              done.push(run.at);
              resolve();
            }, 40_000),
          ),
        { jsTimers: (ms) => jest.advanceTimersByTime(ms) },
      );
      await device.launchApp();
      await settle();
      device.leaveApp();
      await advance(PERIOD + 45_000);
      expect(done).toEqual([]); // the timer was due at 100 s; the headless task ended at 90 s
      expect(device.log).toContain('[HeadlessTask] end taskId: 1');
      await advance(15_000); // the next alarm's headless task lets the held timer fire
      // Time is now 120 s. The second run has just begun and its own 40 s timer is still waiting,
      // so only the first is done.
      expect(done).toEqual([PERIOD]);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to later tests.
      jest.useRealTimers();
    }
  });

  it('holds JS timers with the app in the background, delivering the alarm to the open app', async () => {
    jest.useFakeTimers({ doNotFake: ['Date', 'nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
    try {
      const done: number[] = [];
      const { device, advance, runs } = phone(
        (run) => new Promise<void>((resolve) => setTimeout(() => resolve(void done.push(run.at)), 1_000)),
        { jsTimers: (ms) => jest.advanceTimersByTime(ms) },
      );
      await device.launchApp();
      await settle();
      device.pressHome();
      await advance(3 * PERIOD);
      // All three runs start although none has ended: the next slot is armed before the task and
      // does not wait for it.
      expect(runs.map((run) => run.context)).toEqual([1, 1, 1]);
      expect(device.log.some((line) => line.startsWith('[HeadlessTask]'))).toBe(false);
      expect(done).toEqual([]);
      await device.launchApp();
      await settle();
      // Opening the app again lets the held timers fire, and the runs end in the order they began.
      expect(done).toEqual([PERIOD, 2 * PERIOD, 3 * PERIOD]);
    } finally {
      jest.useRealTimers();
    }
  });

  it("runs the check from the library's periodic task too, which also revives a chain that broke", async () => {
    const { device, runs, advance, chainAlarms } = phone();
    await device.launchApp();
    await settle();
    device.leaveApp();
    // Either slot could be the pending one, so both are removed.
    for (const id of CHAIN) device.alarms.delete(id); // say, the system dropped it

    // This context has seen no chain run, so `lastChainRunAt` is null and the periodic task takes
    // the chain for broken. It arms slot 0 for one period later, at 16 minutes, and runs the task
    // itself.
    await advance(15 * 60_000);
    expect(runs.map((run) => run.at)).toEqual([15 * 60_000]);
    expect(chainAlarms()).toHaveLength(1);
    await advance(PERIOD);
    expect(runs).toHaveLength(2);
  });
  it("leaves a live chain on its times when the library's periodic task comes", async () => {
    const { device, runs, advance } = phone();
    await device.launchApp();
    await settle();
    // At 15 minutes the last chain run is at most about one period old, under the limit of three,
    // so the periodic task runs the check but arms nothing.
    await advance(16 * PERIOD);
    // Fifteen chain runs and the periodic task's run at 15 minutes, then the chain goes on on time.
    expect(runs.map((run) => run.at / PERIOD)).toEqual([...Array.from({ length: 15 }, (_, i) => i + 1), 15, 16]);
  });
});

describe('a library that cannot load', () => {
  it('is logged, and start-up gets a stand-in that schedules nothing', async () => {
    const log = recordingLog();
    let platform!: typeof import('../index');
    let alarm!: typeof import('./native');
    // A fresh module registry, so the adapter has no library cached from earlier tests. The mock
    // is set before the two requires, which would otherwise load the usual module.
    jest.isolateModules(() => {
      jest.doMock('react-native-background-fetch/src/NativeBackgroundFetch', () => {
        throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNBackgroundFetch' could not be found.");
      });
      platform = require('../index') as typeof import('../index');
      alarm = require('./native') as typeof import('./native');
    });
    expect(() => alarm.registerAlarmTask(async () => {}, null, log)).not.toThrow();
    const services = platform.createPlatformServices(TEST_LAYOUT, log);
    expect(await services.alarm.schedulePeriodic({ id: 0, periodMs: PERIOD, firstRunAt: 0 })).toBe(false);
    // Two errors are expected: one logged by `registerAlarmTask`, which catches the failure, and
    // one from start-up, as `createAlarmService` throws.
    expect(
      log.entries.filter(({ level, line }) => level === 'error' && /alarm/i.test(line)).map(({ line }) => line),
    ).toEqual([
      expect.stringContaining(
        "Alarm service unavailable: Error: TurboModuleRegistry.getEnforcing(...): 'RNBackgroundFetch'",
      ),
      expect.stringContaining('Platform service alarm failed to start'),
    ]);
  });
});
