/*
 * Stands in for the main screen in tests: it holds the state fields and hands each notification
 * call to the real function, passing itself as the host. Changes go through `update`, which raises
 * a version and tells the subscribers. Along the way it records marked ids, "mark all" calls and
 * cache merges for tests to inspect.
 */
import type { Overlays } from '../../ui/overlays/Overlays';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { FakeOverlays } from '../../testing/FakeOverlays';
import { fakeServices, type FakeServices } from '../../testing/fakeServices';
import type { FakeWebViewController } from '../../platform/webview/fake';
import type { MainScreenFields, MainScreenHost, NotificationRecord } from '../../root/MainScreenHost';
import { cacheNotifications, clearNotificationsCache } from '../cache';
import { loadNotifications, markAllNotificationsAsRead, markNotificationAsRead } from '../bridge';
import { showNotifications } from '../NotificationsPanel';

/** The main screen's state as the notification code sees it, delegating like the real one. */
export class FakeHost implements MainScreenHost {
  isLoading = false;
  selectedIndex = 0;
  notifications: readonly NotificationRecord[] = [];
  unreadCount = 0;
  connectionLost = false;
  isConnected = true;

  mounted = true;
  readonly services: FakeServices;
  readonly deps: MainScreenHost['deps'];
  readonly controller: FakeWebViewController;
  /** Merges started by the data handler, so tests can await them. */
  readonly merges: Promise<void>[] = [];
  /**
   * Ids in the order they were asked for, repeats included.
   */
  readonly marked: number[] = [];
  markAllCount = 0;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(options: { services?: FakeServices; overlays?: Overlays } = {}) {
    this.services = options.services ?? fakeServices();
    this.deps = {
      services: this.services,
      overlays: options.overlays ?? new FakeOverlays(),
      navigator: new FakeNavigator(),
    };
    // Built from the same services that `deps` carries, so the services must be set first.
    this.controller = this.services.webViews({ trustedOrigin: this.services.site.origin }) as FakeWebViewController;
  }

  /**
   * The cast holds only for the default overlays; when others were passed in, members particular
   * to the fake may be absent.
   */
  get overlays(): FakeOverlays {
    return this.deps.overlays as FakeOverlays;
  }

  update(change: Partial<MainScreenFields>): void {
    // After `dispose`, late results from pending work are dropped and no listener is called.
    if (!this.mounted) return;
    Object.assign(this, change);
    // Raised after the fields are assigned and before listeners run, so a listener reading the
    // version also finds the new state.
    this.version += 1;
    for (const listener of this.listeners) listener();
  }

  dispose(): void {
    this.mounted = false;
  }

  /**
   * An arrow property, so it can be handed over without its object. Adding the same listener twice
   * keeps one entry, and either returned function removes it.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = () => this.version;

  loadNotifications() {
    return loadNotifications(this);
  }
  showNotifications() {
    showNotifications(this);
  }
  markNotificationAsRead(id: number) {
    // Recorded before delegating, so the request counts whatever the real function then does with
    // it.
    this.marked.push(id);
    markNotificationAsRead(this, id);
  }
  markAllNotificationsAsRead() {
    this.markAllCount += 1;
    markAllNotificationsAsRead(this);
  }
  cacheNotifications(list: readonly NotificationRecord[], unreadCount: number) {
    const merge = cacheNotifications(this, list, unreadCount);
    // The caller gets the very promise that is stored, so a test can wait for a merge even if the
    // caller ignores it.
    this.merges.push(merge);
    return merge;
  }
  clearNotificationsCache() {
    return clearNotificationsCache(this);
  }
  /**
   * The screen's remaining actions do nothing here, and the async ones resolve without a result.
   */
  async attemptReconnect() {}
  showMoreMenu() {}
  async showAboutDialog() {}
  async checkForUpdates() {}
  async showLogoutConfirmation() {}
}
