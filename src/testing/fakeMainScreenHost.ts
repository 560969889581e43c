/*
 * Builds an in-memory host for tests of code that reads and changes main screen state. The state
 * lives in one closed-over object: getters read it, and `update` records a change, merges it,
 * raises the version and then notifies subscribers. Host method calls pass through a wrapper that
 * notes the name, then runs the test's own method or a fallback. Setting `mounted` to false acts
 * out a screen that has gone, after which updates have no effect.
 */
import type { ScreenDeps } from '../root/ScreenContext';
import { NOTIFICATION_CACHE_KEYS } from '../root/keys';
import { FakeWebViewController } from '../platform/webview/fake';
import { FakeNavigator } from './FakeNavigator';
import { FakeOverlays } from './FakeOverlays';
import { fakeServices, type FakeServices } from './fakeServices';
import type { MainScreenFields, MainScreenHost } from '../root/MainScreenHost';

type HostMethods = Pick<
  MainScreenHost,
  | 'loadNotifications'
  | 'showNotifications'
  | 'markNotificationAsRead'
  | 'markAllNotificationsAsRead'
  | 'cacheNotifications'
  | 'clearNotificationsCache'
  | 'attemptReconnect'
  | 'showMoreMenu'
  | 'showAboutDialog'
  | 'checkForUpdates'
  | 'showLogoutConfirmation'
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
  mounted: boolean;
}

/**
 * A main screen's state without the screen. Host methods only record their call unless a test
 * supplies them; `clearNotificationsCache` removes the cache keys as the real one does.
 */
export function fakeHost(
  options: { services?: FakeServices; overlays?: FakeOverlays; methods?: Partial<HostMethods> } = {},
): FakeHost {
  const services = options.services ?? fakeServices();
  const overlays = options.overlays ?? new FakeOverlays();
  const navigator = new FakeNavigator();
  const controller = new FakeWebViewController({ trustedOrigin: services.site.origin });
  const deps: ScreenDeps = { services, overlays, navigator };
  const changes: Partial<MainScreenFields>[] = [];
  const calls: (keyof HostMethods)[] = [];
  const listeners = new Set<() => void>();
  let version = 0;

  const fields: MainScreenFields = {
    isLoading: false,
    selectedIndex: 4,
    notifications: [],
    unreadCount: 0,
    connectionLost: false,
    isConnected: true,
  };

  // The name is recorded before the method runs, so a call that throws or rejects still shows in
  // `calls`. `options.methods` is read at call time, and a method found there replaces the
  // fallback entirely.
  const recorded = <K extends keyof HostMethods>(name: K, fallback: HostMethods[K]): HostMethods[K] =>
    ((...args: unknown[]) => {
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
    // These are getters because `update` writes to `fields`, not to the host; a plain property
    // would keep its initial value.
    get isLoading() {
      return fields.isLoading;
    },
    get selectedIndex() {
      return fields.selectedIndex;
    },
    get notifications() {
      return fields.notifications;
    },
    get unreadCount() {
      return fields.unreadCount;
    },
    get connectionLost() {
      return fields.connectionLost;
    },
    get isConnected() {
      return fields.isConnected;
    },
    update(change) {
      // Read through `host` on each call, so a test can flip it midway. A dropped update leaves
      // `changes`, the version and the listeners untouched.
      if (!host.mounted) return;
      changes.push(change);
      Object.assign(fields, change);
      // Raised before the listeners run, so one that calls `getVersion` sees the new number: the
      // first update takes it from 0 to 1. An empty change counts too.
      version += 1;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      // A set holds a function once, so subscribing it twice gives one call per update, and either
      // unsubscribe removes it.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getVersion: () => version,
    loadNotifications: recorded('loadNotifications', async () => {}),
    showNotifications: recorded('showNotifications', () => {}),
    markNotificationAsRead: recorded('markNotificationAsRead', () => {}),
    markAllNotificationsAsRead: recorded('markAllNotificationsAsRead', () => {}),
    cacheNotifications: recorded('cacheNotifications', async () => {}),
    clearNotificationsCache: recorded('clearNotificationsCache', async () => {
      // A failure is logged rather than thrown, so the caller's promise still resolves. Keys go
      // one at a time, so those after a failing one stay.
      try {
        const prefs = await services.preferences.getInstance();
        for (const key of NOTIFICATION_CACHE_KEYS) await prefs.remove(key);
        services.log('✅ Notifications cache cleared');
      } catch (error) {
        services.log(`Error clearing notifications cache: ${String(error)}`);
      }
    }),
    attemptReconnect: recorded('attemptReconnect', async () => {}),
    showMoreMenu: recorded('showMoreMenu', () => {}),
    showAboutDialog: recorded('showAboutDialog', async () => {}),
    checkForUpdates: recorded('checkForUpdates', async () => {}),
    showLogoutConfirmation: recorded('showLogoutConfirmation', async () => {}),
  };
  return host;
}
