import * as Application from 'expo-application';

import type { PackageInfo } from './port';

/** The installed package's own record: version name and version code. */
export function createPackageInfo(): PackageInfo {
  return {
    async get() {
      const version = Application.nativeApplicationVersion;
      const buildNumber = Application.nativeBuildVersion;
      if (version == null || buildNumber == null) throw new Error('The installed package reports no version');
      return { version, buildNumber };
    },
  };
}
