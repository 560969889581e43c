/*
 * Builds the platform services from their factories and holds a fallback factory for each key.
 * `assemble` runs the factories in key order; when one throws, it logs the error and fills the
 * same key from `standIns`. Preferences and the clock still work as fallbacks; the others do
 * nothing, give a fixed answer, reject or throw.
 */
import type { PreferenceBackend } from './preferences/backend';
import { cachedPreferences } from './preferences/cachedStore';
import type { PrefSchema, PrefValue } from './preferences/port';
import type { Log } from './log';
import type { PlatformFactories, PlatformServices } from './services';

const unavailable = (what: string) => () => Promise.reject(new Error(`${what} is unavailable on this device`));

/** What start-up gets in place of a service whose adapter failed: harmless, and says so when used. */
export const standIns: PlatformFactories = {
  // Values written now last until the app closes.
  preferences: () => {
    const values = new Map<string, PrefValue>();
    const memory: PreferenceBackend = {
      // Hands out a copy, so later writes to `values` do not change a map already loaded.
      loadAll: async () => new Map(values),
      write: async (key, value) => void values.set(key, value),
      remove: async (key) => void values.delete(key),
      clear: async () => values.clear(),
    };
    return cachedPreferences(memory);
  },
  http: () => ({ send: unavailable('The HTTP client') }),
  connectivity: () => ({ current: async () => 'online', subscribe: () => () => {} }),
  packageInfo: () => ({ get: unavailable('Package information') }),
  launcher: () => ({ canOpen: async () => false, openExternal: async () => false }),
  incomingLinks: () => ({ initial: async () => null, subscribe: () => () => {} }),
  haptics: () => ({ lightImpact() {}, mediumImpact() {}, selectionClick() {} }),
  localNotifications: () => ({
    supportsPermissionRequest: false,
    initialize: async () => {},
    requestPermission: async () => 'denied',
    show: unavailable('Local notifications'),
    onNotificationOpened: () => () => {},
  }),
  alarm: () => ({
    initialize: async () => {},
    schedulePeriodic: async () => false,
    exactAlarmAccess: async () => 'unknown',
    openExactAlarmSettings: async () => {
      throw new Error('No alarm service');
    },
    onReturnToApp: () => () => {},
  }),
  backPresses: () => ({ add: () => () => {}, exitApp() {} }),
  clock: () => ({ now: () => Date.now(), sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) }),
};

/** Builds each service on its own, so one adapter that throws cannot stop the others. */
export function assemble<S extends PrefSchema>(factories: PlatformFactories<S>, log: Log): PlatformServices<S> {
  const built = {} as Record<keyof PlatformServices, unknown>;
  for (const name of Object.keys(factories) as (keyof PlatformServices)[]) {
    try {
      built[name] = factories[name]();
    } catch (error) {
      log.error(`Platform service ${name} failed to start: ${String(error)}`);
      built[name] = standIns[name]();
    }
  }
  return built as PlatformServices<S>;
}
