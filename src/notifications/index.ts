export { NotificationsFeature } from './NotificationsFeature';
export { clearNotificationsCache } from './cache';
export { showNotificationDetail, NotificationsPanel } from './NotificationsPanel';
export { stripHtmlTags, getIconData, getIconColor, getTimeAgo } from './panelHelpers';
export { showNotificationGlobal, NOTIFICATION_CHANNEL } from './display';
export {
  checkNotificationsCallback,
  runNotificationCheck,
  setBackgroundServices,
  type BackgroundServices,
} from './background';
export type { NotificationRecord } from './record';
