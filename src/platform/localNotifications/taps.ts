import * as Notifications from 'expo-notifications';

/**
 * Calls `listener` for each tap on one of the app's notifications (their only action). The tap
 * that started the app came before anyone listened: expo-notifications keeps it as the last
 * response (NotificationsEmitter.kt, `getLastNotificationResponse`), so it is taken from there
 * and cleared, so that it is not taken again. A response that is both kept and then delivered
 * as an event is taken once.
 */
export function subscribeToNotificationTaps(listener: () => void): () => void {
  let lastTaken: string | null = null;
  const take = (response: Notifications.NotificationResponse | null) => {
    if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    const key = `${response.notification.request.identifier}@${response.notification.date}`;
    if (key === lastTaken) return;
    lastTaken = key;
    try {
      Notifications.clearLastNotificationResponse();
    } catch {
      // An older native side without it: the key above still keeps the tap from being taken twice.
    }
    listener();
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(take);
  try {
    take(Notifications.getLastNotificationResponse());
  } catch {
    // No native side for it: only taps from now on are reported.
  }
  return () => subscription.remove();
}
