import AsyncStorage from '@react-native-async-storage/async-storage';
import BackgroundFetch, { type HeadlessEvent, type NetworkType } from 'react-native-background-fetch';

import type { AlarmService, PeriodicAlarm } from './port';

/** The work an alarm starts; the same one for every alarm id. */
export type AlarmTask = () => Promise<void>;

const TASK_PREFIX = 'com.quillmar.notifications.';
// Outside the preference prefix on purpose: clearing the preferences (logout) keeps the alarm.
const PERIOD_KEY_PREFIX = 'quillmar-alarm.';
const NETWORK_TYPE_NONE: NetworkType = 0;

const taskIdOf = (id: number) => TASK_PREFIX + id;

function alarmIdOf(taskId: string): number | null {
  if (!taskId.startsWith(TASK_PREFIX)) return null;
  const id = Number(taskId.slice(TASK_PREFIX.length));
  return Number.isInteger(id) ? id : null;
}

let foregroundTask: AlarmTask | null = null;
const periods = new Map<number, number>();

/**
 * For the entry point, before any UI: the task alarms run, both while the app is open and in a
 * background context with the app closed.
 */
export function registerAlarmTask(run: AlarmTask): void {
  foregroundTask = run;
  BackgroundFetch.registerHeadlessTask(headlessAlarmTask(run));
}

// The platform keeps only a one-shot alarm per id; each run arms the next one, so the period
// outlives this process in storage for the background context to read.
async function arm(id: number, delayMs: number): Promise<boolean> {
  return BackgroundFetch.scheduleTask({
    taskId: taskIdOf(id),
    delay: Math.max(0, Math.round(delayMs)),
    periodic: false,
    forceAlarmManager: true,
    stopOnTerminate: false,
    startOnBoot: true,
    enableHeadless: true,
    requiredNetworkType: NETWORK_TYPE_NONE,
  });
}

async function rearm(id: number): Promise<void> {
  let period = periods.get(id);
  if (period === undefined) {
    const stored = Number(await AsyncStorage.getItem(PERIOD_KEY_PREFIX + id));
    if (!(stored > 0)) throw new Error(`No period is known for alarm ${id}`);
    period = stored;
    periods.set(id, period);
  }
  if (!(await arm(id, period))) throw new Error(`Alarm ${id} could not be re-armed`);
}

/** Runs the task for one of our alarms, then arms the next run and tells the platform it is done. */
async function handleEvent(taskId: string, run: AlarmTask | null, timedOut: boolean): Promise<void> {
  const id = alarmIdOf(taskId);
  try {
    if (id === null) return;
    if (!timedOut && run) {
      try {
        await run();
      } catch (error) {
        console.error(`Alarm ${id} task failed: ${String(error)}`);
      }
    }
    try {
      await rearm(id);
    } catch (error) {
      console.error(`Alarm ${id}: ${String(error)}`);
    }
  } finally {
    BackgroundFetch.finish(taskId);
  }
}

/** The function to hand to BackgroundFetch.registerHeadlessTask at the entry point. */
export function headlessAlarmTask(run: AlarmTask): (event: HeadlessEvent) => Promise<void> {
  return (event) => handleEvent(event.taskId, run, event.timeout);
}

export function createAlarmService(now: () => number = Date.now): AlarmService {
  return {
    async initialize() {
      await BackgroundFetch.configure(
        {
          minimumFetchInterval: 15,
          stopOnTerminate: false,
          startOnBoot: true,
          enableHeadless: true,
          forceAlarmManager: true,
          requiredNetworkType: NETWORK_TYPE_NONE,
        },
        (taskId) => void handleEvent(taskId, foregroundTask, false),
        (taskId) => void handleEvent(taskId, null, true),
      );
    },

    async schedulePeriodic(alarm: PeriodicAlarm) {
      try {
        periods.set(alarm.id, alarm.periodMs);
        await AsyncStorage.setItem(PERIOD_KEY_PREFIX + alarm.id, String(alarm.periodMs));
        return await arm(alarm.id, alarm.firstRunAt - now());
      } catch (error) {
        console.error(`Alarm ${alarm.id} could not be scheduled: ${String(error)}`);
        return false;
      }
    },
  };
}
