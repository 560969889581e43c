import { createElement } from 'react';

import { LiveBell } from './Bell';
import { decodeAnswer, summaryLines } from './bridge';
import { cachedList, cacheNotifications, decodedLater, readStoredCache } from './cache';
import {
  showNotificationDetail,
  showNotificationsPanel,
  type PanelActions,
  type PanelData,
} from './NotificationsPanel';
import { isUnreadInPanel, panelMarkId, type NotificationRecord } from './record';
import { loadNotificationsScript, markAllNotificationsReadScript, markOneScript } from './scripts';
import type { MainScreenDelegate, MainScreenFeature, ScriptChannel } from '../mainScreen';
import type { Services } from '../root/services';
import { logValue } from '../root/siteText';
import type { OverlayHandle } from '../ui/overlays/Overlays';
import { Store } from '../ui/store';

const AFTER_PAGE_MS = 2000;
const AFTER_REFRESH_MS = 1000;
// How long the panel's pull indicator stays after the load was asked for.
const PULL_HOLD_MS = 500;
// How long after the first page has finished a large cache is decoded: the page's own scripts go first.
const DECODE_AFTER_PAGE_MS = 300;
// A first page that never finishes holds the decode back no longer than this.
const DECODE_AT_THE_LATEST_MS = 10_000;
// A fetch counts as under way from its script's hand-off until an answer comes, or this long.
const FETCH_UNDER_WAY_MS = 10_000;
// Answers are taken at most this often; of those that came meanwhile only the last is taken.
const ANSWER_INTERVAL_MS = 100;

/** The list fetch: none, or one under way since a time, with or without one more asked for. */
type Fetch = { kind: 'idle' } | { kind: 'underWay'; since: number; another: boolean };

/** When the last answer was taken, and the latest one waiting for its turn. */
interface Answers {
  takenAt: number;
  waiting: { message: string; superseded: number } | null;
}

export type NotificationsSnapshot = PanelData;

/** What the notifications use of the main screen. */
export type NotificationsScreen = Pick<MainScreenDelegate, 'services' | 'overlays' | 'runScript'>;

/**
 * The bell, the panel and the two notification channels of the main screen. Owns the list and
 * the unread count: the cache fills them at start, the site's answers replace them; decoding an
 * answer and merging it into the cache are functions it calls with values.
 */
export class NotificationsFeature implements MainScreenFeature {
  protected readonly state = new Store<NotificationsSnapshot>({ notifications: [], unreadCount: 0 });
  readonly subscribe = this.state.subscribe;
  readonly getSnapshot = this.state.getSnapshot;
  private panel: OverlayHandle<void> | null = null;
  private fetch: Fetch = { kind: 'idle' };
  private readonly answers: Answers = { takenAt: -Infinity, waiting: null };
  private stopTaps: (() => void) | null = null;
  private markFirstPage: () => void = () => {};
  /** Settles once the screen's first page has finished (or failed): a large cache may be decoded then. */
  private readonly firstPage = new Promise<void>((resolve) => (this.markFirstPage = resolve));

  readonly channels: readonly ScriptChannel[] = [
    // Any text opens the panel; the restyled page's window.openNotifications posts "open".
    { name: 'Notifications', onMessage: () => !this.state.stopped && this.showNotifications() },
    { name: 'NotificationsData', onMessage: (message) => this.receive(message) },
  ];

  readonly TitleBarItem = () => createElement(LiveBell, { source: this, onPress: () => this.onBellPressed() });

  private readonly panelActions: PanelActions = {
    refresh: () => {
      this.services.log.info('Manual refresh triggered');
      void this.loadNotifications();
    },
    pullToRefresh: async () => {
      await this.loadNotifications();
      await this.services.clock.sleep(PULL_HOLD_MS);
    },
    markAllRead: () => this.markAllNotificationsAsRead(),
    open: (record) => this.openRecord(record),
  };

  constructor(private readonly screen: NotificationsScreen) {}

  get snapshot(): NotificationsSnapshot {
    return this.state.snapshot;
  }

  protected get services(): Services {
    return this.screen.services;
  }

  start(): void {
    void this.loadCache();
    // A tap on one of the app's system notifications, also the one that started the app.
    this.stopTaps = this.services.localNotifications.onNotificationOpened(() => {
      if (this.state.stopped) return;
      this.services.log.info('Notification tapped - opening notifications');
      this.showNotifications();
    });
  }

  stop(): void {
    this.stopTaps?.();
    this.stopTaps = null;
    this.state.stop();
  }

  takeFinishedPage(): boolean {
    this.markFirstPage();
    // A fetch under way on the page before this one will never answer.
    this.fetch = { kind: 'idle' };
    return false;
  }

  onAppLoad(): void {
    this.fetch = { kind: 'idle' };
  }

  onPageFinished(): void {
    void this.after(AFTER_PAGE_MS, () => {
      this.services.log.info('Loading notifications...');
      void this.loadNotifications();
    });
  }

  onRefresh(): void {
    void this.after(AFTER_REFRESH_MS, () => void this.loadNotifications());
  }

  onBellPressed(): void {
    this.services.haptics.lightImpact();
    this.showNotifications();
  }

  /** Opens the panel after asking for the list; while it is open, a second request only asks again. */
  showNotifications(): void {
    void this.loadNotifications();
    if (this.panel) return;
    const panel = showNotificationsPanel(this.screen.overlays, {
      data: this.state,
      actions: this.panelActions,
      now: () => this.services.clock.now(),
    });
    this.panel = panel;
    void panel.result.then(() => {
      if (this.panel === panel) this.panel = null;
    });
  }

  /**
   * Resolves once the load script has been handed to the web view; the answer comes on
   * NotificationsData. While a fetch is under way, asking again only asks for one more after it.
   */
  async loadNotifications(): Promise<void> {
    const now = this.services.clock.now();
    if (this.fetch.kind === 'underWay' && now - this.fetch.since < FETCH_UNDER_WAY_MS) {
      this.fetch.another = true;
      return;
    }
    await this.startFetch(now);
  }

  private async startFetch(now: number): Promise<void> {
    const { log } = this.services;
    this.fetch = { kind: 'underWay', since: now, another: false };
    log.info('Requesting notifications via JavaScript...');
    try {
      await this.screen.runScript(loadNotificationsScript);
    } catch (error) {
      log.error(`Error executing JavaScript: ${String(error)}`);
      this.fetch = { kind: 'idle' };
    }
  }

  /** An answer came: the fetch under way is over, and one asked for meanwhile starts. */
  private fetchAnswered(): void {
    const another = this.fetch.kind === 'underWay' && this.fetch.another;
    this.fetch = { kind: 'idle' };
    if (another && !this.state.stopped) void this.startFetch(this.services.clock.now());
  }

  markNotificationAsRead(id: number): void {
    this.runUnawaited(() => markOneScript(id));
  }

  markAllNotificationsAsRead(): void {
    this.runUnawaited(() => markAllNotificationsReadScript);
  }

  /**
   * The NotificationsData channel: one accepted answer replaces the list and the count. A flood
   * of answers costs one decode per interval: the last to arrive wins, as it would anyway.
   */
  receive(message: string): void {
    this.fetchAnswered();
    const { answers } = this;
    if (answers.waiting) {
      answers.waiting = { message, superseded: answers.waiting.superseded + 1 };
      return;
    }
    const since = this.services.clock.now() - answers.takenAt;
    if (since >= ANSWER_INTERVAL_MS) {
      answers.takenAt = this.services.clock.now();
      this.take(message);
      return;
    }
    answers.waiting = { message, superseded: 0 };
    void this.after(ANSWER_INTERVAL_MS - since, () => {
      const waiting = answers.waiting!;
      answers.waiting = null;
      answers.takenAt = this.services.clock.now();
      if (waiting.superseded > 0) this.services.log.info(`Skipped ${waiting.superseded} older notification answers`);
      this.take(waiting.message);
    });
  }

  private take(message: string): void {
    const { log } = this.services;
    log.debug(`Received notifications data: ${logValue(message)}`);
    const answer = decodeAnswer(message);
    if (answer.kind === 'unreadable') {
      log.error(`Error parsing notifications: ${logValue(String(answer.error))}`);
      return;
    }
    summaryLines(answer.summary).forEach((line) => log.info(line));
    const shown = !this.state.stopped;
    if (answer.kind === 'refused' || !shown) {
      log.warn(`Status not ok or not mounted. Status: ${answer.summary.status}, mounted: ${shown}`);
      return;
    }
    if (answer.kind === 'malformed') {
      log.error(`Error parsing notifications: ${logValue(String(answer.error))}`);
      return;
    }
    const { notifications, unreadCount } = answer;
    this.state.update({ notifications, unreadCount });
    log.info(`Updated state: ${notifications.length} notifications, ${unreadCount} unread`);
    void this.cacheNotifications(notifications, unreadCount);
  }

  /** Merges an accepted list into the stored cache; never rejects. */
  protected cacheNotifications(list: readonly NotificationRecord[], unreadCount: number): Promise<void> {
    return cacheNotifications(this.services, list, unreadCount);
  }

  private openRecord(record: NotificationRecord): void {
    if (isUnreadInPanel(record)) {
      const id = panelMarkId(record);
      if (id !== null) this.markNotificationAsRead(id);
    }
    showNotificationDetail(this.screen.overlays, record);
  }

  /**
   * Fills the list and the count from the cache; never rejects. A large cache shows its count at
   * once, and its list once the first page has finished, so that decoding it does not hold up the
   * first page; a list the site sent meanwhile is newer and is kept.
   */
  protected async loadCache(): Promise<void> {
    const { preferences, log } = this.services;
    try {
      const cache = await readStoredCache(preferences);
      if (cache === null) return;
      const initial = this.snapshot.notifications;
      if (decodedLater(cache)) {
        this.state.update({ unreadCount: cache.unreadCount });
        await this.afterFirstPage();
      }
      const list = cachedList(cache);
      if (this.state.stopped || this.snapshot.notifications !== initial) return;
      this.state.update({ notifications: list, unreadCount: cache.unreadCount });
      log.info(`✅ Loaded ${list.length} cached notifications (${cache.unreadCount} unread)`);
    } catch (error) {
      log.error(`❌ Error loading cached notifications: ${String(error)}`);
    }
  }

  private async afterFirstPage(): Promise<void> {
    const { clock } = this.services;
    await Promise.race([this.firstPage, clock.sleep(DECODE_AT_THE_LATEST_MS)]);
    await clock.sleep(DECODE_AFTER_PAGE_MS);
  }

  private runUnawaited(makeScript: () => string): void {
    const { log } = this.services;
    try {
      this.screen
        .runScript(makeScript())
        .catch((error: unknown) => log.error(`Error executing JavaScript: ${String(error)}`));
    } catch (error) {
      log.error(`Error executing JavaScript: ${String(error)}`);
    }
  }

  private async after(ms: number, then: () => void): Promise<void> {
    await this.services.clock.sleep(ms);
    if (!this.state.stopped) then();
  }
}
