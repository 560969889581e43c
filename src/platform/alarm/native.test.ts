import AsyncStorage from '@react-native-async-storage/async-storage';
import BackgroundFetch from 'react-native-background-fetch';

import { createAlarmService, registerAlarmTask } from './native';

const lib = BackgroundFetch as jest.Mocked<typeof BackgroundFetch>;
const NOW = Date.UTC(2026, 0, 1);
const TASK = 'com.quillmar.notifications.0';

// The platform keeps one pending task per task id, as the library does.
const pending = new Map<string, number>();

beforeEach(async () => {
  jest.clearAllMocks();
  pending.clear();
  await AsyncStorage.clear();
  lib.scheduleTask.mockImplementation(async (config) => {
    pending.set(config.taskId, config.delay);
    return true;
  });
});

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('background-fetch alarm', () => {
  it('configures headless, boot-surviving alarms and keeps one schedule per id', async () => {
    const alarm = createAlarmService(() => NOW);
    await alarm.initialize();
    expect(lib.configure).toHaveBeenCalledWith(
      expect.objectContaining({
        stopOnTerminate: false,
        startOnBoot: true,
        enableHeadless: true,
        forceAlarmManager: true,
      }),
      expect.any(Function),
      expect.any(Function),
    );

    expect(
      await alarm.schedulePeriodic({
        id: 0,
        periodMs: 60_000,
        firstRunAt: NOW + 60_000,
      }),
    ).toBe(true);
    expect(
      await alarm.schedulePeriodic({
        id: 0,
        periodMs: 60_000,
        firstRunAt: NOW + 30_000,
      }),
    ).toBe(true);
    expect(lib.scheduleTask).toHaveBeenLastCalledWith(
      expect.objectContaining({
        taskId: TASK,
        delay: 30_000,
        periodic: false,
        startOnBoot: true,
        enableHeadless: true,
      }),
    );
    expect([...pending]).toEqual([[TASK, 30_000]]);
    await alarm.schedulePeriodic({
      id: 0,
      periodMs: 60_000,
      firstRunAt: NOW - 5,
    });
    expect(pending.get(TASK)).toBe(0);
  });

  it('answers false when the platform refuses or fails', async () => {
    const alarm = createAlarmService(() => NOW);
    lib.scheduleTask.mockRejectedValueOnce(new Error('exact alarms not permitted'));
    jest.spyOn(console, 'error').mockImplementationOnce(() => {});
    expect(
      await alarm.schedulePeriodic({
        id: 0,
        periodMs: 60_000,
        firstRunAt: NOW + 60_000,
      }),
    ).toBe(false);
    lib.scheduleTask.mockResolvedValueOnce(false);
    expect(
      await alarm.schedulePeriodic({
        id: 0,
        periodMs: 60_000,
        firstRunAt: NOW + 60_000,
      }),
    ).toBe(false);
  });

  it('runs the foreground task, then re-arms one period later and finishes', async () => {
    const order: string[] = [];
    registerAlarmTask(async () => void order.push('run'));
    lib.scheduleTask.mockImplementation(async (config) => (order.push(`arm ${config.delay}`), true));
    lib.finish.mockImplementation((taskId) => void order.push(`finish ${taskId}`));
    const alarm = createAlarmService(() => NOW);
    await alarm.initialize();
    await alarm.schedulePeriodic({
      id: 0,
      periodMs: 60_000,
      firstRunAt: NOW + 60_000,
    });
    order.length = 0;

    const onEvent = lib.configure.mock.calls[0]![1];
    onEvent(TASK);
    await flush();
    expect(order).toEqual(['run', 'arm 60000', `finish ${TASK}`]);

    order.length = 0;
    onEvent('react-native-background-fetch');
    await flush();
    expect(order).toEqual(['finish react-native-background-fetch']);
  });

  it('keeps the alarm alive from a fresh background context, also when the task fails', async () => {
    await createAlarmService(() => NOW).schedulePeriodic({
      id: 0,
      periodMs: 60_000,
      firstRunAt: NOW + 60_000,
    });
    // A new JavaScript context: fresh modules over the same device storage.
    const disk = {
      ...(AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: object }).__INTERNAL_MOCK_STORAGE__,
    };
    jest.resetModules();
    Object.assign(
      jest.requireMock<{ __INTERNAL_MOCK_STORAGE__: object }>('@react-native-async-storage/async-storage')
        .__INTERNAL_MOCK_STORAGE__,
      disk,
    );
    const fresh = jest.requireActual<typeof import('./native')>('./native');
    const freshLib = jest.requireMock<{
      default: jest.Mocked<typeof BackgroundFetch>;
    }>('react-native-background-fetch').default;
    freshLib.scheduleTask.mockImplementation(async (config) => (pending.set(config.taskId, config.delay), true));
    pending.clear();
    jest.spyOn(console, 'error').mockImplementationOnce(() => {});

    await fresh.headlessAlarmTask(async () => {
      throw new Error('site down');
    })({ taskId: TASK, timeout: false });
    expect([...pending]).toEqual([[TASK, 60_000]]);
    expect(freshLib.finish).toHaveBeenCalledWith(TASK);

    pending.clear();
    const run = jest.fn(async () => {});
    fresh.registerAlarmTask(run);
    const registered = freshLib.registerHeadlessTask.mock.calls[0]![0];
    await registered({ taskId: TASK, timeout: true });
    expect(run).not.toHaveBeenCalled();
    expect(pending.get(TASK)).toBe(60_000);
  });
});
