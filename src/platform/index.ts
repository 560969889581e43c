/* eslint-disable @typescript-eslint/no-require-imports */
import type { Log } from './log';
import type { PreferenceLayout, PrefSchema } from './preferences/port';
import type { PlatformServices } from './services';
import { assemble } from './standIns';
import { systemClock } from './clock/port';

export type { PlatformServices } from './services';
export type { DocumentSplash } from './documentSplash/documentSplash';
export { registerAlarmTask } from './alarm/native';

// Adapters are required inside their factories so that a native module which throws while
// loading (expo-notifications does under Expo Go) is caught like any other start-up failure.
export function createPlatformServices<S extends PrefSchema>(
  layout: PreferenceLayout<S>,
  log: Log,
): PlatformServices<S> {
  // Each entry is a function that loads and builds one adapter, so its module is not required
  // until the entry is called. A require moved out of its arrow would run while this object is
  // being built, before assemble is entered.
  return assemble<S>(
    {
      // The cast gives the untyped result of require the module's own types; `typeof import` is
      // erased when compiled and loads nothing. A path changed here must be changed in both
      // places.
      preferences: () =>
        (require('./preferences/native') as typeof import('./preferences/native')).createPreferences(layout),
      http: () => (require('./http/xhrClient') as typeof import('./http/xhrClient')).createXhrClient(),
      connectivity: () =>
        (require('./connectivity/netInfo') as typeof import('./connectivity/netInfo')).createConnectivity(),
      packageInfo: () => (require('./packageInfo/native') as typeof import('./packageInfo/native')).createPackageInfo(),
      launcher: () => (require('./launcher/native') as typeof import('./launcher/native')).createUrlLauncher(),
      incomingLinks: () => (require('./links/native') as typeof import('./links/native')).createIncomingLinks(),
      haptics: () => (require('./haptics/native') as typeof import('./haptics/native')).createHaptics(),
      localNotifications: () =>
        (
          require('./localNotifications/native') as typeof import('./localNotifications/native')
        ).createLocalNotifications(),
      // The time is passed as a function, so each reading asks systemClock again instead of
      // keeping the moment of creation.
      alarm: () =>
        (require('./alarm/native') as typeof import('./alarm/native')).createAlarmService(() => systemClock.now(), log),
      backPresses: () => (require('./backPress/native') as typeof import('./backPress/native')).createBackPresses(),
      // Already imported at the top, so this entry loads nothing and returns the same object that
      // the alarm reads.
      clock: () => systemClock,
    },
    log,
  );
}
