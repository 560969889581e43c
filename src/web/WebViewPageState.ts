import { showLogoutConfirmation } from '../account';
import { APP_USER_AGENT } from '../root/endpoints';
import type { ScreenDeps } from '../root/ScreenContext';
import type { NavigationDecision, WebResourceError, WebViewController } from '../platform/webview/port';
import {
  cacheNotifications,
  clearNotificationsCache,
  handleNotificationsData,
  loadCachedNotifications,
  loadNotifications,
  markAllNotificationsAsRead,
  markNotificationAsRead,
  showNotifications,
} from '../notifications';
import { Colors } from '../ui/colors';
import { ScreenState } from '../ui/ScreenState';
import { checkForUpdates, showAboutDialog, showMoreMenu } from '../updates';
import { trackAppLoads } from './appLoads';
import { attemptReconnect, showConnectionLost, startConnectivityMonitoring, tryAgain } from './connectivity';
import type { MainScreenFields, MainScreenHost, NotificationRecord } from '../root/MainScreenHost';
import { onNavigationRequest, onPageFinished, onPageStarted, onWebResourceError, saveCookies } from './pageCallbacks';
import { hardwareAccelerationScript, optimizationScript } from './scripts';
import { showSessionExpiredDialog } from './sessionExpiredDialog';
import { loadLastSelectedTab, onBottomNavTap, saveSelectedTab } from './tabs';

/** State of the main screen `WebViewPage`: the site in a web view, with its bars and overlays. */
export class WebViewPageState extends ScreenState implements MainScreenHost {
  private controllerRef: WebViewController | null = null;
  /** The web view as the app's code drives it; set once by `initWebView`. */
  get controller(): WebViewController {
    if (!this.controllerRef) throw new Error('controller was read before initWebView');
    return this.controllerRef;
  }
  isLoading = true;
  selectedIndex = 0;
  notifications: readonly NotificationRecord[] = [];
  unreadCount = 0;
  connectionLost = false;
  private connectivitySubscription: (() => void) | null = null;
  isConnected = true;

  /** The controller itself, for the view that hosts it (`controller` wraps it). */
  webView: WebViewController | null = null;
  /**
   * True from a reconnection's hand-off load until the app issues another load or a good page of
   * the site finishes. The site's home page finishing meanwhile means it refused the token.
   */
  reconnectHandOffPending = false;
  /** The session-expired dialog is open; a second one is not stacked on it. */
  sessionDialogOpen = false;

  constructor(
    readonly deps: ScreenDeps,
    readonly url: string,
  ) {
    super();
  }

  override initState(): void {
    void this.loadCachedNotifications();
    void this.loadLastSelectedTab();
    this.initWebView();
    this.startConnectivityMonitoring();
    // The view renders the web view once the controller exists.
    this.setState();
  }

  override dispose(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    super.dispose();
  }

  update(change: Partial<MainScreenFields>): void {
    this.setState(() => Object.assign(this, change));
  }

  private initWebView(): void {
    const { services } = this.deps;
    const log = services.log;
    const setup = (step: Promise<unknown>): void => {
      step.catch((e: unknown) => log(`WebView setup error: ${String(e)}`));
    };
    const controller = services.webViews({ trustedOrigin: services.site.origin });
    setup(controller.setJavaScriptMode('unrestricted'));
    setup(controller.setBackgroundColor(Colors.background));
    setup(controller.setUserAgent(APP_USER_AGENT));
    setup(controller.addJavaScriptChannel('FlutterApp', (message) => log(`Message from web: ${message}`)));
    setup(
      controller.addJavaScriptChannel('Notifications', () => {
        if (this.mounted) this.showNotifications();
      }),
    );
    setup(
      // The handler itself drops a late answer, with its log line.
      controller.addJavaScriptChannel('NotificationsData', (message) => handleNotificationsData(this, message)),
    );
    setup(
      controller.setNavigationDelegate({
        onNavigationRequest: (url) => this.onNavigationRequest(url),
        onPageStarted: (url) => void this.onPageStarted(url),
        onPageFinished: (url) => void this.onPageFinished(url),
        onWebResourceError: (error) => void this.onWebResourceError(error),
      }),
    );
    setup(controller.loadRequest(this.url));
    this.webView = controller;
    this.controllerRef = trackAppLoads(controller, () => {
      this.reconnectHandOffPending = false;
    });
    setup(this.controller.enableDebugging(false));
    setup(this.controller.setMediaPlaybackRequiresUserGesture(false));
    this.controller
      .runJavaScriptReturningResult(hardwareAccelerationScript)
      .catch((e: unknown) => log(`Hardware acceleration error: ${String(e)}`));
    this.controller
      .runJavaScript(optimizationScript)
      .catch((e: unknown) => log(`Optimization script error: ${String(e)}`));
    setup(this.controller.setGeolocationPromptHandler(() => ({ allow: false, retain: false })));
  }

  // Navigation callbacks (pageCallbacks.ts)
  onNavigationRequest(url: string): NavigationDecision {
    return onNavigationRequest(this, url);
  }
  onPageStarted(url: string): Promise<void> {
    return onPageStarted(this, url);
  }
  onPageFinished(url: string): Promise<void> {
    return onPageFinished(this, url);
  }
  private onWebResourceError(error: WebResourceError): Promise<void> {
    return onWebResourceError(this, error);
  }
  /** Stores the page's cookies for the background check, only for a good page of the site. */
  saveCookies(finishedUrl: string, isErrorPage: boolean): Promise<void> {
    return saveCookies(this, finishedUrl, isErrorPage);
  }

  /** Android back: true when the web view went back a page, false when the screen may close. */
  async handleBack(): Promise<boolean> {
    try {
      if (!(await this.controller.canGoBack())) return false;
      await this.controller.goBack();
      return true;
    } catch (e) {
      this.deps.services.log(`Back navigation error: ${String(e)}`);
      return false;
    }
  }

  // Title bar
  onBellPressed(): void {
    this.deps.services.haptics.lightImpact();
    this.showNotifications();
  }
  async onRefreshPressed(): Promise<void> {
    const { haptics, clock, log } = this.deps.services;
    haptics.mediumImpact();
    this.controller.reload().catch((e: unknown) => log(`Reload error: ${String(e)}`));
    await clock.sleep(1000);
    if (this.mounted) await this.loadNotifications();
  }

  // Tabs (tabs.ts)
  onTabPressed(index: number): Promise<void> {
    this.deps.services.haptics.selectionClick();
    return this.onBottomNavTap(index);
  }
  onBottomNavTap(index: number): Promise<void> {
    return onBottomNavTap(this, index);
  }
  saveSelectedTab(index: number): Promise<void> {
    return saveSelectedTab(this, index);
  }
  private loadLastSelectedTab(): Promise<void> {
    return loadLastSelectedTab(this);
  }

  // Connectivity and reconnection (connectivity.ts, sessionExpiredDialog.tsx)
  private startConnectivityMonitoring(): void {
    this.connectivitySubscription = startConnectivityMonitoring(this);
  }
  showConnectionLost(): void {
    showConnectionLost(this);
  }
  attemptReconnect(): Promise<void> {
    return attemptReconnect(this);
  }
  onTryAgain(): Promise<void> {
    return tryAgain(this);
  }
  showSessionExpiredDialog(): void {
    showSessionExpiredDialog(this);
  }

  // Notifications
  private loadCachedNotifications(): Promise<void> {
    return loadCachedNotifications(this);
  }
  cacheNotifications(list: readonly NotificationRecord[], unreadCount: number): Promise<void> {
    return cacheNotifications(this, list, unreadCount);
  }
  clearNotificationsCache(): Promise<void> {
    return clearNotificationsCache(this);
  }
  loadNotifications(): Promise<void> {
    return loadNotifications(this);
  }
  markNotificationAsRead(id: number): void {
    markNotificationAsRead(this, id);
  }
  markAllNotificationsAsRead(): void {
    markAllNotificationsAsRead(this);
  }
  showNotifications(): void {
    showNotifications(this);
  }

  // Menu, updates, about, logout
  showMoreMenu(): void {
    showMoreMenu(this);
  }
  showAboutDialog(): Promise<void> {
    return showAboutDialog(this);
  }
  checkForUpdates(): Promise<void> {
    return checkForUpdates(this);
  }
  showLogoutConfirmation(): Promise<void> {
    return showLogoutConfirmation(this);
  }
}
