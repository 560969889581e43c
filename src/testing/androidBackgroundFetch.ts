/**
 * A stand-in for react-native-background-fetch's Android side: its React Native module
 * (RNBackgroundFetchModule.java and HeadlessTask.java in node_modules, 4.4.2) over its core
 * library tsbackgroundfetch 4.1.x (transistorsoft/transistor-background-fetch,
 * android/tsbackgroundfetch/.../BackgroundFetch.java, BGTask.java, BackgroundFetchConfig.java,
 * FetchAlarmReceiver.java, BootReceiver.java, LifecycleManager.java). The library's JS layer
 * (index.js) stays real; only `src/NativeBackgroundFetch` is replaced by `nativeModule()`.
 *
 * What is modelled, and from where:
 * - Task settings live twice: in the process's `mConfig` map, and on disk in the library's
 *   SharedPreferences, written by `BackgroundFetchConfig.save` (skipped when stopOnTerminate)
 *   and wiped by `destroy`.
 * - `configure`: the fetch task "react-native-background-fetch" (periodic by
 *   `getPeriodic() = periodic || isFetchTask()`), put in `mConfig` and started, or re-scheduled
 *   when already known (BackgroundFetch.configure / BGTask.reschedule).
 * - `scheduleTask`: save, put in `mConfig`, `registerTask` -> `BGTask.schedule`; with
 *   forceAlarmManager one AlarmManager alarm per task id (its PendingIntent's action), so arming
 *   an id again replaces its alarm; one-shot alarms are exact only while exact alarms are
 *   allowed (SDK 31+ `canScheduleExactAlarms()`, else `setAndAllowWhileIdle`).
 * - `finish(taskId)`: finishes the running BGTask, then destroys a non-periodic task's settings
 *   and removes them from `mConfig` (BackgroundFetch.finish).
 * - `stop(taskId)`: destroys the settings on disk but leaves them in `mConfig`, and cancels
 *   through JobScheduler since a task's job id is its id's hash, not 0 (BGTask.cancel): an
 *   AlarmManager alarm stays armed.
 * - The alarm firing: FetchAlarmReceiver -> `onFetch(new BGTask(taskId))`; with an empty
 *   `mConfig` the settings are loaded from disk first; `doFetch` with no settings cancels and
 *   delivers nothing; in the foreground it calls configure's callback (a "fetch" event); headless
 *   it stops a stopOnTerminate task, or fires the headless task (HeadlessTask: starts the JS
 *   context when there is none, then AppRegistry's "BackgroundFetch" task with {taskId, timeout}).
 * - A BGTask not finished within 60 s times out (BGTask.MAX_TIME, onTimeout): foreground the
 *   timeout callback, headless the headless task again with timeout true.
 * - Reboot: AlarmManager forgets every alarm; BootReceiver -> `onBoot`: every saved task with
 *   startOnBoot and not stopOnTerminate is put back and, with forceAlarmManager, started (fetch
 *   task) or scheduled again with its delay from now; the others are destroyed.
 * - Headless or not: LifecycleManager starts headless; an activity start makes it foreground; the
 *   RN module's onHostDestroy sets it headless again.
 */

export interface ConfigOptions {
  taskId?: string;
  minimumFetchInterval?: number;
  delay?: number;
  periodic?: boolean;
  forceAlarmManager?: boolean;
  stopOnTerminate?: boolean;
  startOnBoot?: boolean;
  enableHeadless?: boolean;
  requiredNetworkType?: number;
}

interface TaskConfig {
  taskId: string;
  isFetchTask: boolean;
  minimumFetchInterval: number;
  delay: number;
  periodic: boolean;
  forceAlarmManager: boolean;
  stopOnTerminate: boolean;
  startOnBoot: boolean;
  jobService: string | null;
}

interface Alarm {
  at: number;
  repeatMs: number | null;
  exact: boolean;
}

interface BGTask {
  taskId: string;
  timesOutAt: number;
  timedOut: boolean;
}

/** What the app's bundle gives the device once loaded in a fresh JS context. */
export interface JsContext {
  emitFetchEvent(event: { taskId: string; timeout: boolean }): void;
  startHeadlessTask(event: { taskId: string; timeout: boolean }): void;
  /** Starts the UI: the root component mounts and start-up runs. */
  launchUi(): Promise<void>;
}

class AppProcess {
  readonly config = new Map<string, TaskConfig>();
  fetchCallback = false;
  readonly tasks: BGTask[] = [];
  headless = true;
  js: JsContext | null = null;
  loadedFromDisk: Promise<void> | null = null;
}

const FETCH_TASK_ID = 'react-native-background-fetch';
const HEADLESS_JOB_SERVICE = 'com.transistorsoft.rnbackgroundfetch.HeadlessTask';
const MAX_TIME_MS = 60_000;
const MINIMUM_FETCH_INTERVAL = 15;

export class AndroidDevice {
  now = Date.UTC(2026, 0, 1);
  sdk = 34;
  exactAlarmsAllowed = true;
  /** The library's SharedPreferences: saved task settings by id. */
  readonly saved = new Map<string, TaskConfig>();
  /** AlarmManager's pending alarms, by the PendingIntent's action (the task id). */
  readonly alarms = new Map<string, Alarm>();
  /** The library's logcat lines. */
  readonly log: string[] = [];
  process: AppProcess | null = null;

  /** Loads the app's bundle in a fresh JS context, as the process's first JS does. */
  constructor(private readonly loadBundle: (device: AndroidDevice) => JsContext) {}

  // ---- what the user and the system do ----

  /** Opens the app: its process (started if needed), the activity in the foreground. */
  launchApp(): Promise<void> {
    const process = this.ensureProcess();
    process.headless = false;
    process.js ??= this.loadBundle(this);
    return process.js.launchUi();
  }

  /** The activity is destroyed (back out of the app); the process lives on, headless. */
  leaveApp(): void {
    if (this.process) this.process.headless = true;
  }

  /** The process dies (swiped away, or killed by the system); disk and alarms survive. */
  killApp(): void {
    this.process = null;
  }

  reboot(): void {
    this.process = null;
    this.alarms.clear();
    this.line('BootReceiver: android.intent.action.BOOT_COMPLETED');
    this.onBoot();
  }

  /** Moves the clock, firing each alarm and task time-out that falls due, in time order. */
  async advance(ms: number, settle: () => Promise<void>): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      const next = this.nextDue();
      if (!next || next.at > end) break;
      this.now = next.at;
      next.fire();
      await settle();
    }
    this.now = end;
  }

  pendingAlarms(): string[] {
    return [...this.alarms.keys()].sort();
  }

  // ---- the native module the JS layer calls ----

  /** Bound to the process that loads it: calls from a context whose process died go nowhere. */
  nativeModule() {
    const owner = this.process;
    const alive = () => owner !== null && this.process === owner;
    return {
      configure: async (options: ConfigOptions) => {
        if (alive()) this.configure({ ...this.buildConfig(options), taskId: FETCH_TASK_ID, isFetchTask: true });
        return 2;
      },
      scheduleTask: async (options: ConfigOptions) => {
        if (alive()) this.scheduleTask(this.buildConfig(options));
        return true;
      },
      start: async () => {
        if (alive()) this.start(FETCH_TASK_ID);
        return 2;
      },
      stop: async (taskId: string | null) => {
        if (alive()) this.stop(taskId ?? FETCH_TASK_ID);
        return true;
      },
      finish: (taskId: string) => {
        if (alive()) this.finish(taskId);
      },
      status: async () => 2,
      addListener: () => {},
      removeListeners: () => {},
    };
  }

  // ---- tsbackgroundfetch ----

  private buildConfig(options: ConfigOptions): TaskConfig {
    const config: TaskConfig = {
      taskId: options.taskId ?? 'com.transistorsoft.fetch',
      isFetchTask: false,
      minimumFetchInterval:
        (options.minimumFetchInterval ?? 0) >= MINIMUM_FETCH_INTERVAL
          ? options.minimumFetchInterval!
          : MINIMUM_FETCH_INTERVAL,
      delay: options.delay ?? -1,
      periodic: options.periodic ?? false,
      forceAlarmManager: options.forceAlarmManager ?? false,
      stopOnTerminate: options.stopOnTerminate ?? true,
      startOnBoot: options.startOnBoot ?? false,
      jobService: options.enableHeadless ? HEADLESS_JOB_SERVICE : null,
    };
    // BackgroundFetchConfig's constructor: without a headless service neither setting holds.
    if (config.jobService === null) return { ...config, stopOnTerminate: true, startOnBoot: false };
    return config;
  }

  private isPeriodic(config: TaskConfig): boolean {
    return config.periodic || config.isFetchTask;
  }

  private save(config: TaskConfig): void {
    if (config.stopOnTerminate) return;
    this.saved.set(config.taskId, { ...config });
  }

  private destroy(config: TaskConfig): void {
    this.saved.delete(config.taskId);
  }

  private configure(config: TaskConfig): void {
    const process = this.requireProcess();
    process.fetchCallback = true;
    const existing = process.config.get(config.taskId);
    process.config.set(config.taskId, config);
    if (existing) {
      this.line('Re-configured existing task');
      this.schedule(config);
      return;
    }
    this.start(config.taskId);
  }

  private start(taskId: string): void {
    if (this.requireProcess().tasks.some((task) => task.taskId === taskId)) return;
    this.registerTask(taskId);
  }

  private scheduleTask(config: TaskConfig): void {
    this.save(config);
    this.requireProcess().config.set(config.taskId, config);
    this.registerTask(config.taskId);
  }

  private registerTask(taskId: string): void {
    const config = this.requireProcess().config.get(taskId);
    if (!config) {
      this.line(`- registerTask failed to find BackgroundFetchConfig for taskId ${taskId}`);
      return;
    }
    this.save(config);
    this.line(`- registerTask: ${taskId}`);
    this.schedule(config);
  }

  private schedule(config: TaskConfig): void {
    if (!config.forceAlarmManager) throw new Error('Only AlarmManager tasks are modelled');
    const interval = config.isFetchTask ? config.minimumFetchInterval * 60_000 : config.delay;
    const at = this.now + interval;
    if (this.isPeriodic(config)) this.alarms.set(config.taskId, { at, repeatMs: interval, exact: false });
    else this.alarms.set(config.taskId, { at, repeatMs: null, exact: this.sdk < 31 || this.exactAlarmsAllowed });
  }

  private stop(taskId: string): void {
    const process = this.requireProcess();
    this.line(`- stop: ${taskId}`);
    this.finishTask(process, taskId);
    const config = process.config.get(taskId);
    // BGTask.cancel with the task's job id (its hash, never 0) goes to JobScheduler only.
    if (config) this.destroy(config);
  }

  private finish(taskId: string): void {
    const process = this.requireProcess();
    this.line(`- finish: ${taskId}`);
    this.finishTask(process, taskId);
    const config = process.config.get(taskId);
    if (config && !this.isPeriodic(config)) {
      this.destroy(config);
      process.config.delete(taskId);
    }
  }

  private finishTask(process: AppProcess, taskId: string): void {
    const i = process.tasks.findIndex((task) => task.taskId === taskId);
    if (i >= 0) process.tasks.splice(i, 1);
  }

  /** FetchAlarmReceiver.onReceive, then BackgroundFetch.onFetch. */
  private alarmFired(taskId: string): void {
    const process = this.ensureProcess();
    const task: BGTask = { taskId, timesOutAt: this.now + MAX_TIME_MS, timedOut: false };
    process.tasks.push(task);
    this.line(`- Background Fetch event received: ${taskId}`);
    if (process.config.size === 0) {
      for (const config of this.saved.values()) process.config.set(config.taskId, { ...config });
    }
    this.doFetch(process, task);
  }

  private doFetch(process: AppProcess, task: BGTask): void {
    const config = process.config.get(task.taskId);
    if (!config) {
      // BGTask.cancel with the receiver's job id 0: the alarm is cancelled, nothing delivered.
      this.alarms.delete(task.taskId);
      return;
    }
    if (!process.headless) {
      if (process.fetchCallback) this.js(process).emitFetchEvent({ taskId: task.taskId, timeout: false });
      return;
    }
    if (config.stopOnTerminate) {
      this.line('- Stopping on terminate');
      this.stop(task.taskId);
      return;
    }
    if (config.jobService !== null) {
      this.fireHeadlessEvent(process, task);
      return;
    }
    this.finish(task.taskId);
    this.stop(task.taskId);
  }

  /** HeadlessTask: a JS context is created when there is none; then the JS task starts. */
  private fireHeadlessEvent(process: AppProcess, task: BGTask): void {
    process.js ??= this.loadBundle(this);
    process.js.startHeadlessTask({ taskId: task.taskId, timeout: task.timedOut });
  }

  private onTimeout(process: AppProcess, task: BGTask): void {
    task.timedOut = true;
    this.line(`[BGTask] timeout: ${task.taskId}`);
    if (!process.headless) {
      if (process.fetchCallback) this.js(process).emitFetchEvent({ taskId: task.taskId, timeout: true });
      return;
    }
    const config = process.config.get(task.taskId);
    if (config?.jobService) this.fireHeadlessEvent(process, task);
    else this.finish(task.taskId);
  }

  private onBoot(): void {
    const process = this.ensureProcess();
    for (const config of [...this.saved.values()]) {
      if (!config.startOnBoot || config.stopOnTerminate) {
        this.destroy(config);
        continue;
      }
      process.config.set(config.taskId, { ...config });
      if (config.forceAlarmManager) {
        if (config.isFetchTask) this.start(config.taskId);
        else this.scheduleTask({ ...config });
      }
    }
  }

  // ---- plumbing ----

  private nextDue(): { at: number; fire: () => void } | null {
    let best: { at: number; fire: () => void } | null = null;
    for (const [taskId, alarm] of this.alarms) {
      if (!best || alarm.at < best.at)
        best = {
          at: alarm.at,
          fire: () => {
            if (alarm.repeatMs === null) this.alarms.delete(taskId);
            else alarm.at += alarm.repeatMs;
            this.alarmFired(taskId);
          },
        };
    }
    const process = this.process;
    for (const task of process?.tasks ?? []) {
      if (!task.timedOut && (!best || task.timesOutAt < best.at))
        best = { at: task.timesOutAt, fire: () => this.onTimeout(process!, task) };
    }
    return best;
  }

  private ensureProcess(): AppProcess {
    this.process ??= new AppProcess();
    return this.process;
  }

  private requireProcess(): AppProcess {
    if (!this.process) throw new Error('No app process is running');
    return this.process;
  }

  private js(process: AppProcess): JsContext {
    if (!process.js) throw new Error('No JS context in the app process');
    return process.js;
  }

  private line(text: string): void {
    this.log.push(text);
  }
}

const DEVICE = Symbol.for('quillmar.androidDevice');
type WithDevice = { [DEVICE]?: AndroidDevice };

/** The device the native module of every fresh JS context talks to; it outlives module resets. */
export function installDevice(device: AndroidDevice): AndroidDevice {
  (globalThis as WithDevice)[DEVICE] = device;
  return device;
}

/** For the module mock: a plain device with the app open, unless a test installed its own. */
export function currentNativeModule() {
  const holder = globalThis as WithDevice;
  if (!holder[DEVICE]) {
    const device = new AndroidDevice(() => ({ emitFetchEvent() {}, startHeadlessTask() {}, launchUi: async () => {} }));
    void device.launchApp();
    holder[DEVICE] = device;
  }
  return holder[DEVICE].nativeModule();
}
