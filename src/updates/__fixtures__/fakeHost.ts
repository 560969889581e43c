/*
 * Builds a main screen host for tests out of fakes, with real state handling but recorded methods.
 * State lives in one private `fields` object: `update` writes to it, the getters read from it, and
 * `version` with the listeners tells subscribers that something changed. Calls to host methods
 * pass through `recorded`, which notes the name and then runs the test's own method or a fallback.
 * A test acts on the host and afterwards reads `changes`, `calls` and the fakes.
 */
import type { ScreenDeps } from '../../root/ScreenContext';
import { NOTIFICATION_CACHE_KEYS } from '../../root/keys';
import { FakeWebViewController } from '../../platform/webview/fake';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { FakeOverlays } from '../../testing/FakeOverlays';
import { fakeServices, type FakeServices } from '../../testing/fakeServices';
import type { MainScreenFields, MainScreenHost } from '../../web/MainScreenHost';

/**
 * The methods a test may replace through `options.methods`. Each one named here also needs its
 * `recorded` entry in the host below, or its calls would not appear in `calls`.
 */
type HostMethods = Pick<
  MainScreenHost,
  | '_loadNotifications'
  | '_showNotifications'
  | '_markNotificationAsRead'
  | '_markAllNotificationsAsRead'
  | '_cacheNotifications'
  | '_clearNotificationsCache'
  | '_attemptReconnect'
  | '_showMoreMenu'
  | '_showAboutDialog'
  | '_checkForUpdates'
  | '_showLogoutConfirmation'
>;

export interface FakeHost extends MainScreenHost {
  readonly services: FakeServices;
  readonly overlays: FakeOverlays;
  readonly navigator: FakeNavigator;
  readonly controller: FakeWebViewController;
  /** Every `update` applied, in order. */
  readonly changes: Partial<MainScreenFields>[];
  /** Names of the host methods called, in order. */
  readonly calls: (keyof HostMethods)[];
  /**
   * Writable, so a test can set it to false to act out a screen that has gone; from then on
   * `update` does nothing.
   */
  mounted: boolean;
}

/**
 * A main screen's state without the screen. Host methods only record their call unless a test
 * supplies them; `_clearNotificationsCache` removes the cache keys as the real one does.
 */
export function fakeHost(
  options: { services?: FakeServices; overlays?: FakeOverlays; methods?: Partial<HostMethods> } = {},
): FakeHost {
  const services = options.services ?? fakeServices();
  const overlays = options.overlays ?? new FakeOverlays();
  const navigator = new FakeNavigator();
  // Takes its trusted origin from the same services the host uses, so a test that passes its own
  // services gets a controller that agrees with them.
  const controller = new FakeWebViewController({ trustedOrigin: services.site.origin });
  const deps: ScreenDeps = { services, overlays, navigator };
  const changes: Partial<MainScreenFields>[] = [];
  const calls: (keyof HostMethods)[] = [];
  const listeners = new Set<() => void>();
  // Counts applied updates. `fields` is changed in place and stays the same object, so this number
  // is what a subscriber can compare to notice a change.
  let version = 0;

  const fields: MainScreenFields = {
    _isLoading: false,
    _selectedIndex: 4,
    _notifications: [],
    _unreadCount: 0,
    _connectionLost: false,
    _isConnected: true,
  };

  // Wraps a host method. The test's method wins over the fallback and is looked up at call time,
  // and its result is handed back, so an async method can still be awaited by the caller.
  const recorded = <K extends keyof HostMethods>(name: K, fallback: HostMethods[K]): HostMethods[K] =>
    ((...args: unknown[]) => {
      // Noted before the method runs: a method that throws is still listed, and a host method
      // called from inside another comes after it.
      calls.push(name);
      const method = (options.methods?.[name] ?? fallback) as (...a: unknown[]) => unknown;
      return method(...args);
    }) as HostMethods[K];

  const host: FakeHost = {
    services,
    overlays,
    navigator,
    controller,
    changes,
    calls,
    deps,
    mounted: true,
    _controller: controller,
    // Getters rather than copied values: after `update({ _selectedIndex: 2 })` the host reads 2,
    // whereas a plain property would keep the 4 it was built with.
    get _isLoading() {
      return fields._isLoading;
    },
    get _selectedIndex() {
      return fields._selectedIndex;
    },
    get _notifications() {
      return fields._notifications;
    },
    get _unreadCount() {
      return fields._unreadCount;
    },
    get _connectionLost() {
      return fields._connectionLost;
    },
    get _isConnected() {
      return fields._isConnected;
    },
    update(change) {
      // Comes before everything else, so a change made after the screen has gone leaves no entry,
      // no new version and no call to a listener.
      if (!host.mounted) return;
      // Keeps the very object passed in, and keeps it even when its values equal the current ones;
      // an update that changes nothing still counts here and in `version`.
      changes.push(change);
      Object.assign(fields, change);
      version += 1;
      // Runs last, so a listener that reads the host or its version already sees the new state.
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      // A set holds a listener once however often it subscribes, so a single unsubscribe removes
      // it.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getVersion: () => version,
    _loadNotifications: recorded('_loadNotifications', async () => {}),
    _showNotifications: recorded('_showNotifications', () => {}),
    _markNotificationAsRead: recorded('_markNotificationAsRead', () => {}),
    _markAllNotificationsAsRead: recorded('_markAllNotificationsAsRead', () => {}),
    _cacheNotifications: recorded('_cacheNotifications', async () => {}),
    _clearNotificationsCache: recorded('_clearNotificationsCache', async () => {
      try {
        const prefs = await services.preferences.getInstance();
        // Removes one key after another; if one removal fails, the keys after it stay, the error
        // is logged and the returned promise still resolves.
        for (const key of NOTIFICATION_CACHE_KEYS) await prefs.remove(key);
        services.log('✅ Notifications cache cleared');
      } catch (error) {
        services.log(`Error clearing notifications cache: ${String(error)}`);
      }
    }),
    _attemptReconnect: recorded('_attemptReconnect', async () => {}),
    _showMoreMenu: recorded('_showMoreMenu', () => {}),
    _showAboutDialog: recorded('_showAboutDialog', async () => {}),
    _checkForUpdates: recorded('_checkForUpdates', async () => {}),
    _showLogoutConfirmation: recorded('_showLogoutConfirmation', async () => {}),
  };
  return host;
}
