/** Every key the app keeps in the preference store; the background check relies on the same names. */
export const PrefKeys = {
  onboardingCompleted: 'onboarding_completed',
  appToken: 'app_token',
  userEmail: 'user_email',
  isLoggedIn: 'is_logged_in',
  lastSelectedTab: 'last_selected_tab',
  cookies: 'cookies',
  cachedNotificationsMeta: 'cached_notifications_meta',
  cachedUnreadCount: 'cached_unread_count',
  lastUnreadCount: 'last_unread_count',
  cachedNotifications: 'cached_notifications',
  shownNotificationIds: 'shown_notification_ids',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

export const ALL_PREF_KEYS: readonly PrefKey[] = Object.values(PrefKeys);

/** Keys that hold secrets: kept in the platform's secure store, never in plain storage. */
export const SECRET_PREF_KEYS: ReadonlySet<PrefKey> = new Set<PrefKey>([PrefKeys.appToken, PrefKeys.cookies]);

/** The notification cache and the keys removed with it, in the order they are removed. */
export const NOTIFICATION_CACHE_KEYS: readonly PrefKey[] = [
  PrefKeys.cachedNotifications,
  PrefKeys.cachedNotificationsMeta,
  PrefKeys.cachedUnreadCount,
  PrefKeys.lastUnreadCount,
  PrefKeys.cookies,
  PrefKeys.shownNotificationIds,
];
