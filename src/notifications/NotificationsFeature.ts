import {
  handleNotificationsData,
  loadNotifications,
  markAllNotificationsAsRead,
  markNotificationAsRead,
} from './bridge';
import { cacheNotifications, loadCachedNotifications } from './cache';
import { showNotifications } from './NotificationsPanel';
import type { NotificationRecord } from './record';
import type { ScreenDeps } from '../root/ScreenContext';
import type { WebViewController } from '../platform/webview/port';
import type { OverlayHandle } from '../ui/overlays/Overlays';
import { ScreenState } from '../ui/ScreenState';
import type { MainScreenFeature, MainScreenHost, ScriptChannel } from '../root/MainScreenHost';

const AFTER_PAGE_MS = 2000;
const AFTER_REFRESH_MS = 1000;

/** What the bridge, the cache and the panel use of the notifications' state. */
export interface NotificationsHost {
  readonly deps: ScreenDeps;
  readonly mounted: boolean;
  readonly controller: WebViewController;
  readonly notifications: readonly NotificationRecord[];
  readonly unreadCount: number;
  /** The screen's first page has finished (or failed): a large cache may be decoded now. */
  readonly firstPageFinished: boolean;
  /** One state change: the list and the count together, applied only while the screen is shown. */
  update(change: { notifications?: readonly NotificationRecord[]; unreadCount?: number }): void;
  subscribe(listener: () => void): () => void;
  getVersion(): number;
  loadNotifications(): Promise<void>;
  showNotifications(): void;
  markNotificationAsRead(id: number): void;
  markAllNotificationsAsRead(): void;
  cacheNotifications(list: readonly NotificationRecord[], unreadCount: number): Promise<void>;
}

/**
 * The bell, the panel and the two notification channels of the main screen. Holds the list and
 * the unread count; the cache fills them at start, the site's answers replace them.
 */
export class NotificationsFeature extends ScreenState implements MainScreenFeature, NotificationsHost {
  notifications: readonly NotificationRecord[] = [];
  unreadCount = 0;
  firstPageFinished = false;
  private panel: OverlayHandle<void> | null = null;
  private stopTaps: (() => void) | null = null;

  readonly channels: readonly ScriptChannel[] = [
    // Any text opens the panel; the restyled page's window.openNotifications posts "open".
    { name: 'Notifications', onMessage: () => this.mounted && this.showNotifications() },
    // The handler itself drops a late answer, with its log line.
    { name: 'NotificationsData', onMessage: (message) => handleNotificationsData(this, message) },
  ];

  constructor(private readonly screen: MainScreenHost) {
    super();
  }

  get deps(): ScreenDeps {
    return this.screen.deps;
  }

  get controller(): WebViewController {
    return this.screen.controller;
  }

  start(): void {
    void loadCachedNotifications(this);
    // A tap on one of the app's system notifications, also the one that started the app.
    this.stopTaps = this.deps.services.localNotifications.onNotificationOpened(() => {
      if (!this.mounted) return;
      this.deps.services.log('Notification tapped - opening notifications');
      this.showNotifications();
    });
  }

  override dispose(): void {
    this.stopTaps?.();
    this.stopTaps = null;
    super.dispose();
  }

  takeFinishedPage(): boolean {
    if (!this.firstPageFinished) this.setState(() => (this.firstPageFinished = true));
    return false;
  }

  onPageFinished(): void {
    void this.after(AFTER_PAGE_MS, () => {
      this.deps.services.log('Loading notifications...');
      void this.loadNotifications();
    });
  }

  onRefresh(): void {
    void this.after(AFTER_REFRESH_MS, () => void this.loadNotifications());
  }

  update(change: { notifications?: readonly NotificationRecord[]; unreadCount?: number }): void {
    this.setState(() => Object.assign(this, change));
  }

  onBellPressed(): void {
    this.deps.services.haptics.lightImpact();
    this.showNotifications();
  }

  loadNotifications(): Promise<void> {
    return loadNotifications(this);
  }
  /** Opens the panel; while it is open, a second request only fetches the list again. */
  showNotifications(): void {
    if (this.panel) {
      void this.loadNotifications();
      return;
    }
    const panel = showNotifications(this);
    this.panel = panel;
    void panel.result.then(() => {
      if (this.panel === panel) this.panel = null;
    });
  }
  markNotificationAsRead(id: number): void {
    markNotificationAsRead(this, id);
  }
  markAllNotificationsAsRead(): void {
    markAllNotificationsAsRead(this);
  }
  cacheNotifications(list: readonly NotificationRecord[], unreadCount: number): Promise<void> {
    return cacheNotifications(this, list, unreadCount);
  }

  private async after(ms: number, then: () => void): Promise<void> {
    await this.deps.services.clock.sleep(ms);
    if (this.mounted) then();
  }
}
