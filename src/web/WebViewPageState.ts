import { showLogoutConfirmation } from '../account/logout';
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
import type { MainScreenFields, MainScreenHost, NotificationRecord } from './MainScreenHost';
import { onNavigationRequest, onPageFinished, onPageStarted, onWebResourceError, saveCookies } from './pageCallbacks';
import { hardwareAccelerationScript, optimizationScript } from './scripts';
import { showSessionExpiredDialog } from './sessionExpiredDialog';
import { loadLastSelectedTab, onBottomNavTap, saveSelectedTab } from './tabs';

/** State of the main screen `WebViewPage`: the site in a web view, with its bars and overlays. */
export class _WebViewPageState extends ScreenState implements MainScreenHost {
  private controllerRef: WebViewController | null = null;
  /** The web view as the app's code drives it; set once by `_initWebView`. */
  get _controller(): WebViewController {
    if (!this.controllerRef) throw new Error('_controller was read before _initWebView');
    return this.controllerRef;
  }
  _isLoading = true;
  _selectedIndex = 0;
  _notifications: readonly NotificationRecord[] = [];
  _unreadCount = 0;
  _connectionLost = false;
  _connectivitySubscription: (() => void) | null = null;
  _isConnected = true;

  /** The controller itself, for the view that hosts it (`_controller` wraps it). */
  webView: WebViewController | null = null;
  /**
   * True from a reconnection's hand-off load until the app issues another load or a good page of
   * the site finishes. The site's home page finishing meanwhile means it refused the token.
   */
  _reconnectHandOffPending = false;
  /** The session-expired dialog is open; a second one is not stacked on it. */
  _sessionDialogOpen = false;

  constructor(
    readonly deps: ScreenDeps,
    readonly url: string,
  ) {
    super();
  }

  override initState(): void {
    void this._loadCachedNotifications();
    void this._loadLastSelectedTab();
    this._initWebView();
    this._startConnectivityMonitoring();
    // The view renders the web view once the controller exists.
    this.setState();
  }

  override dispose(): void {
    this._connectivitySubscription?.();
    this._connectivitySubscription = null;
    super.dispose();
  }

  update(change: Partial<MainScreenFields>): void {
    this.setState(() => Object.assign(this, change));
  }

  _initWebView(): void {
    const { services } = this.deps;
    const log = services.log;
    const setup = (step: Promise<unknown>) => step.catch((e: unknown) => log(`WebView setup error: ${String(e)}`));
    const controller = services.webViews({ trustedOrigin: services.site.origin });
    setup(controller.setJavaScriptMode('unrestricted'));
    setup(controller.setBackgroundColor(Colors.background));
    setup(controller.setUserAgent(APP_USER_AGENT));
    setup(controller.addJavaScriptChannel('FlutterApp', (message) => log(`Message from web: ${message}`)));
    setup(
      controller.addJavaScriptChannel('Notifications', () => {
        if (this.mounted) this._showNotifications();
      }),
    );
    setup(
      // The handler itself drops a late answer, with its log line.
      controller.addJavaScriptChannel('NotificationsData', (message) => handleNotificationsData(this, message)),
    );
    setup(
      controller.setNavigationDelegate({
        onNavigationRequest: (url) => this._onNavigationRequest(url),
        onPageStarted: (url) => void this._onPageStarted(url),
        onPageFinished: (url) => void this._onPageFinished(url),
        onWebResourceError: (error) => void this._onWebResourceError(error),
      }),
    );
    setup(controller.loadRequest(this.url));
    this.webView = controller;
    this.controllerRef = trackAppLoads(controller, () => {
      this._reconnectHandOffPending = false;
    });
    setup(this._controller.enableDebugging(false));
    setup(this._controller.setMediaPlaybackRequiresUserGesture(false));
    this._controller
      .runJavaScriptReturningResult(hardwareAccelerationScript)
      .catch((e: unknown) => log(`Hardware acceleration error: ${String(e)}`));
    this._controller
      .runJavaScript(optimizationScript)
      .catch((e: unknown) => log(`Optimization script error: ${String(e)}`));
    setup(this._controller.setGeolocationPromptHandler(() => ({ allow: false, retain: false })));
  }

  // Navigation callbacks (pageCallbacks.ts)
  _onNavigationRequest(url: string): NavigationDecision {
    return onNavigationRequest(this, url);
  }
  _onPageStarted(url: string): Promise<void> {
    return onPageStarted(this, url);
  }
  _onPageFinished(url: string): Promise<void> {
    return onPageFinished(this, url);
  }
  _onWebResourceError(error: WebResourceError): Promise<void> {
    return onWebResourceError(this, error);
  }
  /** Stores the page's cookies for the background check, only for a good page of the site. */
  _saveCookies(finishedUrl: string, isErrorPage: boolean): Promise<void> {
    return saveCookies(this, finishedUrl, isErrorPage);
  }

  /** Android back: true when the web view went back a page, false when the screen may close. */
  async handleBack(): Promise<boolean> {
    try {
      if (!(await this._controller.canGoBack())) return false;
      await this._controller.goBack();
      return true;
    } catch (e) {
      this.deps.services.log(`Back navigation error: ${String(e)}`);
      return false;
    }
  }

  // Title bar
  onBellPressed(): void {
    this.deps.services.haptics.lightImpact();
    this._showNotifications();
  }
  async onRefreshPressed(): Promise<void> {
    const { haptics, clock, log } = this.deps.services;
    haptics.mediumImpact();
    this._controller.reload().catch((e: unknown) => log(`Reload error: ${String(e)}`));
    await clock.sleep(1000);
    if (this.mounted) await this._loadNotifications();
  }

  // Tabs (tabs.ts)
  onTabPressed(index: number): Promise<void> {
    this.deps.services.haptics.selectionClick();
    return this._onBottomNavTap(index);
  }
  _onBottomNavTap(index: number): Promise<void> {
    return onBottomNavTap(this, index);
  }
  _saveSelectedTab(index: number): Promise<void> {
    return saveSelectedTab(this, index);
  }
  _loadLastSelectedTab(): Promise<void> {
    return loadLastSelectedTab(this);
  }

  // Connectivity and reconnection (connectivity.ts, sessionExpiredDialog.tsx)
  _startConnectivityMonitoring(): void {
    this._connectivitySubscription = startConnectivityMonitoring(this);
  }
  _showConnectionLost(): void {
    showConnectionLost(this);
  }
  _attemptReconnect(): Promise<void> {
    return attemptReconnect(this);
  }
  _onTryAgain(): Promise<void> {
    return tryAgain(this);
  }
  _showSessionExpiredDialog(): void {
    showSessionExpiredDialog(this);
  }

  // Notifications
  _loadCachedNotifications(): Promise<void> {
    return loadCachedNotifications(this);
  }
  _cacheNotifications(list: readonly NotificationRecord[], unreadCount: number): Promise<void> {
    return cacheNotifications(this, list, unreadCount);
  }
  _clearNotificationsCache(): Promise<void> {
    return clearNotificationsCache(this);
  }
  _loadNotifications(): Promise<void> {
    return loadNotifications(this);
  }
  _markNotificationAsRead(id: number): void {
    markNotificationAsRead(this, id);
  }
  _markAllNotificationsAsRead(): void {
    markAllNotificationsAsRead(this);
  }
  _showNotifications(): void {
    showNotifications(this);
  }

  // Menu, updates, about, logout
  _showMoreMenu(): void {
    showMoreMenu(this);
  }
  _showAboutDialog(): Promise<void> {
    return showAboutDialog(this);
  }
  _checkForUpdates(): Promise<void> {
    return checkForUpdates(this);
  }
  _showLogoutConfirmation(): Promise<void> {
    return showLogoutConfirmation(this);
  }
}
