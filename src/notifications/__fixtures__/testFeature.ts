import type { FakeWebViewController } from '../../platform/webview/fake';
import { fakeMainScreen, type FakeMainScreen, type FakeMainScreenOptions } from '../../testing/fakeMainScreen';
import type { FakeServices } from '../../testing/fakeServices';
import { NotificationsFeature } from '../NotificationsFeature';
import type { NotificationRecord } from '../record';

/** The real notifications feature on the test main screen, remembering what tests await or count. */
export class TestNotificationsFeature extends NotificationsFeature {
  readonly fake: FakeMainScreen;
  /** Merges started by the data handler, so tests can await them. */
  readonly merges: Promise<void>[] = [];
  readonly marked: number[] = [];

  constructor(options: FakeMainScreenOptions = {}) {
    const screen = fakeMainScreen(options);
    super(screen);
    this.fake = screen;
  }

  get services(): FakeServices {
    return this.fake.services;
  }
  get overlays() {
    return this.fake.overlays;
  }
  override get controller(): FakeWebViewController {
    return this.fake.controller;
  }

  override markNotificationAsRead(id: number): void {
    this.marked.push(id);
    super.markNotificationAsRead(id);
  }
  override cacheNotifications(list: readonly NotificationRecord[], unreadCount: number): Promise<void> {
    const merge = super.cacheNotifications(list, unreadCount);
    this.merges.push(merge);
    return merge;
  }
}
