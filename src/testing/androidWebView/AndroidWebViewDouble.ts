/**
 * The native side of react-native-webview 13.16.1 on Android, as plain TypeScript: what
 * `RNCWebView.java`, `RNCWebViewClient.java` and `RNCWebViewManagerImpl.kt` do with the platform
 * web view's callbacks, and the order in which Chromium's android_webview calls them. The
 * library's JS layer (`WebView.android.tsx`, `WebViewShared.tsx`) stays real and receives the
 * events through the props and the direct-event module, exactly as on a phone.
 *
 * Line numbers are those of the library's 13.16.1 sources in node_modules.
 */
import { NET_ERRORS, type NetError } from './netErrors';
import { PageDocument, type PageContent } from './page';

type Handler = ((event: unknown) => void) | undefined;

/** The subset of the codegen component's props the native side reads. */
export interface NativeWebViewProps {
  messagingEnabled?: boolean;
  messagingModuleName?: string;
  javaScriptEnabled?: boolean;
  injectedJavaScript?: string;
  injectedJavaScriptBeforeContentLoaded?: string;
  injectedJavaScriptObject?: string;
  newSource?: { uri?: string; html?: string } | null;
  userAgent?: string;
  onLoadingStart?: Handler;
  onLoadingFinish?: Handler;
  onLoadingError?: Handler;
  onLoadingProgress?: Handler;
  onHttpError?: Handler;
  onRenderProcessGone?: Handler;
  [key: string]: unknown;
}

interface HistoryEntry {
  url: string;
  /** The answer to a form's POST: history brings it back only from the cache, never by sending it again. */
  post?: boolean;
}

type PendingNavigation = {
  url: string;
  kind: 'load' | 'reload' | 'back' | 'link';
  post?: boolean;
  /** The entry a back navigation goes to. */
  target?: HistoryEntry;
};

export interface DoubleEnvironment {
  /** Whether the platform web view has `WebViewFeature.WEB_MESSAGE_LISTENER` (recent ones do). */
  webMessageListener: boolean;
  /** The JS side's direct-event module (`RNCWebViewMessagingModule`), as registered by the library. */
  messagingModule(): { onMessage(event: unknown): void; onShouldStartLoadWithRequest(event: unknown): void };
  /** Takes the JS side's answer for a lock, or undefined when it did not answer. */
  takeDecision(lockIdentifier: number): boolean | undefined;
  newLockIdentifier(): number;
}

/** A React Native synthetic event, as the library's handlers expect (`persist`, `preventDefault`). */
function syntheticEvent(nativeEvent: object) {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

const ERROR_PAGE_TEXT = (url: string, description: string) =>
  `Webpage not available\n\nThe webpage at ${url} could not be loaded because:\n\n${description}`;

export class AndroidWebViewDouble {
  props: NativeWebViewProps = {};
  /** False once the renderer is gone: the view shows nothing and does nothing until replaced. */
  alive = true;
  mounted = true;
  main: PageDocument | null = null;
  readonly frames: PageDocument[] = [];
  /** Every command and loadUrl the view received, in order (`loadUrl <url>`, `reload`, ...). */
  readonly log: string[] = [];
  private history: HistoryEntry[] = [];
  private index = -1;
  private pending: PendingNavigation | null = null;
  // RNCWebViewClient.mLastLoadFailed (line 44)
  private lastLoadFailed = false;
  private sourceKey: string | undefined = undefined;
  private bridgeCreated = false;
  // WebView.getProgress() != 100 while a document is committing and loading
  private inProgress = false;
  // Same-document navigations the new document's inline script made while it was being parsed:
  // they commit after the document's own navigation.
  private parsing: (() => void)[] | null = null;

  constructor(private readonly env: DoubleEnvironment) {}

  // ---- what React Native does with the component ----

  /** New props from a render; the source loads after every other prop, as in onAfterUpdateTransaction. */
  applyProps(props: NativeWebViewProps): void {
    this.props = props;
    if (!this.alive) return;
    // RNCWebView.setMessagingEnabled → createRNCWebViewBridge (RNCWebView.java 250-296)
    if (props.messagingEnabled && !this.bridgeCreated) {
      this.bridgeCreated = true;
      for (const doc of this.documents()) this.installMessaging(doc);
      this.injectJavascriptObject();
    }
    const key = props.newSource == null ? undefined : JSON.stringify(props.newSource);
    if (key !== this.sourceKey) {
      this.sourceKey = key;
      // RNCWebViewManagerImpl.setSource / onAfterUpdateTransaction / loadSource (381-457):
      // a uri is loaded with loadUrl; no source at all loads about:blank. A uri equal to
      // `view.url` is not loaded at all (402-405).
      const uri = props.newSource?.uri;
      if (uri !== undefined && uri === this.visibleUrl()) {
        this.log.push(`skipped ${uri}`);
        return;
      }
      this.loadUrl(uri ?? 'about:blank');
    }
  }

  /**
   * `WebView.getUrl()`: AwContents.getUrl gives the web contents' visible URL, which is the
   * pending entry's for a navigation the app started (loadUrl, reload, history) and the committed
   * one's while a page's own navigation is under way.
   */
  visibleUrl(): string | null {
    const nav = this.pending;
    if (nav && nav.kind !== 'link') return nav.url;
    return this.main?.url ?? this.current();
  }

  command(name: string, args: unknown[]): void {
    this.log.push([name, ...args.map(String)].join(' '));
    if (!this.alive) return;
    // RNCWebViewManagerImpl.receiveCommand (315-355)
    switch (name) {
      case 'injectJavaScript':
        this.evaluateJavascript(String(args[0]));
        return;
      case 'reload': {
        const entry = this.history[this.index];
        // Reloading a POST answer asks WebViewClient.onFormResubmission, whose default (the
        // library does not override it) is not to send it again: nothing happens.
        if (entry && !entry.post) this.pending = { url: entry.url, kind: 'reload' };
        return;
      }
      case 'goBack': {
        const target = this.history[this.index - 1];
        if (target) this.pending = { url: target.url, kind: 'back', post: target.post, target };
        return;
      }
      case 'stopLoading':
        this.pending = null;
        return;
      case 'loadUrl':
        this.loadUrl(String(args[0]));
        return;
      default:
        return; // clearCache, clearHistory, clearFormData, requestFocus, postMessage: no page events
    }
  }

  // ---- the driver: what the page and the network do ----

  /** The address that is loading and not yet committed, if any. */
  get pendingUrl(): string | null {
    return this.pending?.url ?? null;
  }

  /** The address of the main frame (`WebView.getUrl()`). */
  current(): string | null {
    return this.history[this.index]?.url ?? null;
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  /** The pending navigation ends in a good page. */
  loadOk(content: PageContent = {}): void {
    const nav = this.takePending();
    if (nav.kind === 'back' && nav.post) {
      this.pending = nav;
      throw new Error(`Going back to a POST answer is served only from the cache: loadFail('ERR_CACHE_MISS')`);
    }
    this.commitDocument(nav, content);
  }

  /**
   * The page submits a form by POST to `url` (a renderer-initiated navigation, asked about like a
   * link). Returns whether it goes on; the answer then comes with `loadOk` or `httpError`.
   */
  submitForm(url: string): boolean {
    if (!this.tapLink(url)) return false;
    this.pending = { ...this.pending!, post: true };
    return true;
  }

  /**
   * The main-frame response is an HTTP error (4xx/5xx) with a page of its own. Chromium reports
   * the response as it arrives, before the page commits (AwContentsClientBridge.onReceivedHttpError);
   * RNCWebViewClient.onReceivedHttpError (259-275) emits it for the main frame only.
   */
  httpError(statusCode: number, content: PageContent = {}, reasonPhrase = ''): void {
    const nav = this.takePending();
    this.emit('onHttpError', { ...this.eventFor(nav.url), statusCode, description: reasonPhrase });
    this.commitDocument(nav, content);
  }

  /**
   * The pending main-frame load fails with a net error. Chromium's AwContentsClientBridge.onReceivedError
   * posts onPageStarted, onReceivedError and onPageFinished for the main frame; the error page then
   * commits (AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame posts doUpdateVisitedHistory,
   * but no onPageStarted for an error page) and its own load ends in another onPageFinished.
   */
  loadFail(error: NetError): void {
    const nav = this.takePending();
    const code = NET_ERRORS[error];
    const description = `net::${error}`;
    this.inProgress = true;
    this.onPageStarted(nav.url);
    // RNCWebViewClient.onReceivedError (237-257): finish first, then the error.
    this.lastLoadFailed = true;
    this.emit('onLoadingFinish', this.eventFor(nav.url));
    this.emit('onLoadingError', { ...this.eventFor(nav.url), code, description });
    this.onPageFinished(nav.url); // suppressed: mLastLoadFailed (64-70)
    // Committed error pages have an opaque origin.
    this.replaceMain(new PageDocument(nav.url, { text: ERROR_PAGE_TEXT(nav.url, description) }, this.docOptions(true)));
    this.doUpdateVisitedHistory(nav);
    this.inProgress = false;
    this.onPageFinished(nav.url); // suppressed again
  }

  /**
   * A server redirect of the pending load. Chromium asks shouldOverrideUrlLoading for redirects,
   * also of loads the app started; a redirect the app refuses is aborted (ERR_ABORTED), which
   * AwWebContentsObserver.processFailedLoad answers with onPageFinished for that address.
   * Returns whether the load goes on.
   */
  redirect(url: string): boolean {
    const nav = this.takePending();
    if (this.shouldOverrideUrlLoading(url)) {
      this.onPageFinished(url);
      return false;
    }
    this.pending = { url, kind: nav.kind };
    return true;
  }

  /**
   * The user taps a link to another document in the main frame: shouldOverrideUrlLoading
   * (RNCWebViewClient 93-147) asks the JS side and waits for its answer. An allowed tap leaves a
   * pending load for `loadOk`/`loadFail`; a refused one is aborted and finishes as in `redirect`.
   */
  tapLink(url: string): boolean {
    if (!this.alive) return false;
    if (this.shouldOverrideUrlLoading(url)) {
      this.onPageFinished(url);
      return false;
    }
    this.pending = { url, kind: 'link' };
    return true;
  }

  /**
   * `history.pushState` in the main frame: doUpdateVisitedHistory only, never a finish. Made by a
   * script while its document is still being parsed, it commits after that document's own commit,
   * and the load then finishes at the new address (AwWebContentsObserver.didFinishLoad reports the
   * frame's last committed URL).
   */
  pushState(url: string): void {
    if (!this.alive || !this.main) return;
    const next = new URL(url, this.main.url).href;
    this.main.url = next;
    this.sameDocument(() => this.doUpdateVisitedHistory({ url: next, kind: 'link' }));
  }

  /**
   * A fragment navigation (`#hash`) in the main frame: doUpdateVisitedHistory, then onPageFinished,
   * which AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame posts for fragment
   * navigations ("fragment navigations do not have a matching onPageStarted").
   */
  hashChange(hash: string): void {
    if (!this.alive || !this.main) return;
    const next = new URL(hash.startsWith('#') ? hash : `#${hash}`, this.main.url).href;
    this.main.url = next;
    this.sameDocument(() => {
      this.doUpdateVisitedHistory({ url: next, kind: 'link' });
      this.emitFinish(next);
    });
  }

  private sameDocument(commit: () => void): void {
    if (this.parsing) this.parsing.push(commit);
    else commit();
  }

  /** The renderer is killed (or crashes): RNCWebViewClient.onRenderProcessGone (277-307). */
  renderProcessGone(didCrash = false): void {
    if (!this.alive) return;
    const event = { ...this.eventFor(this.current() ?? ''), didCrash };
    this.alive = false;
    this.pending = null;
    this.emit('onRenderProcessGone', event);
  }

  /** Embeds a sub-frame showing `url`; its scripts get the JS object as every frame does. */
  addFrame(url: string, content: PageContent = {}): PageDocument {
    const frame = new PageDocument(url, content, this.docOptions(false));
    if (this.bridgeCreated) this.installMessaging(frame);
    if (content.script) frame.evaluate(content.script);
    this.frames.push(frame);
    return frame;
  }

  /**
   * A sub-frame navigates. Android asks shouldOverrideUrlLoading for sub-frames too, and the
   * library drops `request.isForMainFrame()` (RNCWebViewClient 142-147), so the JS side cannot
   * tell it from a main-frame request. A refused one is aborted without a finish (that is only
   * sent for the main frame); an allowed one gives no page events.
   */
  navigateFrame(frame: PageDocument, url: string): boolean {
    if (!this.alive || this.shouldOverrideUrlLoading(url)) return false;
    frame.url = url;
    return true;
  }

  /** Runs script text in the main frame as the site's own code. */
  runInPage(script: string): void {
    this.main?.evaluate(script);
  }

  // ---- inside ----

  private documents(): PageDocument[] {
    return this.main ? [this.main, ...this.frames] : [...this.frames];
  }

  private docOptions(opaqueOrigin: boolean) {
    return {
      opaqueOrigin,
      onPushState: (url: string) => this.pushState(url),
      onNavigate: (url: string) => this.navigateFromPage(url),
    };
  }

  /** A script in the page sets `location`: a renderer-initiated navigation, asked about like a link. */
  private navigateFromPage(url: string): void {
    const here = this.main?.url;
    if (here && url.includes('#') && url.split('#')[0] === here.split('#')[0]) {
      this.hashChange(url.slice(url.indexOf('#')));
      return;
    }
    this.tapLink(url);
  }

  private takePending(): PendingNavigation {
    if (!this.alive) throw new Error('The web view renderer is gone; replace the view first');
    const nav = this.pending;
    if (!nav) throw new Error('No load is pending in this web view');
    this.pending = null;
    return nav;
  }

  private loadUrl(url: string): void {
    this.log.push(`loadUrl ${url}`);
    this.pending = { url, kind: 'load' };
    // about:blank needs no network; it commits at once.
    if (url === 'about:blank') this.loadOk();
  }

  private commitDocument(nav: PendingNavigation, content: PageContent): void {
    this.inProgress = true;
    this.replaceMain(new PageDocument(nav.url, content, this.docOptions(false)));
    // The new document's parser runs its inline scripts before the posted onPageStarted runs.
    const sameDocument: (() => void)[] = [];
    this.parsing = sameDocument;
    if (content.script) this.main!.evaluate(content.script);
    this.parsing = null;
    // AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame: onPageStarted, then doUpdateVisitedHistory.
    this.onPageStarted(nav.url);
    this.doUpdateVisitedHistory(nav);
    this.progress(10);
    for (const commit of sameDocument) commit();
    this.progress(100);
    this.onPageFinished(this.main!.url);
  }

  private replaceMain(doc: PageDocument): void {
    this.main = doc;
    this.frames.length = 0;
    if (this.bridgeCreated) this.installMessaging(doc);
  }

  // RNCWebViewClient.onPageStarted (84-91)
  private onPageStarted(url: string): void {
    void url;
    this.lastLoadFailed = false;
    this.callInjected(this.props.injectedJavaScriptBeforeContentLoaded);
  }

  // RNCWebViewClient.onPageFinished (52-71)
  private onPageFinished(url: string): void {
    this.inProgress = false;
    this.emitFinish(url);
  }

  private emitFinish(url: string): void {
    if (this.lastLoadFailed) return;
    this.callInjected(this.props.injectedJavaScript);
    this.emit('onLoadingFinish', this.eventFor(url));
  }

  // RNCWebChromeClient.onProgressChanged (126-143): the event's url is WebView.getUrl().
  private progress(percent: number): void {
    this.emit('onLoadingProgress', { ...this.eventFor(this.visibleUrl() ?? ''), progress: percent / 100 });
  }

  // RNCWebViewClient.doUpdateVisitedHistory (73-82): the only source of onLoadingStart.
  private doUpdateVisitedHistory(nav: PendingNavigation): void {
    if (nav.kind === 'back') this.index = Math.max(0, this.history.indexOf(nav.target!));
    else if (nav.kind === 'reload' && this.history[this.index]?.url === nav.url) {
      // a reload keeps its entry
    } else {
      this.history.splice(this.index + 1);
      this.history.push({ url: nav.url, post: nav.post });
      this.index = this.history.length - 1;
    }
    this.emit('onLoadingStart', this.eventFor(nav.url));
  }

  // RNCWebView.callInjectedJavaScript / callInjectedJavaScriptBeforeContentLoaded (302-318)
  private callInjected(script: string | undefined): void {
    if (this.props.javaScriptEnabled === false || !script) return;
    this.evaluateJavascript(`(function() {\n${script};\n})();`);
    this.injectJavascriptObject();
  }

  // RNCWebView.injectJavascriptObject (275-283): main frame only, as evaluateJavascript is.
  private injectJavascriptObject(): void {
    if (this.props.javaScriptEnabled === false || !this.main) return;
    const win = this.main.window;
    const object = (win.ReactNativeWebView as Record<string, unknown> | undefined) ?? {};
    const json = this.props.injectedJavaScriptObject ?? null;
    object.injectedObjectJson = () => json;
    win.ReactNativeWebView = object;
  }

  private evaluateJavascript(script: string): void {
    if (this.props.javaScriptEnabled === false) return;
    this.main?.evaluate(script);
  }

  /**
   * Every frame gets `window.ReactNativeWebView`: with the web-message-listener feature it is
   * registered for `Set.of("*")` (RNCWebView.java 251-265) and reports the sending frame's origin;
   * without it, addJavascriptInterface puts the fallback bridge in every frame and each message
   * carries `mWebView.getUrl()`, the main page's address (RNCWebViewBridge.postMessage, 445-453).
   */
  private installMessaging(doc: PageDocument): void {
    doc.installMessagingObject((from, data) => {
      if (!this.alive) return;
      const sourceUrl = this.env.webMessageListener ? from.origin : (this.current() ?? '');
      // RNCWebView.onMessage (327-359) posts to the UI thread, then dispatches a direct message.
      void Promise.resolve().then(() => this.deliverMessage(data, sourceUrl));
    });
  }

  private deliverMessage(data: string, sourceUrl: string): void {
    if (!this.alive || !this.mounted) return;
    this.env.messagingModule().onMessage({
      nativeEvent: { ...this.eventFor(sourceUrl), data },
      messagingModuleName: this.props.messagingModuleName,
    });
  }

  /** True when the JS side asks to override (block) the load. */
  private shouldOverrideUrlLoading(url: string): boolean {
    const lockIdentifier = this.env.newLockIdentifier();
    this.env.messagingModule().onShouldStartLoadWithRequest({
      nativeEvent: { ...this.eventFor(url), lockIdentifier },
      messagingModuleName: this.props.messagingModuleName,
    });
    const shouldStart = this.env.takeDecision(lockIdentifier);
    // No answer within SHOULD_OVERRIDE_URL_LOADING_TIMEOUT: "defaulting to allow loading" (112-116).
    return shouldStart === false;
  }

  // RNCWebViewClient.createWebViewEvent (314-325)
  private eventFor(url: string) {
    return {
      target: 1,
      url,
      loading: !this.lastLoadFailed && this.inProgress,
      title: (this.main?.window.document as { title?: string } | undefined)?.title ?? '',
      canGoBack: this.index > 0,
      canGoForward: this.index < this.history.length - 1,
    };
  }

  private emit(name: keyof NativeWebViewProps, nativeEvent: object): void {
    if (!this.mounted) return;
    const handler = this.props[name] as Handler;
    handler?.(syntheticEvent(nativeEvent));
  }
}
