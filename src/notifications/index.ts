export { NotificationsFeature } from './NotificationsFeature';
export { clearNotificationsCache } from './cache';
export { checkNotificationsCallback, setBackgroundServices } from './background';
