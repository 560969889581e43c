import type { ScreenDeps } from '../root/ScreenContext';
import type { WebViewController } from '../platform/webview/port';

/** A notification record exactly as the site sent it; readers decode what they need. */
export type NotificationRecord = Readonly<Record<string, unknown>>;

/** The main screen's fields that other subsystems read and change. */
export interface MainScreenFields {
  _isLoading: boolean;
  _selectedIndex: number;
  _notifications: readonly NotificationRecord[];
  _unreadCount: number;
  _connectionLost: boolean;
  _isConnected: boolean;
}

/**
 * What the main screen's state offers to the subsystems whose methods it delegates to
 * (notifications, menu, updates, logout). `update` is one state change: applied and followed by
 * a rebuild only while the screen is shown.
 */
export interface MainScreenHost extends Readonly<MainScreenFields> {
  readonly deps: ScreenDeps;
  readonly mounted: boolean;
  readonly _controller: WebViewController;
  update(change: Partial<MainScreenFields>): void;
  subscribe(listener: () => void): () => void;
  getVersion(): number;

  _loadNotifications(): Promise<void>;
  _showNotifications(): void;
  _markNotificationAsRead(id: number): void;
  _markAllNotificationsAsRead(): void;
  _cacheNotifications(list: readonly NotificationRecord[], unreadCount: number): Promise<void>;
  _clearNotificationsCache(): Promise<void>;
  _attemptReconnect(): Promise<void>;
  _showMoreMenu(): void;
  _showAboutDialog(): Promise<void>;
  _checkForUpdates(): Promise<void>;
  _showLogoutConfirmation(): Promise<void>;
}
