import { decodeList, parseResponseObject, textForm } from './record';
import { loadNotificationsScript, markAllNotificationsReadScript, markOneScript } from './scripts';
import type { NotificationsHost } from './NotificationsFeature';

/** Resolves once the load script has been handed to the web view; the answer comes on NotificationsData. */
export async function loadNotifications(host: NotificationsHost): Promise<void> {
  const { log } = host.deps.services;
  log('Requesting notifications via JavaScript...');
  try {
    await host.controller.runJavaScript(loadNotificationsScript);
  } catch (error) {
    log(`Error executing JavaScript: ${String(error)}`);
  }
}

function runUnawaited(host: NotificationsHost, makeScript: () => string): void {
  const { log } = host.deps.services;
  try {
    host.controller
      .runJavaScript(makeScript())
      .catch((error: unknown) => log(`Error executing JavaScript: ${String(error)}`));
  } catch (error) {
    log(`Error executing JavaScript: ${String(error)}`);
  }
}

export function markNotificationAsRead(host: NotificationsHost, id: number): void {
  runUnawaited(host, () => markOneScript(id));
}

export function markAllNotificationsAsRead(host: NotificationsHost): void {
  runUnawaited(host, () => markAllNotificationsReadScript);
}

/** The NotificationsData channel: one accepted response replaces the list and the count. */
export function handleNotificationsData(host: NotificationsHost, message: string): void {
  const { log } = host.deps.services;
  log(`Received notifications data: ${message}`);
  try {
    const data = parseResponseObject(message);
    const count = Array.isArray(data.notifications) ? data.notifications.length : 0;
    log(`Parsed data status: ${textForm(data.status)}`);
    log(`Notifications count: ${count}`);
    log(`Unread count: ${textForm(data.unread_count ?? 0)}`);
    if (data.status !== 'ok' || !host.mounted) {
      log(`Status not ok or not mounted. Status: ${textForm(data.status)}, mounted: ${host.mounted}`);
      return;
    }
    const { notifications, unreadCount } = decodeList(data, 'mainScreen');
    host.update({ notifications: notifications, unreadCount: unreadCount });
    log(`Updated state: ${notifications.length} notifications, ${unreadCount} unread`);
    void host.cacheNotifications(notifications, unreadCount);
  } catch (error) {
    log(`Error parsing notifications: ${String(error)}`);
  }
}
