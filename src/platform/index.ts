/* eslint-disable @typescript-eslint/no-require-imports */
import { assemble, type PlatformServices } from './standIns';
import { systemClock } from './clock/port';

export type { PlatformServices } from './standIns';
export { headlessAlarmTask, registerAlarmTask, type AlarmTask } from './alarm/native';

// Adapters are required inside their factories so that a native module which throws while
// loading (expo-notifications does under Expo Go) is caught like any other start-up failure.
export function createPlatformServices(): PlatformServices {
  return assemble({
    preferences: () => (require('./preferences/native') as typeof import('./preferences/native')).createPreferences(),
    http: () =>
      (require('./http/fetchClient') as typeof import('./http/fetchClient')).createHttpClient(undefined, {
        credentials: 'omit',
      }),
    connectivity: () =>
      (require('./connectivity/netInfo') as typeof import('./connectivity/netInfo')).createConnectivity(),
    packageInfo: () => (require('./packageInfo/native') as typeof import('./packageInfo/native')).createPackageInfo(),
    launcher: () => (require('./launcher/native') as typeof import('./launcher/native')).createUrlLauncher(),
    haptics: () => (require('./haptics/native') as typeof import('./haptics/native')).createHaptics(),
    localNotifications: () =>
      (
        require('./localNotifications/native') as typeof import('./localNotifications/native')
      ).createLocalNotifications(),
    alarm: () =>
      (require('./alarm/native') as typeof import('./alarm/native')).createAlarmService(() => systemClock.now()),
    clock: () => systemClock,
  });
}
