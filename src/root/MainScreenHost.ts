import type { ScreenDeps } from './ScreenContext';
import type { WebViewController } from '../platform/webview/port';

/** A notification record exactly as the site sent it; readers decode what they need. */
export type NotificationRecord = Readonly<Record<string, unknown>>;

/** The main screen's fields that other subsystems read and change. */
export interface MainScreenFields {
  isLoading: boolean;
  selectedIndex: number;
  notifications: readonly NotificationRecord[];
  unreadCount: number;
  connectionLost: boolean;
  isConnected: boolean;
}

/**
 * What the main screen's state offers to the subsystems whose methods it delegates to
 * (notifications, menu, updates, logout). `update` is one state change: applied and followed by
 * a rebuild only while the screen is shown.
 */
export interface MainScreenHost extends Readonly<MainScreenFields> {
  readonly deps: ScreenDeps;
  readonly mounted: boolean;
  readonly controller: WebViewController;
  update(change: Partial<MainScreenFields>): void;
  subscribe(listener: () => void): () => void;
  getVersion(): number;

  loadNotifications(): Promise<void>;
  showNotifications(): void;
  markNotificationAsRead(id: number): void;
  markAllNotificationsAsRead(): void;
  cacheNotifications(list: readonly NotificationRecord[], unreadCount: number): Promise<void>;
  clearNotificationsCache(): Promise<void>;
  attemptReconnect(): Promise<void>;
  showMoreMenu(): void;
  showAboutDialog(): Promise<void>;
  checkForUpdates(): Promise<void>;
  showLogoutConfirmation(): Promise<void>;
}
