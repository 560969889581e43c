import Constants from 'expo-constants';

import type { PackageInfo } from './port';

// A page has no installed package: the preview reports the version app.config.ts builds with.
export function createPackageInfo(): PackageInfo {
  return {
    async get() {
      const config = Constants.expoConfig;
      const versionCode = (config?.extra as { versionCode?: unknown } | undefined)?.versionCode;
      if (!config?.version || versionCode == null) throw new Error('The build config names no version');
      return { version: config.version, buildNumber: String(versionCode) };
    },
  };
}
