/* eslint-disable @typescript-eslint/no-require-imports */
import type BackgroundFetchType from 'react-native-background-fetch';
import type { HeadlessEvent, NetworkType } from 'react-native-background-fetch';

import { AppState } from 'react-native';

import { exactAlarmAccess, openExactAlarmSettings } from './exactAlarms';
import type { Log } from '../log';
import type { AlarmService, PeriodicAlarm } from './port';

/** The work an alarm starts; the same one for every alarm id. */
export type AlarmTask = () => Promise<void>;

/** The alarm that the library's own periodic task keeps alive, should its chain ever break. */
export type KeptAlarm = Pick<PeriodicAlarm, 'id' | 'periodMs'>;

type BackgroundFetch = typeof BackgroundFetchType;

// The library's one periodic task, which `configure` starts (RNBackgroundFetchModule.FETCH_TASK_ID).
const FETCH_TASK_ID = 'react-native-background-fetch';
const CHAIN_PREFIX = 'com.quillmar.alarm.';
const NETWORK_TYPE_NONE: NetworkType = 0;
const BACKSTOP_INTERVAL_MINUTES = 15;

/**
 * The library's Android core destroys a one-shot task's settings in `finish(taskId)`, and an
 * alarm that fires without settings is cancelled undelivered. So a run never re-arms its own task
 * id: the chain alternates between two slots, each run arming the other slot before it starts,
 * then finishing its own. The period travels in the task id, so a background context started by
 * the alarm needs nothing stored to arm the next run.
 */
interface ChainTask {
  id: number;
  periodMs: number;
  slot: 0 | 1;
}

const chainTaskId = ({ id, periodMs, slot }: ChainTask) => `${CHAIN_PREFIX}${id}.${periodMs}.${slot}`;

function parseChainTaskId(taskId: string): ChainTask | null {
  const match = /^com\.quillmar\.alarm\.(\d+)\.(\d+)\.([01])$/.exec(taskId);
  if (!match) return null;
  return { id: Number(match[1]), periodMs: Number(match[2]), slot: match[3] === '1' ? 1 : 0 };
}

let library: BackgroundFetch | null = null;

/**
 * The library, loaded at first use: its module asks for the native module while loading and
 * throws where it is missing, which must not take the whole bundle down with it.
 */
function backgroundFetch(): BackgroundFetch {
  library ??= (require('react-native-background-fetch') as { default: BackgroundFetch }).default;
  return library;
}

let foregroundTask: AlarmTask | null = null;
// `finish` must not destroy settings armed after the run began (a run slower than the period, or
// its 60 s time-out, meets the next run arming the same slot): such a task is left unfinished.
let armings = 0;
const lastArmed = new Map<string, number>();
const runStarted = new Map<string, number>();
// When this context last ran a chain task: a chain seen alive is left on its own times.
let lastChainRunAt: number | null = null;
const CHAIN_ALIVE_PERIODS = 3;
let keptAlarm: KeptAlarm | null = null;
let clock: () => number = Date.now;
// The slot this context armed last, per alarm id: a delivery of that slot sooner than half a
// period after arming it is not the alarm it armed but a second one already under way (after a
// reboot both slots can come due together, and their broadcasts arrive before any JS runs).
const lastArmedSlot = new Map<number, { slot: 0 | 1; at: number }>();

/**
 * For the entry point, before any UI: the task alarms run, both while the app is open and in a
 * background context with the app closed. A library that cannot load is logged, and no alarm
 * then runs.
 */
export function registerAlarmTask(run: AlarmTask, keep: KeptAlarm | null, log: Log, now = Date.now): void {
  try {
    const lib = backgroundFetch();
    foregroundTask = run;
    keptAlarm = keep;
    clock = now;
    lib.registerHeadlessTask(headlessAlarmTask(run, log));
  } catch (error) {
    log.error(`Alarm service unavailable: ${String(error)}`);
  }
}

async function arm(task: ChainTask, delayMs: number): Promise<boolean> {
  const taskId = chainTaskId(task);
  armings += 1;
  lastArmed.set(taskId, armings);
  lastArmedSlot.set(task.id, { slot: task.slot, at: clock() });
  return backgroundFetch().scheduleTask({
    taskId,
    delay: Math.max(0, Math.round(delayMs)),
    periodic: false,
    forceAlarmManager: true,
    stopOnTerminate: false,
    startOnBoot: true,
    enableHeadless: true,
    requiredNetworkType: NETWORK_TYPE_NONE,
  });
}

/**
 * Arms slot 0 and drops slot 1's settings: one pending run per alarm id. Should slot 1 still be
 * delivered (its settings kept in a running process's memory), its run arms slot 0 again, so the
 * two never run as separate chains.
 */
async function armChainStart(alarm: KeptAlarm, delayMs: number): Promise<boolean> {
  const armed = await arm({ ...alarm, slot: 0 }, delayMs);
  await backgroundFetch().stop(chainTaskId({ ...alarm, slot: 1 }));
  return armed;
}

async function runGuarded(run: AlarmTask | null, what: string, log: Log): Promise<void> {
  if (!run) return;
  try {
    await run();
  } catch (error) {
    log.error(`${what} task failed: ${String(error)}`);
  }
}

/**
 * A second delivery for one period: of the slot this context has just armed (its task was
 * finished when the slot was armed again, and finishing it now would delete the new settings),
 * or of the other slot, whose settings are stale and are finished with it.
 */
function isSecondDelivery(chain: ChainTask): boolean {
  const armed = lastArmedSlot.get(chain.id);
  if (!armed) return false;
  if (armed.slot !== chain.slot) return true;
  return clock() - armed.at < chain.periodMs / 2;
}

/** One delivered task: arms what comes next first, so a run cut short keeps the chain. */
async function handleEvent(taskId: string, run: AlarmTask | null, timedOut: boolean, log: Log): Promise<void> {
  const chainTask = timedOut ? null : parseChainTaskId(taskId);
  if (chainTask && isSecondDelivery(chainTask)) {
    log.info(`Alarm ${chainTask.id}: a second delivery this period (slot ${chainTask.slot}), skipped`);
    if (lastArmedSlot.get(chainTask.id)?.slot !== chainTask.slot) backgroundFetch().finish(taskId);
    return;
  }
  const since = timedOut ? (runStarted.get(taskId) ?? armings) : armings;
  if (!timedOut) runStarted.set(taskId, since);
  try {
    if (timedOut) return;
    const chain = parseChainTaskId(taskId);
    if (chain) {
      lastChainRunAt = clock();
      const next: ChainTask = { ...chain, slot: chain.slot === 0 ? 1 : 0 };
      try {
        if (!(await arm(next, chain.periodMs))) throw new Error('the platform refused');
      } catch (error) {
        log.error(`Alarm ${chain.id} could not be re-armed: ${String(error)}`);
      }
      await runGuarded(run, `Alarm ${chain.id}`, log);
    } else if (taskId === FETCH_TASK_ID) {
      // The library's periodic task: a backstop that runs the same check and revives the chain
      // unless this context has seen it run lately.
      const alive =
        keptAlarm !== null &&
        lastChainRunAt !== null &&
        clock() - lastChainRunAt < CHAIN_ALIVE_PERIODS * keptAlarm.periodMs;
      if (keptAlarm && !alive) await armChainStart(keptAlarm, keptAlarm.periodMs).catch(() => false);
      await runGuarded(run, 'Periodic fetch', log);
    }
  } finally {
    if ((lastArmed.get(taskId) ?? 0) <= since) backgroundFetch().finish(taskId);
  }
}

/** The function to hand to BackgroundFetch.registerHeadlessTask at the entry point. */
export function headlessAlarmTask(run: AlarmTask, log: Log): (event: HeadlessEvent) => Promise<void> {
  return (event) => handleEvent(event.taskId, run, event.timeout, log);
}

async function logAlarmKind(id: number, log: Log): Promise<void> {
  const access = await exactAlarmAccess();
  if (access === 'granted') log.info(`Alarm ${id}: exact alarms`);
  else if (access === 'refused') log.warn(`Alarm ${id}: exact alarms not allowed, using inexact alarms`);
  else log.info(`Alarm ${id}: exact alarms unknown on this device`);
}

/** Throws when the library cannot load, so start-up puts its stand-in in place. */
export function createAlarmService(now: () => number, log: Log): AlarmService {
  const lib = backgroundFetch();
  return {
    async initialize() {
      await lib.configure(
        {
          minimumFetchInterval: BACKSTOP_INTERVAL_MINUTES,
          stopOnTerminate: false,
          startOnBoot: true,
          enableHeadless: true,
          forceAlarmManager: true,
          requiredNetworkType: NETWORK_TYPE_NONE,
        },
        (taskId) => void handleEvent(taskId, foregroundTask, false, log),
        (taskId) => void handleEvent(taskId, null, true, log),
      );
    },

    async schedulePeriodic(alarm: PeriodicAlarm) {
      try {
        await logAlarmKind(alarm.id, log).catch(() => undefined);
        return await armChainStart(alarm, alarm.firstRunAt - now());
      } catch (error) {
        log.error(`Alarm ${alarm.id} could not be scheduled: ${String(error)}`);
        return false;
      }
    },

    exactAlarmAccess,
    openExactAlarmSettings,

    onReturnToApp(listener) {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') listener();
      });
      return () => subscription.remove();
    },
  };
}
