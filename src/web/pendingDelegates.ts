// Stand-ins until the notifications, updates and logout folders export their functions.
import type { MainScreenHost, NotificationRecord } from './MainScreenHost';

/**
 * Resolves at once with no value and leaves the host untouched, so an awaiting caller simply
 * carries on.
 */
export async function loadCachedNotifications(_host: MainScreenHost): Promise<void> {}
/**
 * The count is passed beside the list rather than taken from its length, so the two may differ;
 * the readonly type bars changing the caller's list here.
 */
export async function cacheNotifications(
  _host: MainScreenHost,
  _list: readonly NotificationRecord[],
  _count: number,
): Promise<void> {}
export async function clearNotificationsCache(_host: MainScreenHost): Promise<void> {}
export async function loadNotifications(_host: MainScreenHost): Promise<void> {}
export async function markNotificationAsRead(_host: MainScreenHost, _id: number): Promise<void> {}
export async function markAllNotificationsAsRead(_host: MainScreenHost): Promise<void> {}
/**
 * Takes the message as raw text and returns synchronously, so a caller has no promise to await or
 * catch.
 */
export function handleNotificationsData(_host: MainScreenHost, _message: string): void {}
export function showNotifications(_host: MainScreenHost): void {}
export function showMoreMenu(_host: MainScreenHost): void {}
export async function showAboutDialog(_host: MainScreenHost): Promise<void> {}
export async function checkForUpdates(_host: MainScreenHost): Promise<void> {}
export async function showLogoutConfirmation(_host: MainScreenHost): Promise<void> {}
