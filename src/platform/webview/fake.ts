/*
 * Stands in for a web view in tests: controller calls are logged in order and nothing is loaded or
 * drawn. Setters that take a callback also keep it, so a test can play the page by calling the
 * stored delegate, channel or geolocation handler. Script outcomes are set beforehand in maps
 * keyed by the exact script text. The factory lists the controllers it makes, which is how a test
 * reaches the one created by the code it exercises.
 */
import type {
  GeolocationAnswer,
  NavigationDelegate,
  WebViewController,
  WebViewFactory,
  WebViewFactoryOptions,
} from './port';

export type WebViewCall = { method: keyof WebViewController; args: unknown[] };

/** Records every call in order; tests play the page's side through the helpers below. */
export class FakeWebViewController implements WebViewController {
  readonly calls: WebViewCall[] = [];
  readonly channels = new Map<string, (message: string) => void>();
  delegate: NavigationDelegate = {};
  geolocationHandler: ((origin: string) => GeolocationAnswer) | null = null;
  /** Answers for evaluate, by script text; an Error rejects. */
  readonly results = new Map<string, unknown>();
  /** Scripts that fail when run with runJavaScript. */
  readonly failingScripts = new Map<string, Error>();
  /**
   * Grows only through `loadRequest`: a redirect or link played through `delegate` adds nothing
   * unless the test pushes the address itself.
   */
  history: string[] = [];

  constructor(readonly options: WebViewFactoryOptions = { trustedOrigin: '' }) {}

  /**
   * Runs before the calling `async` method returns its promise, so a call is logged even when
   * nobody awaits it.
   */
  private record(method: keyof WebViewController, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  /**
   * Gives one argument list per call: a single `reload()` yields `[[]]`, no call yields `[]`.
   */
  callsTo(method: keyof WebViewController): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  async enableJavaScript(enabled: boolean) {
    this.record('enableJavaScript', enabled);
  }
  async setBackgroundColor(color: string) {
    this.record('setBackgroundColor', color);
  }
  async setUserAgent(userAgent: string) {
    this.record('setUserAgent', userAgent);
  }
  async addJavaScriptChannel(name: string, onMessage: (message: string) => void) {
    // The handler is left out of the log, so tests compare names alone. Adding the same name again
    // replaces the earlier handler.
    this.record('addJavaScriptChannel', name);
    this.channels.set(name, onMessage);
  }
  async addDocumentStartScript(script: string) {
    this.record('addDocumentStartScript', script);
  }
  async setNavigationDelegate(delegate: NavigationDelegate) {
    this.record('setNavigationDelegate');
    this.delegate = delegate;
  }
  async loadRequest(url: string) {
    this.record('loadRequest', url);
    this.history.push(url);
  }
  async runJavaScript(script: string) {
    this.record('runJavaScript', script);
    const failure = this.failingScripts.get(script);
    // Thrown after recording, so a failed script still shows in `calls`; the caller sees a
    // rejected promise.
    if (failure) throw failure;
  }
  async evaluate(script: string) {
    this.record('evaluate', script);
    const answer = this.results.get(script);
    if (answer instanceof Error) throw answer;
    // Both a script without an entry and a stored `null` answer with the empty string, while `0`
    // and `false` pass through.
    return answer ?? '';
  }
  async reload() {
    this.record('reload');
  }
  async canGoBack() {
    this.record('canGoBack');
    // The newest entry is the current page, so one load gives false and two give true.
    return this.history.length > 1;
  }
  async goBack() {
    this.record('goBack');
    this.history.pop();
  }
  async clearCache() {
    this.record('clearCache');
  }
  async clearLocalStorage() {
    this.record('clearLocalStorage');
  }
  async enableDebugging(enabled: boolean) {
    this.record('enableDebugging', enabled);
  }
  async setMediaPlaybackRequiresUserGesture(required: boolean) {
    this.record('setMediaPlaybackRequiresUserGesture', required);
  }
  async setGeolocationPromptHandler(handler: (origin: string) => GeolocationAnswer) {
    this.record('setGeolocationPromptHandler');
    this.geolocationHandler = handler;
  }

  /** A message posted by a trusted page on a channel. */
  post(channel: string, message: string): void {
    const handler = this.channels.get(channel);
    if (!handler) throw new Error(`No channel ${channel}`);
    handler(message);
  }
}

/** A factory that keeps every controller it made, newest last. */
export function fakeWebViewFactory(): WebViewFactory & { made: FakeWebViewController[] } {
  const made: FakeWebViewController[] = [];
  const factory = (options: WebViewFactoryOptions) => {
    const controller = new FakeWebViewController(options);
    made.push(controller);
    return controller;
  };
  // `made` is the same array the factory pushes to, so controllers created later appear in it too.
  return Object.assign(factory, { made });
}
