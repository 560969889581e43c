/* eslint-disable @typescript-eslint/no-require-imports */
import { assemble, type PlatformServices } from './standIns';
import { systemClock } from './clock/port';

export type { PlatformServices } from './standIns';
// react-native-background-fetch breaks the web build: the preview's alarm is timers in the page.
export { headlessAlarmTask, registerAlarmTask, type AlarmTask } from './alarm/web';

export function createPlatformServices(): PlatformServices {
  return assemble({
    preferences: () => (require('./preferences/web') as typeof import('./preferences/web')).createPreferences(),
    // Same-origin credentials: in the preview the browser sends the site's cookies itself.
    http: () => (require('./http/fetchClient') as typeof import('./http/fetchClient')).createHttpClient(),
    // NetInfo's web build follows navigator.onLine and the online/offline events.
    connectivity: () =>
      (require('./connectivity/netInfo') as typeof import('./connectivity/netInfo')).createConnectivity(),
    packageInfo: () => (require('./packageInfo/web') as typeof import('./packageInfo/web')).createPackageInfo(),
    launcher: () => (require('./launcher/web') as typeof import('./launcher/web')).createUrlLauncher(),
    haptics: () => (require('./haptics/web') as typeof import('./haptics/web')).createHaptics(),
    localNotifications: () =>
      (require('./localNotifications/web') as typeof import('./localNotifications/web')).createLocalNotifications(),
    alarm: () => (require('./alarm/web') as typeof import('./alarm/web')).createAlarmService(() => systemClock.now()),
    clock: () => systemClock,
  });
}
