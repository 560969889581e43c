import type { ConnectivityState } from '../platform/connectivity/port';
import type { NavigationDecision, WebViewController } from '../platform/webview/port';
import type { ScreenDeps } from './ScreenContext';

/** A page that finished loading, as the main screen judged it. */
export interface FinishedPage extends PageVerdict {
  readonly url: string;
}

export interface ScriptChannel {
  readonly name: string;
  onMessage(message: string): void;
}

/**
 * One entry of the screen's navigation list, asked before the web view opens an address: an
 * answer ends the list, `null` passes to the next entry. When no entry answers, the web view
 * navigates.
 */
export type NavigationRule = (url: string) => NavigationDecision | null;

/**
 * What a feature that lives on the main screen registers with it. Everything is optional; the
 * screen calls each hook of every feature in the order the features were given.
 */
export interface MainScreenFeature {
  /** Added to the web view after the screen's own `FlutterApp`, in order. */
  readonly channels?: readonly ScriptChannel[];
  readonly navigationRules?: readonly NavigationRule[];
  /** Before the web view is created. */
  start?(): void;
  /**
   * Asked after the page's cookies were saved, before the restyle. True takes the page over: it
   * is neither restyled nor passed to `onPageFinished`.
   */
  takeFinishedPage?(page: FinishedPage): boolean;
  /** A finished page that no feature took, after the restyle was started. */
  onPageFinished?(page: FinishedPage): void;
  /** The app itself asked the web view for a load or a reload. */
  onAppLoad?(): void;
  /** The title bar's refresh, after the page was asked to reload. */
  onRefresh?(): void;
  dispose?(): void;
}

/** The main screen as its features see it. */
export interface MainScreenHost {
  readonly deps: ScreenDeps;
  /** True while the screen is shown. */
  readonly mounted: boolean;
  readonly controller: WebViewController;
  readonly cover: PageCover;
  /** One named change of the cover, applied only while the screen is shown. */
  changeCover(event: CoverEvent): void;
  /** The monitor's current state; when it cannot tell, online (the failure is logged). */
  connectivity(): Promise<ConnectivityState>;
  /** Opens an address the app chose. The address already shown is reloaded instead. */
  load(url: string): Promise<void>;
  reload(): Promise<void>;
}

/**
 * What covers the web view. One value, so that the loading spinner and the connection overlay
 * can never both be asked for, and so that every change has a name.
 *
 * - `none`: the page shows.
 * - `loading`: the plain spinner; also held over a page the app will not show (an error page,
 *   the site's logged-out landing page while the app decides what to do).
 * - `offline`: the connection overlay, "No Internet Connection" with "Try Again".
 * - `reconnecting`: the connection overlay, "Reconnecting..." with its spinner.
 * - `sessionEnded`: an opaque cover without a spinner behind the session-expired dialog; the
 *   screen is left from there, so nothing takes it away.
 */
export type PageCover = 'none' | 'loading' | 'offline' | 'reconnecting' | 'sessionEnded';

/** What the screen learnt about the page that finished. */
export interface PageVerdict {
  /** A page the app may show: it loaded, and its text does not say it is an error page. */
  readonly good: boolean;
  /** Its address contains the site's host, so a good one ends a lost connection. */
  readonly ofSite: boolean;
  /** The site's home page "/", which stands for an ended session. */
  readonly siteHome: boolean;
}

export type CoverEvent =
  /** A page starts, or the app starts a load, while online. */
  | { kind: 'loadStarted' }
  /** A page start, a tap or a reconnection found the device offline. */
  | { kind: 'foundOffline' }
  | { kind: 'connectivityChanged'; online: boolean }
  | { kind: 'networkError'; online: boolean }
  | { kind: 'reconnecting' }
  | { kind: 'pageFinished'; page: PageVerdict }
  /** The menu opened in place of a page load. */
  | { kind: 'menuOpened' }
  /** A reconnection failed with an error: the current page shows again. */
  | { kind: 'reconnectFailed' }
  | { kind: 'sessionEnded' };

export function isConnectionCover(cover: PageCover): cover is 'offline' | 'reconnecting' {
  return cover === 'offline' || cover === 'reconnecting';
}
