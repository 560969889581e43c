/* eslint-disable @typescript-eslint/no-require-imports */
import type { Log } from './log';
import type { PreferenceLayout, PrefSchema } from './preferences/port';
import type { PlatformServices } from './services';
import { assemble } from './standIns';
import { systemClock } from './clock/port';

export type { PlatformServices } from './services';
export type { DocumentSplash } from './documentSplash/documentSplash';
// react-native-background-fetch breaks the web build: the preview's alarm is timers in the page.
export { registerAlarmTask } from './alarm/web';

// The preview keeps every key in localStorage, so it needs no layout.
export function createPlatformServices<S extends PrefSchema>(
  _layout: PreferenceLayout<S>,
  log: Log,
): PlatformServices<S> {
  return assemble<S>(
    {
      preferences: () => (require('./preferences/web') as typeof import('./preferences/web')).createPreferences<S>(),
      // The site is on another origin than the preview; the browser sends the site's cookies itself.
      http: () =>
        (require('./http/fetchClient') as typeof import('./http/fetchClient')).createHttpClient(undefined, {
          credentials: 'include',
        }),
      // NetInfo's web build follows navigator.onLine and the online/offline events.
      connectivity: () =>
        (require('./connectivity/netInfo') as typeof import('./connectivity/netInfo')).createConnectivity(),
      packageInfo: () => (require('./packageInfo/web') as typeof import('./packageInfo/web')).createPackageInfo(),
      launcher: () => (require('./launcher/web') as typeof import('./launcher/web')).createUrlLauncher(),
      incomingLinks: () => (require('./links/web') as typeof import('./links/web')).createIncomingLinks(),
      haptics: () => (require('./haptics/web') as typeof import('./haptics/web')).createHaptics(),
      localNotifications: () =>
        (require('./localNotifications/web') as typeof import('./localNotifications/web')).createLocalNotifications(),
      alarm: () => (require('./alarm/web') as typeof import('./alarm/web')).createAlarmService(() => systemClock.now()),
      backPresses: () => (require('./backPress/web') as typeof import('./backPress/web')).createBackPresses(),
      clock: () => systemClock,
    },
    log,
  );
}
