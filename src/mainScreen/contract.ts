import type { ComponentType } from 'react';

import type { CoverEvent, PageCover, PageVerdict } from './cover';
import type { ConnectivityState } from '../platform/connectivity/port';
import type { NavigationDecision } from '../platform/webview/port';
import type { AppNavigator } from '../root/navigation/AppNavigator';
import type { Services } from '../root/services';
import type { Overlays } from '../ui/overlays/Overlays';

/** A page that finished loading, as the main screen judged it. */
export interface FinishedPage extends PageVerdict {
  readonly url: string;
}

export interface ScriptChannel {
  readonly name: string;
  onMessage(message: string): void;
}

/** A rule's answer: what the web view does with the address, and what the screen does next. */
export interface RuleDecision {
  readonly navigation: NavigationDecision;
  /** Carried out by the screen once the web view has its answer. */
  readonly then?: () => void;
}

/**
 * One entry of the screen's navigation list, asked before the web view opens an address. It only
 * decides: an answer ends the list, `null` passes to the next entry. When no entry answers, the
 * web view navigates.
 */
export type NavigationRule = (url: string) => RuleDecision | null;

/**
 * What the main screen lets a feature do. Each feature takes the part it needs (a `Pick` of it),
 * never the screen itself.
 */
export interface MainScreenDelegate {
  readonly services: Services;
  readonly navigator: AppNavigator;
  /** Dialogs, sheets and snack bars. */
  readonly overlays: Overlays;
  /** False once the screen is gone: work that resumes after a wait checks it. */
  readonly shown: boolean;
  readonly cover: PageCover;
  /** One named change of the cover, applied only while the screen is shown. */
  changeCover(event: CoverEvent): void;
  /** The monitor's current state; when it cannot tell, online (the failure is logged). */
  connectivity(): Promise<ConnectivityState>;
  /** Opens an address the app chose. The address already shown is reloaded instead. */
  load(url: string): Promise<void>;
  /** Runs a script in the page, without asking for its result. */
  runScript(script: string): Promise<void>;
  /** What the title bar's refresh does. */
  refresh(): void;
  /** Empties the web view's cache and local storage. */
  clearWebData(): Promise<void>;
}

/**
 * What a feature that lives on the main screen registers with it. Everything is optional; the
 * screen calls each hook of every feature in the order of the feature list.
 */
export interface MainScreenFeature {
  /** Added to the web view after the screen's own `FlutterApp`, in order. */
  readonly channels?: readonly ScriptChannel[];
  readonly navigationRules?: readonly NavigationRule[];
  /** Drawn in the title bar, before the refresh button. */
  readonly TitleBarItem?: ComponentType;
  /** Drawn under the web view. */
  readonly BottomBar?: ComponentType;
  /** Drawn over the page while no cover is up. */
  readonly PageOverlay?: ComponentType;
  /** Before the web view is created. */
  start?(): void;
  /**
   * Asked after the page's cookies were saved. True takes the page over: it is not passed to
   * `onPageFinished`, nor restyled. Only the site's home page can be taken: any other page's
   * restyle starts as it finishes, before its verdict.
   */
  takeFinishedPage?(page: FinishedPage): boolean;
  /** A finished page that no feature took, after the restyle was started. */
  onPageFinished?(page: FinishedPage): void;
  /** The app itself asked the web view to load `url`, or to reload (null) what it shows. */
  onAppLoad?(url: string | null): void;
  /** The title bar's refresh, after the page was asked to reload. */
  onRefresh?(): void;
  /** The connection overlay's "Try Again". */
  tryAgain?(): void;
  /** When the screen goes. */
  stop?(): void;
}

/** Makes one feature for a new main screen, from the part of the screen it may use. */
export type FeatureFactory = (screen: MainScreenDelegate) => MainScreenFeature;
