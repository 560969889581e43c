/*
 * Gives the preference tests one schema and a matching layout, with the key lists derived from the
 * layout so that they follow a change to it.
 */
import type { PreferenceLayout } from '../port';

/** A schema shaped like an app's: plain keys of each type, and two secrets. */
export type TestPrefs = {
  onboarding_completed: boolean;
  app_token: string;
  user_email: string;
  is_logged_in: boolean;
  last_selected_tab: number;
  cookies: string;
  cached_notifications_meta: string;
  cached_unread_count: number;
  last_unread_count: number;
  shown_notification_ids: string;
};

/**
 * The mapped type demands an entry for each key of `TestPrefs`, so a key added there fails to
 * compile until it is placed here.
 */
export const TEST_LAYOUT: PreferenceLayout<TestPrefs> = {
  onboarding_completed: 'plain',
  app_token: 'secure',
  user_email: 'plain',
  is_logged_in: 'plain',
  last_selected_tab: 'plain',
  cookies: 'secure',
  cached_notifications_meta: 'plain',
  cached_unread_count: 'plain',
  last_unread_count: 'plain',
  shown_notification_ids: 'plain',
};

export const TEST_KEYS: readonly string[] = Object.keys(TEST_LAYOUT);
/**
 * Yields `app_token` and `cookies` for the layout above.
 */
export const TEST_SECRET_KEYS: readonly string[] = TEST_KEYS.filter(
  (key) => TEST_LAYOUT[key as keyof TestPrefs] === 'secure',
);
