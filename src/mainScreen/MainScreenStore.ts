import type { FeatureFactory, MainScreenDelegate, MainScreenFeature } from './contract';
import { nextCover, type CoverEvent, type PageCover } from './cover';
import { judgePage, readPageCookies, readPageText, saveCookies } from './pageFinish';
import { foreignHandOffDecision, loadErrorDecision } from './screenRules';
import { earlyStyleScript, hardwareAccelerationScript, optimizationScript, restyleScript } from './scripts';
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
import { Store, type Owned } from '../ui/store';

export interface MainScreenSnapshot {
  readonly cover: PageCover;
}

/** One page load, from its start to the next start: whether the web view reported it failed. */
interface Load {
  failed: boolean;
  finished: boolean;
  /** The address it first finished at: Android finishes a failed load again after its error. */
  finishedUrl?: string;
}

/**
 * The main screen's store: the web view's lifecycle and the one cover over it (its snapshot).
 * Everything else on the screen is a feature made from the list it is given, which sees the
 * screen only as its `MainScreenDelegate`.
 */
export class MainScreenStore implements Owned {
  private readonly state = new Store<MainScreenSnapshot>({ cover: 'loading' });
  readonly subscribe = this.state.subscribe;
  readonly getSnapshot = this.state.getSnapshot;
  /**
   * The web view, made and set up with the store, first load included: its commands wait until
   * the view attaches, and the view is made already loading the page instead of being given it
   * one pass later.
   */
  readonly controller: WebViewController;
  readonly features: readonly MainScreenFeature[];
  /** The address of the page on screen once it has finished; none while a page loads. */
  private shownUrl: string | null = null;
  private currentLoad: Load = { failed: false, finished: false };
  private removeBackHandler: (() => void) | null = null;
  /** The last refused navigation and what its rule asked to follow, until the web view confirms it. */
  private refusal: { url: string; then: () => void } | null = null;

  /** The address the screen opens; null while it waits for one (built beneath the login screen). */
  private openedUrl: string | null;

  constructor(
    readonly deps: ScreenDeps,
    url: string | null,
    features: readonly FeatureFactory[] = [],
  ) {
    this.controller = deps.services.webViews({ trustedOrigin: deps.services.site.origin });
    const delegate = delegateOf(this);
    this.features = features.map((make) => make(delegate));
    this.openedUrl = url;
    this.initWebView();
  }

  /**
   * Gives a screen made without an address its first page; a screen that has one keeps it. Its
   * set-up's scripts then run before this load rather than after it, both before any page.
   */
  open(url: string): void {
    if (this.openedUrl !== null) return;
    this.openedUrl = url;
    this.setUp(this.controller.loadRequest(url));
  }

  /**
   * A report of the view's, taken only once the screen has an address: before it, the view shows
   * its blank page at most (a phone's web view given no address loads about:blank).
   */
  private whenOpened<A extends unknown[]>(report: (...args: A) => Promise<void>): (...args: A) => void {
    return (...args) => {
      if (this.openedUrl !== null) void report(...args);
    };
  }

  private setUp(step: Promise<unknown>): void {
    step.catch((e: unknown) => this.deps.services.log.error(`WebView setup error: ${String(e)}`));
  }

  get cover(): PageCover {
    return this.state.snapshot.cover;
  }

  /** False once the screen is gone. */
  get shown(): boolean {
    return !this.state.stopped;
  }

  start(): void {
    for (const feature of this.features) feature.start?.();
    const { backPresses } = this.deps.services;
    // The answer is asynchronous, so the press is always taken and the app is left by hand
    // when the web view has nowhere to go back to.
    this.removeBackHandler = backPresses.add(() => {
      void this.handleBack().then((wentBack) => {
        if (!wentBack && this.shown) backPresses.exitApp();
      });
      return true;
    });
  }

  stop(): void {
    this.removeBackHandler?.();
    this.removeBackHandler = null;
    for (const feature of this.features) feature.stop?.();
    this.state.stop();
  }

  changeCover(event: CoverEvent): void {
    this.state.update({ cover: nextCover(this.cover, event) });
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
    this.noteAppLoad(url);
    return url === this.shownUrl ? this.controller.reload() : this.controller.loadRequest(url);
  }

  reload(): Promise<void> {
    this.noteAppLoad(null);
    return this.controller.reload();
  }

  private noteAppLoad(url: string | null): void {
    for (const feature of this.features) feature.onAppLoad?.(url);
  }

  private initWebView(): void {
    const { services } = this.deps;
    const log = services.log;
    const { controller } = this;
    this.setUp(controller.enableJavaScript(true));
    this.setUp(controller.setBackgroundColor(Colors.background));
    this.setUp(controller.setUserAgent(APP_USER_AGENT));
    this.setUp(controller.addJavaScriptChannel('FlutterApp', (message) => log.debug(`Message from web: ${message}`)));
    for (const feature of this.features) {
      for (const channel of feature.channels ?? []) {
        this.setUp(controller.addJavaScriptChannel(channel.name, (message) => channel.onMessage(message)));
      }
    }
    // The restyle's rules apply from the start of each page, not only once it finished.
    this.setUp(controller.addDocumentStartScript(earlyStyleScript));
    this.setUp(
      controller.setNavigationDelegate({
        onNavigationRequest: (url) => this.onNavigationRequest(url),
        onNavigationRefused: (url) => this.onNavigationRefused(url),
        onPageStarted: this.whenOpened((url, details) => this.onPageStarted(url, details)),
        onPageFinished: this.whenOpened((url) => this.onPageFinished(url)),
        onWebResourceError: this.whenOpened((error) => this.onWebResourceError(error)),
      }),
    );
    if (this.openedUrl !== null) this.setUp(controller.loadRequest(this.openedUrl));
    this.setUp(controller.enableDebugging(false));
    this.setUp(controller.setMediaPlaybackRequiresUserGesture(false));
    // Its answer is ignored, and answers are taken only from a page of the site, which is not
    // there yet at this point on Android: so it is run without asking for one.
    controller
      .runJavaScript(hardwareAccelerationScript)
      .catch((e: unknown) => log.error(`Hardware acceleration error: ${String(e)}`));
    controller
      .runJavaScript(optimizationScript)
      .catch((e: unknown) => log.error(`Optimization script error: ${String(e)}`));
    this.setUp(controller.setGeolocationPromptHandler(() => ({ allow: false, retain: false })));
  }

  /**
   * Synchronous: the features' rules in order decide, the web view navigates when none answers;
   * what the deciding rule asked for next is carried out here.
   */
  onNavigationRequest(url: string): NavigationDecision {
    if (foreignHandOffDecision(this.deps.services.site, url)) {
      this.deps.services.log.warn('Refused a sign-in link the app did not open');
      return 'prevent';
    }
    const decision = this.decideNavigation(url);
    const navigation = decision?.navigation ?? 'navigate';
    // What follows a refusal waits until the web view says it was the page's own navigation:
    // Android asks about a sub-frame's too, and a frame going to the site's home is no ended session.
    this.refusal = navigation === 'prevent' && decision?.then ? { url, then: decision.then } : null;
    if (navigation === 'navigate') decision?.then?.();
    return navigation;
  }

  private onNavigationRefused(url: string): void {
    const refusal = this.refusal;
    this.refusal = null;
    if (refusal?.url === url) refusal.then();
  }

  private decideNavigation(url: string) {
    for (const feature of this.features) {
      for (const rule of feature.navigationRules ?? []) {
        const decision = rule(url);
        if (decision) return decision;
      }
    }
    return null;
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
    // A page of the site is asked for its text and its cookies at once, in one trip into the
    // page; the cookies are kept only once the text has judged the page good. Only the site's home
    // page may be taken over, so any other is restyled whatever its verdict: sent right behind the
    // text read, the page runs it once the text was read as the page loaded, without waiting for
    // a trip back to the app; the cookie read follows it, as the restyle sets no cookie.
    const { site, log } = this.deps.services;
    const textRead = readPageText(this.controller, log);
    const restyledNow = !again && this.shown && !site.isSiteHome(url);
    if (restyledNow) this.restyle();
    const cookies = site.isOnSite(url) ? readPageCookies(this.controller) : null;
    const text = await textRead;
    // Read after the text: the web view reports a failed load's error after its first finish.
    const page = judgePage(this.deps, url, text, load.failed);
    // A page that another load has replaced meanwhile no longer decides what covers the view.
    if (load === this.currentLoad) this.changeCover({ kind: 'pageFinished', page });
    if (again) return;

    if (cookies) await saveCookies(this.deps, cookies, page, () => this.shown);

    for (const feature of this.features) if (feature.takeFinishedPage?.(page)) return;
    if (!this.shown) return;
    if (!restyledNow) this.restyle();
    for (const feature of this.features) feature.onPageFinished?.(page);
  }

  private restyle(): void {
    this.controller.runJavaScript(restyleScript).catch(() => {});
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
    if (!(await this.handleBack()) && this.openedUrl !== null) await this.load(this.openedUrl).catch(() => {});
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

  /** The connection overlay's "Try Again". */
  onTryAgainPressed(): void {
    for (const feature of this.features) feature.tryAgain?.();
  }
}

/** The screen as its features see it. */
function delegateOf(screen: MainScreenStore): MainScreenDelegate {
  const { services, navigator, overlays } = screen.deps;
  return {
    services,
    navigator,
    overlays,
    get shown() {
      return screen.shown;
    },
    get cover() {
      return screen.cover;
    },
    changeCover: (event) => screen.changeCover(event),
    connectivity: () => screen.connectivity(),
    load: (url) => screen.load(url),
    runScript: (script) => screen.controller.runJavaScript(script),
    refresh: () => screen.onRefreshPressed(),
    clearWebData: async () => {
      await screen.controller.clearCache();
      await screen.controller.clearLocalStorage();
    },
  };
}
