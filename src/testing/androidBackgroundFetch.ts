/**
 * A stand-in for react-native-background-fetch's Android side and the phone around it. The
 * library's JS layer (index.js) stays real; only `src/NativeBackgroundFetch` is replaced by
 * `nativeModule()`. Sources followed (line numbers at the tags named):
 *
 * tsbackgroundfetch 4.1.1 (transistorsoft/transistor-background-fetch, tag 4.1.1,
 * android/tsbackgroundfetch/src/main/java/com/transistorsoft/tsbackgroundfetch/):
 * - BackgroundFetch.java 83-101 `configure`: the fetch task, started, or re-scheduled when known
 *   (BGTask.reschedule 123-131 finishes its running task and cancels it first).
 * - BackgroundFetch.java 140-175 `stop(taskId)`: finishes the running task, cancels its alarm
 *   (`getJobId()` is 0 under forceAlarmManager, BackgroundFetchConfig.java 302-308, so
 *   BGTask.cancel 267-280 goes to `AlarmManager.cancel`), destroys its settings, drops it from
 *   `mConfig`.
 * - BackgroundFetch.java 178-192 `scheduleTask`: on a known id finishes that id's running task and
 *   cancels its alarm; then saves and registers (246-262), one AlarmManager alarm per task id
 *   (BGTask.getAlarmPI 282-286: the id is the PendingIntent's action).
 * - BackgroundFetch.java 195-211 `finish`: finishes the running task; a one-shot task's settings
 *   are destroyed (`getPeriodic()` is `periodic || isFetchTask`, BackgroundFetchConfig.java 294).
 * - BGTask.java 133-198 `schedule`: periodic tasks `setRepeating`; one-shot ones
 *   `setExactAndAllowWhileIdle`, or on SDK 31+ without `canScheduleExactAlarms()`
 *   `setAndAllowWhileIdle` (181-186).
 * - FetchAlarmReceiver.java 18-39 and BackgroundFetch.java 223-244 `onFetch`: a BGTask with job
 *   id 0; an empty `mConfig` is loaded from disk first (posted, BackgroundFetchConfig.load
 *   335-356). BackgroundFetch.java 264-292 `doFetch`: no settings cancels the alarm undelivered;
 *   not headless calls configure's callback; headless runs the headless task (stopOnTerminate
 *   tasks are stopped instead).
 * - BGTask.java 28, 75-86, 200-229: a task not finished in 60 s times out: configure's timeout
 *   callback when not headless, else the headless task again with `timeout` true.
 * - LifecycleManager.java 39-40 (a new process is headless), 143-159 `onStart` clears headless,
 *   169-176 `onStop` sets only background; ProcessLifecycleOwner never sends ON_DESTROY, so
 *   headless comes back only from the RN module's `onHostDestroy` (RNBackgroundFetchModule.java
 *   114-116, react-native-background-fetch 4.4.2) through `setHeadless(true)` (86-96).
 * - BootReceiver.java 15-23 and BackgroundFetch.java 103-124 `onBoot`: every saved task with
 *   startOnBoot (and not stopOnTerminate) is put back and, under forceAlarmManager, started (the
 *   fetch task) or scheduled again with its delay from now; the others are destroyed.
 *
 * react-native-background-fetch 4.4.2, HeadlessTask.java: 40 the headless task's 30 s limit;
 * 55-65 a task with no React context starts the host and 126-150 runs the task only once it is
 * initialised (`runOnJSQueueThread`, then `runOnUiThread` 73), so broadcasts that arrive meanwhile
 * queue up behind the start; 67-70 nothing runs while the React context is RESUMED; 79-84
 * finishing the BGTask finishes the headless task.
 *
 * react-native 0.85.3, ReactAndroid: JavaTimerManager.kt 54 and 72-104: JS timers are paused
 * while the host is paused, unless a headless task is running; HeadlessJsTaskContext.kt 95-96
 * and 169-172: a headless task is finished at its time-out.
 *
 * AOSP AlarmManagerService (Constants): while the phone dozes only allow-while-idle alarms go off,
 * at most once per 9 minutes before Android 12; from 12 exact ones have 72 an hour and inexact
 * ones one per 9 minutes (from 14: 7 an hour).
 */

import type { Log } from '../platform/log';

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

export interface Alarm {
  at: number;
  repeatMs: number | null;
  exact: boolean;
  allowWhileIdle: boolean;
}

interface BGTask {
  taskId: string;
  timesOutAt: number;
  timedOut: boolean;
  finished: boolean;
  /** The headless JS task it started, finished with it (HeadlessTask.java 79-84). */
  headlessTask: HeadlessJsTask | null;
}

interface HeadlessJsTask {
  id: number;
  endsAt: number;
}

/** A `<uses-permission>` of the merged manifest. */
export interface DeclaredPermission {
  name: string;
  maxSdkVersion?: number;
}

/** What the app's bundle gives the device once loaded in a fresh JS context. */
export interface JsContext {
  emitFetchEvent(event: { taskId: string; timeout: boolean }): void;
  startHeadlessTask(taskId: number, event: { taskId: string; timeout: boolean }): void;
  /** Starts the UI: the root component mounts and start-up runs. */
  launchUi(): Promise<void>;
  /** The activity came back to the foreground (AppState 'active'). */
  resumed?(): void;
}

/** The activity's state; null once destroyed (or never created in this process). */
type Activity = 'resumed' | 'stopped' | null;

export type PhoneState = 'foreground' | 'background' | 'destroyed' | 'killed';

class AppProcess {
  readonly config = new Map<string, TaskConfig>();
  fetchCallback = false;
  readonly tasks: BGTask[] = [];
  readonly headlessTasks: HeadlessJsTask[] = [];
  /** LifecycleManager.mIsHeadless. */
  headless = true;
  activity: Activity = null;
  js: JsContext | null = null;
  /** Headless tasks waiting for the React host that is starting. */
  waitingForHost: BGTask[] | null = null;
  nextHeadlessId = 1;
}

const FETCH_TASK_ID = 'react-native-background-fetch';
const HEADLESS_JOB_SERVICE = 'com.transistorsoft.rnbackgroundfetch.HeadlessTask';
const MAX_TIME_MS = 60_000;
const HEADLESS_TIMEOUT_MS = 30_000;
const MINIMUM_FETCH_INTERVAL = 15;
const SCHEDULE_EXACT_ALARM = 'android.permission.SCHEDULE_EXACT_ALARM';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export interface DeviceOptions {
  /** Moves the JS context's timers on; called only while React Native lets them run. */
  jsTimers?: (ms: number) => void;
  /** The merged manifest's permissions; without it SCHEDULE_EXACT_ALARM counts as declared. */
  permissions?: readonly DeclaredPermission[];
}

interface Due {
  at: number;
  /** Alarms fire before posted work due at the same time: broadcasts are queued first. */
  rank: number;
  fire: () => void;
}

export class AndroidDevice {
  now = Date.UTC(2026, 0, 1);
  sdk = 34;
  /** The user's "Alarms & reminders" switch; null is the SDK's default for a new install. */
  exactAlarmGrant: boolean | null = null;
  /** Doze: allow-while-idle alarms are rationed. */
  idle = false;
  /** The library's SharedPreferences: saved task settings by id. */
  readonly saved = new Map<string, TaskConfig>();
  /** AlarmManager's pending alarms, by the PendingIntent's action (the task id). */
  readonly alarms = new Map<string, Alarm>();
  /** The library's logcat lines. */
  readonly log: string[] = [];
  /** Times of the allow-while-idle alarms delivered while idle, for the rationing. */
  private readonly idleDeliveries: { at: number; exact: boolean }[] = [];
  private readonly posted: { at: number; run: () => void }[] = [];
  private timersHeldSince: number | null = null;
  process: AppProcess | null = null;

  /** Loads the app's bundle in a fresh JS context, as the process's first JS does. */
  constructor(
    private readonly loadBundle: (device: AndroidDevice) => JsContext,
    private readonly options: DeviceOptions = {},
  ) {}

  // ---- settings of the modelled phone ----

  /** Whether SCHEDULE_EXACT_ALARM is in the merged manifest for this SDK level. */
  exactAlarmDeclared(): boolean {
    const permissions = this.options.permissions;
    if (!permissions) return true;
    const entry = permissions.find((p) => p.name === SCHEDULE_EXACT_ALARM);
    return entry !== undefined && (entry.maxSdkVersion === undefined || this.sdk <= entry.maxSdkVersion);
  }

  /** AlarmManager.canScheduleExactAlarms(): granted by default up to Android 13, not from 14. */
  canScheduleExactAlarms(): boolean {
    if (this.sdk < 31) return true;
    if (!this.exactAlarmDeclared()) return false;
    return this.exactAlarmGrant ?? this.sdk <= 33;
  }

  /** The system's "Alarms & reminders" page: the switch exists only for a declared permission. */
  setExactAlarmGrant(granted: boolean): void {
    if (this.sdk >= 31 && this.exactAlarmDeclared()) this.exactAlarmGrant = granted;
  }

  // ---- what the user and the system do ----

  /** Opens the app: its process (started if needed), the activity resumed. */
  launchApp(): Promise<void> {
    const process = this.ensureProcess();
    const wasStopped = process.activity === 'stopped';
    this.setActivity(process, 'resumed');
    if (process.js && wasStopped) {
      process.js.resumed?.();
      return Promise.resolve();
    }
    process.js ??= this.loadBundle(this);
    return process.js.launchUi();
  }

  /** Home: the activity is stopped, the process and its JS live on (timers held). */
  pressHome(): void {
    const process = this.requireProcess();
    if (process.activity === 'resumed') this.setActivity(process, 'stopped');
  }

  /** Back out of the app: the activity is destroyed, the process lives on, headless. */
  leaveApp(): void {
    const process = this.process;
    if (!process) return;
    this.setActivity(process, null);
    process.headless = true; // onHostDestroy -> LifecycleManager.setHeadless(true)
  }

  /** The process dies (swiped away, or killed by the system); disk and alarms survive. */
  killApp(): void {
    this.process = null;
    this.posted.length = 0;
    this.timersHeldSince = null;
  }

  reboot(): void {
    this.killApp();
    this.alarms.clear();
    this.line('BootReceiver: android.intent.action.BOOT_COMPLETED');
    this.onBoot();
  }

  /** Puts the app in one of its states, from a freshly launched app. */
  async enter(state: PhoneState): Promise<void> {
    if (state === 'background') this.pressHome();
    else if (state === 'destroyed') this.leaveApp();
    else if (state === 'killed') this.killApp();
  }

  /** Moves the clock, firing each alarm, posted step and time-out that falls due, in time order. */
  async advance(ms: number, settle: () => Promise<void>): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      const next = this.nextDue();
      if (!next || next.at > end) break;
      this.moveClockTo(next.at);
      next.fire();
      this.releaseTimersIfRunning();
      await settle();
    }
    this.moveClockTo(end);
    await settle();
  }

  pendingAlarms(): string[] {
    return [...this.alarms.keys()].sort();
  }

  /** Whether React Native lets the JS context's timers fire now. */
  jsTimersRun(): boolean {
    const process = this.process;
    if (!process?.js) return false;
    return process.activity === 'resumed' || process.headlessTasks.length > 0;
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

  private configure(config: TaskConfig): void {
    const process = this.requireProcess();
    process.fetchCallback = true;
    const existing = process.config.get(config.taskId);
    if (existing) {
      this.line('Re-configured existing task');
      this.finishTask(process, existing.taskId);
      this.cancel(existing.taskId);
      this.schedule(config);
      this.saved.set(config.taskId, { ...config });
      process.config.set(config.taskId, config);
      return;
    }
    process.config.set(config.taskId, config);
    this.start(config.taskId);
  }

  private start(taskId: string): void {
    if (this.requireProcess().tasks.some((task) => task.taskId === taskId)) return;
    this.registerTask(taskId);
  }

  private scheduleTask(config: TaskConfig): void {
    const process = this.requireProcess();
    if (process.config.has(config.taskId)) {
      this.finishTask(process, config.taskId);
      this.cancel(config.taskId);
    }
    this.saved.set(config.taskId, { ...config });
    process.config.set(config.taskId, config);
    this.registerTask(config.taskId);
  }

  private registerTask(taskId: string): void {
    const config = this.requireProcess().config.get(taskId);
    if (!config) {
      this.line(`- registerTask failed to find BackgroundFetchConfig for taskId ${taskId}`);
      return;
    }
    this.saved.set(config.taskId, { ...config });
    this.line(`- registerTask: ${taskId}`);
    this.schedule(config);
  }

  private schedule(config: TaskConfig): void {
    if (!config.forceAlarmManager) throw new Error('Only AlarmManager tasks are modelled');
    const interval = config.isFetchTask ? config.minimumFetchInterval * MINUTE : config.delay;
    const at = this.now + interval;
    if (this.isPeriodic(config))
      this.alarms.set(config.taskId, { at, repeatMs: interval, exact: false, allowWhileIdle: false });
    else
      this.alarms.set(config.taskId, {
        at,
        repeatMs: null,
        exact: this.canScheduleExactAlarms(),
        allowWhileIdle: true,
      });
  }

  /** BGTask.cancel with job id 0: AlarmManager.cancel of the task's PendingIntent. */
  private cancel(taskId: string): void {
    this.line(`- cancel taskId=${taskId}, jobId=0`);
    this.alarms.delete(taskId);
  }

  private stop(taskId: string): void {
    const process = this.requireProcess();
    this.line(`- stop: ${taskId}`);
    this.finishTask(process, taskId);
    if (!process.config.has(taskId)) return;
    this.cancel(taskId);
    this.saved.delete(taskId);
    process.config.delete(taskId);
  }

  private finish(taskId: string): void {
    const process = this.requireProcess();
    this.line(`- finish: ${taskId}`);
    this.finishTask(process, taskId);
    const config = process.config.get(taskId);
    if (config && !this.isPeriodic(config)) {
      this.saved.delete(taskId);
      process.config.delete(taskId);
    }
  }

  /** BGTask.finish: its time-out is dropped, and the headless task it started is finished. */
  private finishTask(process: AppProcess, taskId: string): void {
    const i = process.tasks.findIndex((task) => task.taskId === taskId);
    if (i < 0) return;
    const [task] = process.tasks.splice(i, 1);
    task!.finished = true;
    if (task!.headlessTask) this.endHeadlessTask(process, task!.headlessTask);
  }

  /** FetchAlarmReceiver.onReceive, then BackgroundFetch.onFetch. */
  private alarmFired(taskId: string): void {
    const process = this.ensureProcess();
    const task: BGTask = {
      taskId,
      timesOutAt: this.now + MAX_TIME_MS,
      timedOut: false,
      finished: false,
      headlessTask: null,
    };
    process.tasks.push(task);
    this.line(`- Background Fetch event received: ${taskId}`);
    if (process.config.size === 0) {
      // BackgroundFetchConfig.load runs on a thread pool and posts its result.
      this.post(() => {
        if (this.process !== process) return;
        for (const config of this.saved.values()) process.config.set(config.taskId, { ...config });
        this.doFetch(process, task);
      });
      return;
    }
    this.doFetch(process, task);
  }

  private doFetch(process: AppProcess, task: BGTask): void {
    const config = process.config.get(task.taskId);
    if (!config) {
      this.cancel(task.taskId);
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

  /** HeadlessTask: with no React context the host is started and the task waits for it. */
  private fireHeadlessEvent(process: AppProcess, task: BGTask): void {
    if (process.js) {
      this.invokeStartTask(process, task);
      return;
    }
    this.line('[HeadlessTask] initializing ReactContext');
    if (process.waitingForHost) {
      process.waitingForHost.push(task);
      return;
    }
    process.waitingForHost = [task];
    this.post(() => {
      if (this.process !== process) return;
      process.js ??= this.loadBundle(this);
      const waiting = process.waitingForHost ?? [];
      process.waitingForHost = null;
      for (const queued of waiting) this.invokeStartTask(process, queued);
    });
  }

  private invokeStartTask(process: AppProcess, task: BGTask): void {
    if (process.activity === 'resumed') return; // HeadlessTask.java 68-70
    const headlessTask = { id: process.nextHeadlessId++, endsAt: this.now + HEADLESS_TIMEOUT_MS };
    process.headlessTasks.push(headlessTask);
    task.headlessTask = headlessTask;
    this.line(`[HeadlessTask] start taskId: ${headlessTask.id}`);
    this.releaseTimersIfRunning();
    this.js(process).startHeadlessTask(headlessTask.id, { taskId: task.taskId, timeout: task.timedOut });
  }

  private endHeadlessTask(process: AppProcess, headlessTask: HeadlessJsTask): void {
    const i = process.headlessTasks.indexOf(headlessTask);
    if (i < 0) return;
    process.headlessTasks.splice(i, 1);
    this.line(`[HeadlessTask] end taskId: ${headlessTask.id}`);
    if (!this.jsTimersRun()) this.timersHeldSince ??= this.now;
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
        this.saved.delete(config.taskId);
        continue;
      }
      process.config.set(config.taskId, { ...config });
      if (config.forceAlarmManager) {
        if (config.isFetchTask) this.start(config.taskId);
        else this.scheduleTask({ ...config });
      }
    }
  }

  // ---- the phone ----

  private setActivity(process: AppProcess, activity: Activity): void {
    process.activity = activity;
    // LifecycleManager.onStart clears headless; onStop leaves it as it was.
    if (activity === 'resumed') process.headless = false;
    if (this.jsTimersRun()) this.releaseTimersIfRunning();
    else this.timersHeldSince ??= this.now;
  }

  /** When the alarm may go off: while dozing an allow-while-idle alarm waits for its quota. */
  private deliveryTime(alarm: Alarm): number {
    if (!this.idle) return alarm.at;
    if (!alarm.allowWhileIdle) return Infinity; // until the phone wakes (maintenance windows are not modelled)
    const { window, quota } = this.idleQuota(alarm.exact);
    const recent = this.idleDeliveries.filter((d) => d.exact === alarm.exact).map((d) => d.at);
    if (recent.length < quota) return alarm.at;
    return Math.max(alarm.at, recent[recent.length - quota]! + window);
  }

  private idleQuota(exact: boolean): { window: number; quota: number } {
    if (this.sdk < 31) return { window: 9 * MINUTE, quota: 1 };
    if (exact) return { window: HOUR, quota: 72 };
    return this.sdk >= 34 ? { window: HOUR, quota: 7 } : { window: 9 * MINUTE, quota: 1 };
  }

  private nextDue(): Due | null {
    const due: Due[] = [];
    for (const [taskId, alarm] of this.alarms) {
      due.push({
        at: this.deliveryTime(alarm),
        rank: 0,
        fire: () => {
          if (this.idle && alarm.allowWhileIdle) this.idleDeliveries.push({ at: this.now, exact: alarm.exact });
          if (alarm.repeatMs === null) this.alarms.delete(taskId);
          else alarm.at = this.now + alarm.repeatMs;
          this.alarmFired(taskId);
        },
      });
    }
    const [firstPosted] = this.posted;
    if (firstPosted)
      due.push({
        at: firstPosted.at,
        rank: 1,
        fire: () => {
          this.posted.shift();
          firstPosted.run();
        },
      });
    const process = this.process;
    if (process) {
      for (const task of process.tasks) {
        if (!task.timedOut) due.push({ at: task.timesOutAt, rank: 2, fire: () => this.onTimeout(process, task) });
      }
      for (const headlessTask of process.headlessTasks) {
        due.push({ at: headlessTask.endsAt, rank: 2, fire: () => this.endHeadlessTask(process, headlessTask) });
      }
    }
    due.sort((a, b) => a.at - b.at || a.rank - b.rank);
    return due[0] ?? null;
  }

  private post(run: () => void): void {
    this.posted.push({ at: this.now, run });
  }

  private moveClockTo(at: number): void {
    const delta = at - this.now;
    this.now = at;
    if (delta > 0 && this.jsTimersRun()) this.options.jsTimers?.(delta);
  }

  /** Timers held while the host was paused fire as soon as React Native runs them again. */
  private releaseTimersIfRunning(): void {
    if (this.timersHeldSince === null || !this.jsTimersRun()) return;
    const held = this.now - this.timersHeldSince;
    this.timersHeldSince = null;
    this.options.jsTimers?.(held);
  }

  private ensureProcess(): AppProcess {
    if (!this.process) {
      this.process = new AppProcess();
      this.timersHeldSince = this.now;
    }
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
    const device = new AndroidDevice(() => ({
      emitFetchEvent() {},
      startHeadlessTask() {},
      launchUi: async () => {},
    }));
    void device.launchApp();
    holder[DEVICE] = device;
  }
  return holder[DEVICE].nativeModule();
}

/** For the exact-alarm module mock: the installed device's answer. */
export function currentDevice(): AndroidDevice | null {
  return (globalThis as WithDevice)[DEVICE] ?? null;
}

/** The alarm the app keeps, as the entry point registers it and start-up schedules it. */
export interface AppAlarm {
  id: number;
  periodMs: number;
}

/**
 * The app's bundle as the device loads it in a fresh JS context: a fresh module registry (a new
 * process forgets everything but its disk) in which `loadTask` requires what the run needs and the
 * alarm adapter registers that run as the entry point does; the UI start configures and schedules
 * as start-up does.
 */
export function loadAlarmApp(
  device: AndroidDevice,
  { alarm, log, loadTask }: { alarm: AppAlarm; log: Log; loadTask: () => () => Promise<void> },
): JsContext {
  let js!: JsContext;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- each context loads its own copies */
    const { AppRegistry, DeviceEventEmitter } = require('react-native') as typeof import('react-native');
    const adapter = require('../platform/alarm/native') as typeof import('../platform/alarm/native');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const now = () => device.now;
    adapter.registerAlarmTask(loadTask(), alarm, log, now);
    js = {
      emitFetchEvent: (event) => DeviceEventEmitter.emit('fetch', event),
      startHeadlessTask: (taskId, event) => AppRegistry.startHeadlessTask(taskId, 'BackgroundFetch', event),
      async launchUi() {
        const service = adapter.createAlarmService(now, log);
        await service.initialize();
        await service.schedulePeriodic({ ...alarm, firstRunAt: now() + alarm.periodMs });
      },
    };
  });
  return js;
}
