/*
 * Runs alarms on page timers. One registered task serves every alarm, and each id has one timer
 * set: a timeout up to the first run, then an interval. The task is looked up when an alarm fires,
 * so scheduling may come before registration; with no task, firing does nothing.
 */
import type { AlarmService, PeriodicAlarm } from './port';
import type { Log } from '../log';

export type AlarmTask = () => Promise<void>;
export type KeptAlarm = Pick<PeriodicAlarm, 'id' | 'periodMs'>;

// The preview has no background context: alarms run on timers only while the page is open.
let task: { run: AlarmTask; log: Log } | null = null;
const timers = new Map<
  number,
  {
    timeout?: ReturnType<typeof setTimeout>;
    interval?: ReturnType<typeof setInterval>;
  }
>();

export function registerAlarmTask(run: AlarmTask, _keep: KeptAlarm | null, log: Log): void {
  task = { run, log };
}

export function headlessAlarmTask(
  _run: AlarmTask,
  _log: Log,
): (event: { taskId: string; timeout: boolean }) => Promise<void> {
  return async () => {};
}

function fire(id: number): void {
  if (!task) return;
  const { run, log } = task;
  // Not awaited, so a run slower than the period overlaps the next one.
  run().catch((error: unknown) => log.error(`Alarm ${id} task failed: ${String(error)}`));
}

function cancel(id: number): void {
  const held = timers.get(id);
  // For an id not held these get undefined, which both calls ignore.
  clearTimeout(held?.timeout);
  clearInterval(held?.interval);
  timers.delete(id);
}

export function createAlarmService(now: () => number = Date.now): AlarmService {
  return {
    async initialize() {},
    async schedulePeriodic({ id, periodMs, firstRunAt }: PeriodicAlarm) {
      cancel(id);
      // The map holds this same object, so `cancel` also finds the interval that the timeout adds
      // later.
      const held: {
        timeout?: ReturnType<typeof setTimeout>;
        interval?: ReturnType<typeof setInterval>;
      } = {};
      held.timeout = setTimeout(
        () => {
          // Started before the first run, so a task that throws at once cannot stop the later
          // ones.
          held.interval = setInterval(() => fire(id), periodMs);
          fire(id);
        },
        Math.max(0, firstRunAt - now()),
      );
      timers.set(id, held);
      return true;
    },
    exactAlarmAccess: async () => 'unknown',
    openExactAlarmSettings: async () => {
      throw new Error('The preview has no alarm settings');
    },
    onReturnToApp: () => () => {},
  };
}
