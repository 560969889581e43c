import type { PreferenceLayout, PreferenceStore, Preferences } from '../platform/preferences/port';

/**
 * What each stored key holds. A value of another type on the device reads as absent.
 * `cached_notifications` and `shown_notification_ids` are retired: the app only removes them.
 */
export type AppPrefs = {
  onboarding_completed: boolean;
  app_token: string;
  user_email: string;
  is_logged_in: boolean;
  last_selected_tab: number;
  cookies: string;
  cached_notifications_meta: string;
  cached_unread_count: number;
  last_unread_count: number;
  cached_notifications: string;
  shown_notification_ids: string;
  /** JSON array of session tokens whose logout the site has not yet heard; logout keeps it. */
  owed_logout_tokens: string;
  /** Set once the app has explained why its check needs exact alarms. */
  exact_alarms_explained: boolean;
};

export type PrefKey = keyof AppPrefs;
export type AppPreferences = Preferences<AppPrefs>;
export type AppPreferenceStore = PreferenceStore<AppPrefs>;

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
  owedLogoutTokens: 'owed_logout_tokens',
  exactAlarmsExplained: 'exact_alarms_explained',
} as const satisfies Record<string, PrefKey>;

/** The secrets, `app_token` and `cookies`, are kept in the platform's secure store, never in plain storage. */
export const PREFERENCE_LAYOUT: PreferenceLayout<AppPrefs> = {
  onboarding_completed: 'plain',
  app_token: 'secure',
  user_email: 'plain',
  is_logged_in: 'plain',
  last_selected_tab: 'plain',
  cookies: 'secure',
  cached_notifications_meta: 'plain',
  cached_unread_count: 'plain',
  last_unread_count: 'plain',
  cached_notifications: 'plain',
  shown_notification_ids: 'plain',
  owed_logout_tokens: 'secure',
  exact_alarms_explained: 'plain',
};

/** The notification cache and the keys removed with it, in the order they are removed. */
export const NOTIFICATION_CACHE_KEYS: readonly PrefKey[] = [
  PrefKeys.cachedNotifications,
  PrefKeys.cachedNotificationsMeta,
  PrefKeys.cachedUnreadCount,
  PrefKeys.lastUnreadCount,
  PrefKeys.cookies,
  PrefKeys.shownNotificationIds,
];
