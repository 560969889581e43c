/*
 * Keeps alarms in memory: scheduling records the alarm and starts no timer, so nothing runs by
 * itself. The public fields decide how the next calls answer, and return-to-app listeners are
 * called by hand.
 */
import type { AlarmService, ExactAlarmAccess, PeriodicAlarm } from './port';

export class FakeAlarmService implements AlarmService {
  /** Alarms held by id, as the platform keeps one per id. */
  readonly scheduled = new Map<number, PeriodicAlarm>();
  failInitialize: Error | null = null;
  scheduleAnswer = true;

  async initialize(): Promise<void> {
    if (this.failInitialize) throw this.failInitialize;
  }

  async schedulePeriodic(alarm: PeriodicAlarm): Promise<boolean> {
    // A refusal leaves the map as it was, so an alarm already held under this id stays.
    if (!this.scheduleAnswer) return false;
    this.scheduled.set(alarm.id, alarm);
    return true;
  }

  access: ExactAlarmAccess = 'unknown';
  settingsOpened = 0;
  private readonly returnListeners = new Set<() => void>();

  async exactAlarmAccess(): Promise<ExactAlarmAccess> {
    return this.access;
  }

  async openExactAlarmSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  onReturnToApp(listener: () => void): () => void {
    this.returnListeners.add(listener);
    return () => this.returnListeners.delete(listener);
  }

  /** The user comes back to the app. */
  returnToApp(): void {
    // Goes over a copy, so listeners added or removed during the round do not change who is called
    // in it.
    for (const listener of [...this.returnListeners]) listener();
  }
}
