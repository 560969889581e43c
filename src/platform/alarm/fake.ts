import type { AlarmService, PeriodicAlarm } from './port';

export class FakeAlarmService implements AlarmService {
  /** Alarms held by id, as the platform keeps one per id. */
  readonly scheduled = new Map<number, PeriodicAlarm>();
  failInitialize: Error | null = null;
  scheduleAnswer = true;

  async initialize(): Promise<void> {
    if (this.failInitialize) throw this.failInitialize;
  }

  async schedulePeriodic(alarm: PeriodicAlarm): Promise<boolean> {
    if (!this.scheduleAnswer) return false;
    this.scheduled.set(alarm.id, alarm);
    return true;
  }
}
