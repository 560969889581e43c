import { AndroidDevice, installDevice, type JsContext } from '../../testing/androidBackgroundFetch';
import { recordingLog } from '../../testing/recordingLog';
import { TEST_LAYOUT } from '../preferences/__fixtures__/schema';

const PERIOD = 60_000;
const CHAIN = ['com.quillmar.alarm.0.60000.0', 'com.quillmar.alarm.0.60000.1'];
const FETCH_TASK = 'react-native-background-fetch';

const settle = async () => {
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
function phone(task: (run: Run) => Promise<void> = async () => {}) {
  const runs: Run[] = [];
  const log = recordingLog();
  let contexts = 0;
  const device: AndroidDevice = installDevice(
    new AndroidDevice((d) => {
      const context = (contexts += 1);
      let js!: JsContext;
      jest.isolateModules(() => {
        const { AppRegistry, DeviceEventEmitter } = require('react-native') as typeof import('react-native');
        const alarm = require('./native') as typeof import('./native');
        alarm.registerAlarmTask(
          async () => {
            const run = { context, at: d.now - start };
            runs.push(run);
            await task(run);
          },
          { id: 0, periodMs: PERIOD },
          log,
        );
        js = {
          emitFetchEvent: (event) => DeviceEventEmitter.emit('fetch', event),
          startHeadlessTask: (event) => AppRegistry.startHeadlessTask(context, 'BackgroundFetch', event),
          async launchUi() {
            const service = alarm.createAlarmService(() => d.now, log);
            await service.initialize();
            await service.schedulePeriodic({ id: 0, periodMs: PERIOD, firstRunAt: d.now + PERIOD });
          },
        };
      });
      return js;
    }),
  );
  const start = device.now;
  const advance = (ms: number) => device.advance(ms, settle);
  const chainAlarms = () => device.pendingAlarms().filter((id) => id !== FETCH_TASK);
  return { device, runs, advance, chainAlarms };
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
    expect(runs.map((run) => run.at)).toEqual([60_000, 130_000]);
    expect(chainAlarms()).toHaveLength(1);
  });

  it('keeps working where exact alarms are refused, on inexact ones', async () => {
    const { device, runs, advance, chainAlarms } = phone();
    device.exactAlarmsAllowed = false;
    await device.launchApp();
    await settle();
    await advance(2 * PERIOD);
    expect(runs).toHaveLength(2);
    expect(device.alarms.get(chainAlarms()[0]!)?.exact).toBe(false);
  });

  it("runs the check from the library's periodic task too, which also revives a chain that broke", async () => {
    const { device, runs, advance, chainAlarms } = phone();
    await device.launchApp();
    await settle();
    device.leaveApp();
    for (const id of CHAIN) device.alarms.delete(id); // say, the system dropped it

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
