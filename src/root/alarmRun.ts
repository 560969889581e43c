import { sendOwedLogouts, type OwedLogoutSendServices } from '../account';

/**
 * One run of the alarm, with the app open or not: the notification check, and the logouts still
 * owed to the site, so they reach it with the app closed. Rejects only when the check does.
 */
export async function alarmRun(
  services: OwedLogoutSendServices,
  checkNotifications: () => Promise<void>,
): Promise<void> {
  await Promise.all([checkNotifications(), sendOwedLogouts(services)]);
}
