export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

export interface LocalNotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
}

export interface LocalNotifications {
  /** False where the platform has no Android-style permission request (the step is skipped). */
  readonly supportsPermissionRequest: boolean;
  initialize(): Promise<void>;
  requestPermission(): Promise<PermissionAnswer>;
  /** Posts on the app's channel, creating it first if the device lacks it. */
  show(channel: LocalNotificationChannel, notification: LocalNotification): Promise<void>;
  /**
   * Calls `listener` for each tap on one of the app's notifications, including the tap that
   * started the app, which is reported once to the first listener. Returns the unsubscribe.
   */
  onNotificationOpened(listener: () => void): () => void;
}
