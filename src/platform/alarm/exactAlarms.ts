import { requireOptionalNativeModule } from 'expo';

interface ExactAlarmsModule {
  canScheduleExactAlarms(): boolean;
}

/**
 * Whether Android lets the app schedule exact alarms; null where the app's small native module
 * is not built in. Without them the alarm library arms inexact alarms, which the system may delay.
 */
export async function exactAlarmsAllowed(): Promise<boolean | null> {
  const native = requireOptionalNativeModule<ExactAlarmsModule>('QuillmarExactAlarms');
  return native ? native.canScheduleExactAlarms() : null;
}
