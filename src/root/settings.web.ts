import Constants from 'expo-constants';

import type { BuildSettings } from './settingsTypes';

// The preview is served by the site itself, so the site is whatever origin served the page.
export function buildSettings(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildSettings>;
  return {
    baseUrl: window.location.origin,
    supportEmail: String(extra.supportEmail ?? ''),
    captchaExemption: String(extra.captchaExemption ?? ''),
    debugLog: extra.debugLog === true,
    appVersion: String(Constants.expoConfig?.version ?? ''),
    versionCode: String(extra.versionCode ?? ''),
  };
}
