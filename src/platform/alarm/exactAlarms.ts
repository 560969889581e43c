import { requireOptionalNativeModule } from 'expo';

import type { ExactAlarmAccess } from './port';

interface ExactAlarmsModule {
  canScheduleExactAlarms(): boolean;
  /** ACTION_REQUEST_SCHEDULE_EXACT_ALARM for this package (Android 12+). */
  openExactAlarmSettings(): Promise<void>;
}

const nativeModule = () => requireOptionalNativeModule<ExactAlarmsModule>('QuillmarExactAlarms');

/**
 * Whether Android lets the app schedule exact alarms, asked of the app's small native module.
 * Without them the alarm library arms inexact ones, which the system may delay.
 */
export async function exactAlarmAccess(): Promise<ExactAlarmAccess> {
  const native = nativeModule();
  if (!native) return 'unknown';
  return native.canScheduleExactAlarms() ? 'granted' : 'refused';
}

export async function openExactAlarmSettings(): Promise<void> {
  const native = nativeModule();
  if (!native) throw new Error('The exact-alarm settings cannot be opened in this build');
  await native.openExactAlarmSettings();
}
