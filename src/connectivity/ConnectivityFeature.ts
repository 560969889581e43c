import { showSessionExpiredDialog } from './sessionExpiredDialog';
import {
  isConnectionCover,
  type FinishedPage,
  type MainScreenDelegate,
  type MainScreenFeature,
  type NavigationRule,
  type RuleDecision,
} from '../mainScreen';
import { PrefKeys } from '../root/keys';
import { Colors } from '../ui/colors';

const RECONNECT_DELAY_MS = 500;

/** What connectivity uses of the main screen. */
export type ConnectivityScreen = Pick<
  MainScreenDelegate,
  'services' | 'overlays' | 'navigator' | 'shown' | 'cover' | 'changeCover' | 'connectivity' | 'load'
>;

/**
 * Lost connectivity, load errors and ended sessions on the main screen: listens to the
 * connectivity monitor, reconnects through the hand-off address, and ends at the session-expired
 * dialog when no token is left or the site no longer takes it.
 */
export class ConnectivityFeature implements MainScreenFeature {
  private unsubscribe: (() => void) | null = null;
  /**
   * True from the app's load of a hand-off address until its next other load or a good page of
   * the site finishing. The site's home page finishing meanwhile means it refused the token.
   */
  private handOffPending = false;
  /** The session-expired dialog is open; a second one is not stacked on it. */
  private sessionDialogOpen = false;

  readonly navigationRules: readonly NavigationRule[] = [(url) => this.decideSiteHome(url)];

  constructor(private readonly screen: ConnectivityScreen) {}

  private get services() {
    return this.screen.services;
  }

  private get connectionLost(): boolean {
    return isConnectionCover(this.screen.cover);
  }

  start(): void {
    this.unsubscribe = this.services.connectivity.subscribe((state) => {
      if (!this.screen.shown) return;
      const online = state !== 'none';
      const wasLost = this.connectionLost;
      this.screen.changeCover({ kind: 'connectivityChanged', online });
      if (online && wasLost) void this.attemptReconnect();
    });
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  onAppLoad(url: string | null): void {
    this.handOffPending = url !== null && this.services.site.isHandOff(url);
  }

  /** The site's home page stands for an ended session, unless the overlay is up. */
  private decideSiteHome(url: string): RuleDecision | null {
    if (!this.services.site.isSiteHome(url)) return null;
    if (this.connectionLost) return { navigation: 'navigate' };
    return {
      navigation: 'prevent',
      then: () => {
        this.services.log.info('Session expired detected, attempting reconnect...');
        void this.attemptReconnect();
      },
    };
  }

  takeFinishedPage(page: FinishedPage): boolean {
    const { site, log, clock } = this.services;
    if (page.good && !page.siteHome && site.isOnSite(page.url) && !site.isHandOff(page.url)) {
      this.handOffPending = false;
    }
    if (!page.siteHome || this.connectionLost) return false;
    if (this.handOffPending) {
      // The hand-off just issued landed on the home page: the site no longer takes the stored
      // token, and reconnecting would only load the same hand-off again.
      this.handOffPending = false;
      log.info('Session expired: the stored token was not accepted');
      this.endSession();
      return true;
    }
    log.info('Session expired, starting reconnection...');
    void clock.sleep(RECONNECT_DELAY_MS).then(() => {
      if (this.screen.shown && !this.connectionLost) void this.attemptReconnect();
    });
    return true;
  }

  /** Signs the web view in again through the hand-off address, or ends at the session-expired dialog. */
  async attemptReconnect(): Promise<void> {
    const { preferences, site, clock, log } = this.services;
    if ((await this.screen.connectivity()) === 'none') {
      log.info('No internet connection available');
      this.screen.changeCover({ kind: 'foundOffline' });
      return;
    }
    this.screen.changeCover({ kind: 'reconnecting' });
    try {
      const prefs = await preferences.load();
      const token = prefs.getString(PrefKeys.appToken);
      if (token) {
        await clock.sleep(RECONNECT_DELAY_MS);
        if (!this.screen.shown) return;
        await this.screen.load(site.handOffUrl(token));
      } else {
        this.endSession();
      }
    } catch (e) {
      this.handOffPending = false;
      log.error(`Reconnect error: ${String(e)}`);
      this.screen.changeCover({ kind: 'reconnectFailed' });
    }
  }

  /** The offline overlay's "Try Again" button. */
  async tryAgain(): Promise<void> {
    if ((await this.screen.connectivity()) !== 'none') {
      void this.attemptReconnect();
      return;
    }
    if (!this.screen.shown) return;
    this.screen.overlays.showSnackBar({
      text: 'Still no internet connection',
      backgroundColor: Colors.orange,
      durationMs: 4000,
    });
  }

  /** The screen stays covered behind the dialog, whose only way out is the login screen. */
  private endSession(): void {
    if (!this.screen.shown || this.sessionDialogOpen) return;
    this.screen.changeCover({ kind: 'sessionEnded' });
    this.sessionDialogOpen = true;
    void showSessionExpiredDialog(this.screen).then(() => {
      this.sessionDialogOpen = false;
    });
  }
}
