import Constants from 'expo-constants';

import type { BuildSettings } from './settingsTypes';

/**
 * The site the preview runs against: its page names it (`<meta name="quillmar-site">`, put in by
 * the local site's preview server), since the preview has an origin of its own; without one, the
 * page's own origin.
 */
function siteOrigin(): string {
  const named = document.querySelector('meta[name="quillmar-site"]')?.getAttribute('content');
  try {
    if (named) return new URL(named).origin;
  } catch {
    // not an address: the page's own origin
  }
  return window.location.origin;
}

export function buildSettings(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildSettings>;
  return {
    baseUrl: siteOrigin(),
    supportEmail: String(extra.supportEmail ?? ''),
    captchaExemption: String(extra.captchaExemption ?? ''),
    debugLog: extra.debugLog === true,
    appVersion: String(Constants.expoConfig?.version ?? ''),
    versionCode: String(extra.versionCode ?? ''),
  };
}
