import type { FakeWebViewController } from '../../platform/webview/fake';
import { fakeMainScreen, type FakeMainScreen, type FakeMainScreenOptions } from '../../testing/fakeMainScreen';
import type { FakeServices } from '../../testing/fakeServices';
import { NotificationsFeature, type NotificationsSnapshot } from '../NotificationsFeature';
import type { NotificationRecord } from '../record';

/** The real notifications feature on the test main screen, remembering what tests await or count. */
export class TestNotificationsFeature extends NotificationsFeature {
  readonly fake: FakeMainScreen;
  /** Merges started by the data handler, so tests can await them. */
  readonly merges: Promise<void>[] = [];
  readonly marked: number[] = [];
  /** How many times the snapshot was replaced. */
  changes = 0;
  private cacheLoad: Promise<void> | null = null;

  constructor(options: FakeMainScreenOptions = {}) {
    const screen = fakeMainScreen(options);
    super(screen);
    this.fake = screen;
    this.subscribe(() => (this.changes += 1));
  }

  override get services(): FakeServices {
    return this.fake.services;
  }
  get overlays() {
    return this.fake.overlays;
  }
  get controller(): FakeWebViewController {
    return this.fake.controller;
  }
  get notifications() {
    return this.snapshot.notifications;
  }
  get unreadCount() {
    return this.snapshot.unreadCount;
  }

  /** Puts a list or a count in place as an earlier answer would have; not counted as a change. */
  seed(change: Partial<NotificationsSnapshot>): void {
    this.state.update(change);
    this.changes = 0;
  }

  /** Starts the feature; resolves once the stored cache was loaded (or failed to). */
  startLoadingCache(): Promise<void> {
    this.start();
    return this.cacheLoad!;
  }

  protected override loadCache(): Promise<void> {
    return (this.cacheLoad = super.loadCache());
  }

  override markNotificationAsRead(id: number): void {
    this.marked.push(id);
    super.markNotificationAsRead(id);
  }
  protected override cacheNotifications(list: readonly NotificationRecord[], unreadCount: number): Promise<void> {
    const merge = super.cacheNotifications(list, unreadCount);
    this.merges.push(merge);
    return merge;
  }
}
