export { loadCachedNotifications, cacheNotifications, clearNotificationsCache } from './cache';
export {
  loadNotifications,
  markNotificationAsRead,
  markAllNotificationsAsRead,
  handleNotificationsData,
} from './bridge';
export { showNotifications, showNotificationDetail, NotificationsPanel } from './NotificationsPanel';
export { stripHtmlTags, getIconData, getIconColor, getTimeAgo } from './panelHelpers';
export { showNotificationGlobal, NOTIFICATION_CHANNEL } from './display';
export {
  checkNotificationsCallback,
  runNotificationCheck,
  setBackgroundServices,
  type BackgroundServices,
} from './background';
export type { NotificationRecord } from './record';
