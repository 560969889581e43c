import { APP_USER_AGENT } from '../root/endpoints';
import type { ScreenDeps } from '../root/ScreenContext';
import type { ConnectivityState } from '../platform/connectivity/port';
import type {
  NavigationDecision,
  PageStartDetails,
  WebResourceError,
  WebViewController,
} from '../platform/webview/port';
import { Colors } from '../ui/colors';
import { ScreenState } from '../ui/ScreenState';
import type { CoverEvent, MainScreenFeature, MainScreenHost, PageCover } from '../root/MainScreenHost';
import { nextCover } from './cover';
import { foreignHandOffDecision, loadErrorDecision } from './screenRules';
import { judgePage, readPageText, saveCookies } from './pageFinish';
import { earlyStyleScript, hardwareAccelerationScript, optimizationScript, restyleScript } from './scripts';

/** One page load, from its start to the next start: whether the web view reported it failed. */
interface Load {
  failed: boolean;
  finished: boolean;
  /** The address it first finished at: Android finishes a failed load again after its error. */
  finishedUrl?: string;
}

/**
 * State of the main screen `MainScreen`: the web view's lifecycle and the one cover over it.
 * Everything else on the screen is a feature that registered with it (`MainScreenFeature`).
 */
export class MainScreenState extends ScreenState implements MainScreenHost {
  private controllerRef: WebViewController | null = null;
  /** The web view as the app's code drives it; set once by `initWebView`. */
  get controller(): WebViewController {
    if (!this.controllerRef) throw new Error('controller was read before initWebView');
    return this.controllerRef;
  }
  /**
   * The web view for the view that hosts it, made with the state so that it is part of the
   * screen's first build: its first page starts as that build commits, not one build later.
   * It takes no commands until `initWebView` issues them.
   */
  readonly webView: WebViewController;
  cover: PageCover = 'loading';
  readonly features: readonly MainScreenFeature[];
  /** The address of the page on screen once it has finished; none while a page loads. */
  private shownUrl: string | null = null;
  private currentLoad: Load = { failed: false, finished: false };
  private removeBackHandler: (() => void) | null = null;

  constructor(
    readonly deps: ScreenDeps,
    readonly url: string,
    features: (screen: MainScreenHost) => readonly MainScreenFeature[] = () => [],
  ) {
    super();
    this.features = features(this);
    this.webView = deps.services.webViews({ trustedOrigin: deps.services.site.origin });
  }

  override initState(): void {
    for (const feature of this.features) feature.start?.();
    this.initWebView();
    const { backPresses } = this.deps.services;
    // The answer is asynchronous, so the press is always taken and the app is left by hand
    // when the web view has nowhere to go back to.
    this.removeBackHandler = backPresses.add(() => {
      void this.handleBack().then((wentBack) => {
        if (!wentBack && this.mounted) backPresses.exitApp();
      });
      return true;
    });
  }

  override dispose(): void {
    this.removeBackHandler?.();
    this.removeBackHandler = null;
    for (const feature of this.features) feature.dispose?.();
    super.dispose();
  }

  changeCover(event: CoverEvent): void {
    this.setState(() => {
      this.cover = nextCover(this.cover, event);
    });
  }

  async connectivity(): Promise<ConnectivityState> {
    try {
      return await this.deps.services.connectivity.current();
    } catch (e) {
      this.deps.services.log.error(`Connectivity check error: ${String(e)}`);
      return 'online';
    }
  }

  load(url: string): Promise<void> {
    if (url === this.shownUrl) return this.reload();
    this.noteAppLoad();
    return this.controller.loadRequest(url);
  }

  reload(): Promise<void> {
    this.noteAppLoad();
    return this.controller.reload();
  }

  private noteAppLoad(): void {
    for (const feature of this.features) feature.onAppLoad?.();
  }

  private initWebView(): void {
    const { services } = this.deps;
    const log = services.log;
    const setup = (step: Promise<unknown>): void => {
      step.catch((e: unknown) => log.error(`WebView setup error: ${String(e)}`));
    };
    const controller = this.webView;
    setup(controller.enableJavaScript(true));
    setup(controller.setBackgroundColor(Colors.background));
    setup(controller.setUserAgent(APP_USER_AGENT));
    setup(controller.addJavaScriptChannel('FlutterApp', (message) => log.debug(`Message from web: ${message}`)));
    for (const feature of this.features) {
      for (const channel of feature.channels ?? []) {
        setup(controller.addJavaScriptChannel(channel.name, (message) => channel.onMessage(message)));
      }
    }
    // The restyle's rules apply from the start of each page, not only once it finished.
    setup(controller.addDocumentStartScript(earlyStyleScript));
    setup(
      controller.setNavigationDelegate({
        onNavigationRequest: (url) => this.onNavigationRequest(url),
        onPageStarted: (url, details) => void this.onPageStarted(url, details),
        onPageFinished: (url) => void this.onPageFinished(url),
        onWebResourceError: (error) => void this.onWebResourceError(error),
      }),
    );
    setup(controller.loadRequest(this.url));
    this.controllerRef = controller;
    setup(controller.enableDebugging(false));
    setup(controller.setMediaPlaybackRequiresUserGesture(false));
    // Its answer is ignored, and answers are taken only from a page of the site, which is not
    // there yet at this point on Android: so it is run without asking for one.
    controller
      .runJavaScript(hardwareAccelerationScript)
      .catch((e: unknown) => log.error(`Hardware acceleration error: ${String(e)}`));
    controller
      .runJavaScript(optimizationScript)
      .catch((e: unknown) => log.error(`Optimization script error: ${String(e)}`));
    setup(controller.setGeolocationPromptHandler(() => ({ allow: false, retain: false })));
  }

  /** Synchronous: the features' rules in order; the web view navigates when none answers. */
  onNavigationRequest(url: string): NavigationDecision {
    if (foreignHandOffDecision(this.deps.services.site, url)) {
      this.deps.services.log.warn('Refused a sign-in link the app did not open');
      return 'prevent';
    }
    for (const feature of this.features) {
      for (const rule of feature.navigationRules ?? []) {
        const decision = rule(url);
        if (decision) return decision;
      }
    }
    return 'navigate';
  }

  async onPageStarted(url: string, details?: PageStartDetails): Promise<void> {
    const { site, log } = this.deps.services;
    // Same document: no finish will follow, so no spinner is raised for it.
    if (details?.sameDocument) {
      if (this.shownUrl !== null) this.shownUrl = url;
      return;
    }
    // Until this page finishes, a load of any address is a load: reloading what the view
    // reports mid-navigation would cancel the navigation.
    this.shownUrl = null;
    const load: Load = { failed: false, finished: false };
    this.currentLoad = load;
    if ((await this.connectivity()) === 'none') {
      log.info('No internet - preventing page load');
      this.changeCover({ kind: 'foundOffline' });
      return;
    }
    // A page that already finished while the monitor was asked keeps its verdict.
    if (load === this.currentLoad && !load.finished) this.changeCover({ kind: 'loadStarted' });
    if (site.isSiteHome(url) && !site.isHandOff(url)) {
      log.info('Redirected to home page - session may have expired');
    }
  }

  async onPageFinished(url: string): Promise<void> {
    const load = this.currentLoad;
    // The same load finishing again at the same address is the same page: only its verdict may
    // have changed (an error reported after the first finish), not what the features do with it.
    const again = load.finished && load.finishedUrl === url;
    load.finished = true;
    load.finishedUrl = url;
    this.shownUrl = url;
    const text = await readPageText(this.controller, this.deps.services.log);
    // Read after the text: the web view reports a failed load's error after its first finish.
    const page = judgePage(this.deps, url, text, load.failed);
    // A page that another load has replaced meanwhile no longer decides what covers the view.
    if (load === this.currentLoad) this.changeCover({ kind: 'pageFinished', page });
    if (again) return;

    await saveCookies(this.deps, this.controller, page, () => this.mounted);

    for (const feature of this.features) if (feature.takeFinishedPage?.(page)) return;
    if (!this.mounted) return;
    this.controller.runJavaScript(restyleScript).catch(() => {});
    for (const feature of this.features) feature.onPageFinished?.(page);
  }

  async onWebResourceError(error: WebResourceError): Promise<void> {
    const { log } = this.deps.services;
    log.error(`❌ WebView Resource Error: ${error.description}`);
    log.error(`Error code: ${error.errorCode}`);
    log.error(`Error type: ${error.errorType}`);
    // The web view's own error codes are negative; an HTTP status still delivers the site's page.
    if (error.errorCode < 0) this.currentLoad.failed = true;
    const decision = loadErrorDecision(error);
    if (decision === 'uncachedFormResult') {
      void this.stepOverFormResult();
      return;
    }
    if (decision !== 'network') return;
    const online = (await this.connectivity()) !== 'none';
    this.changeCover({ kind: 'networkError', online });
  }

  /**
   * Back onto a form's answer failed: the answer is not sent again. The page before it is the
   * form the user filled in; without one, the screen's own address.
   */
  private async stepOverFormResult(): Promise<void> {
    this.deps.services.log.info(
      'The page went back to cannot be shown without sending its form again; going back past it',
    );
    if (!(await this.handleBack())) await this.load(this.url).catch(() => {});
  }

  /** The back action: true when the web view went back a page, false when the screen may close. */
  async handleBack(): Promise<boolean> {
    try {
      if (!(await this.controller.canGoBack())) return false;
      await this.controller.goBack();
      return true;
    } catch (e) {
      this.deps.services.log.error(`Back navigation error: ${String(e)}`);
      return false;
    }
  }

  onRefreshPressed(): void {
    const { haptics, log } = this.deps.services;
    haptics.mediumImpact();
    this.reload().catch((e: unknown) => log.error(`Reload error: ${String(e)}`));
    for (const feature of this.features) feature.onRefresh?.();
  }
}
