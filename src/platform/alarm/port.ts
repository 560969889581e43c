export interface PeriodicAlarm {
  id: number;
  periodMs: number;
  /** Wall-clock time of the first run, in milliseconds since the epoch. */
  firstRunAt: number;
}

/**
 * Whether the system lets the app arm exact alarms ("Alarms & reminders", Android 12+; refused
 * by default from Android 14). `unknown` where the app cannot ask (the preview, a build without
 * the app's native module).
 */
export type ExactAlarmAccess = 'granted' | 'refused' | 'unknown';

export interface AlarmService {
  initialize(): Promise<void>;
  /** Replaces any alarm held under the same id. Resolves false when it could not schedule. */
  schedulePeriodic(alarm: PeriodicAlarm): Promise<boolean>;
  exactAlarmAccess(): Promise<ExactAlarmAccess>;
  /** Opens the system's "Alarms & reminders" page for this app. Rejects where there is none. */
  openExactAlarmSettings(): Promise<void>;
  /** Calls `listener` each time the user comes back to the app; returns the unsubscribe. */
  onReturnToApp(listener: () => void): () => void;
}
