/*
 * An in-memory notifier that records what is shown, counts calls and fires taps on demand. Its
 * answers and failures are plain fields read at each call, so they can change between calls.
 */
import type { LocalNotification, LocalNotificationChannel, LocalNotifications, PermissionAnswer } from './port';

export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: (LocalNotification & { channel: LocalNotificationChannel })[] = [];
  initializeCount = 0;
  permissionRequests = 0;
  supportsPermissionRequest = true;
  permission: PermissionAnswer = 'granted';
  failInitialize: Error | null = null;
  failShow: Error | null = null;

  async initialize(): Promise<void> {
    // Counted before the failure check, so a failed attempt counts too.
    this.initializeCount += 1;
    if (this.failInitialize) throw this.failInitialize;
  }

  async requestPermission(): Promise<PermissionAnswer> {
    this.permissionRequests += 1;
    return this.permission;
  }

  private readonly tapListeners = new Set<() => void>();

  onNotificationOpened(listener: () => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** A tap on one of the app's notifications. */
  tap(): void {
    for (const listener of [...this.tapListeners]) listener();
  }

  /**
   * Does not look at `permission`: a notification is recorded even when the answer is 'denied'.
   */
  async show(channel: LocalNotificationChannel, notification: LocalNotification): Promise<void> {
    if (this.failShow) throw this.failShow;
    // The notification's fields are copied, so changing the passed object later leaves the record
    // as it was.
    this.shown.push({ ...notification, channel });
  }
}
