export interface PeriodicAlarm {
  id: number;
  periodMs: number;
  /** Wall-clock time of the first run, in milliseconds since the epoch. */
  firstRunAt: number;
}

export interface AlarmService {
  initialize(): Promise<void>;
  /** Replaces any alarm held under the same id. Resolves false when it could not schedule. */
  schedulePeriodic(alarm: PeriodicAlarm): Promise<boolean>;
}
