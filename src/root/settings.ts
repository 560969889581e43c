/*
 * Turns the Expo config's extra values into complete build settings, with an empty string for each
 * missing text.
 */
import Constants from 'expo-constants';

import type { BuildSettings } from './settingsTypes';

/** The build settings baked into the app by app.config.ts. */
export function buildSettings(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildSettings>;
  // Only a real boolean true enables `debugLog`; the string "true" leaves it off.
  return {
    baseUrl: String(extra.baseUrl ?? ''),
    supportEmail: String(extra.supportEmail ?? ''),
    captchaExemption: String(extra.captchaExemption ?? ''),
    debugLog: extra.debugLog === true,
    appVersion: String(Constants.expoConfig?.version ?? ''),
    versionCode: String(extra.versionCode ?? ''),
  };
}
