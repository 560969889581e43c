import {
  assertChannelName,
  bridgeScript,
  isTrustedPage,
  originForLog,
  parseEnvelope,
  wrapForResult,
  type BridgePipe,
} from './bridge';
import { DropLog } from './dropLog';
import type {
  GeolocationAnswer,
  NavigationDelegate,
  PageStartDetails,
  WebResourceError,
  WebViewController,
  WebViewFactory,
  WebViewFactoryOptions,
} from './port';
import type { Log } from '../log';
import { secureRandomBytes } from '../random/expoCrypto';
import { toHex, type RandomBytes } from '../random/port';

export const DEFAULT_RESULT_TIMEOUT_MS = 5000;

/** What a mounted host view does for its controller. Calls come in the order they were made. */
export interface WebViewHostBinding {
  load(url: string): void;
  /** Runs script text in the current page; no answer is awaited. */
  runScript(script: string): void | Promise<void>;
  /**
   * Present when the host can read a script's value directly (the web preview). Without it the
   * controller wraps the script and waits for the page to post the value back.
   */
  evaluate?(script: string): unknown;
  /** The main frame's address as the host last saw it; scripts that answer go only to trusted pages. */
  pageUrl?(): string | null;
  reload(): void;
  goBack(): void;
  clearCache(): void | Promise<void>;
  clearLocalStorage(): void | Promise<void>;
}

/** The view settings a host renders with; a new object on every change. */
export interface WebViewSettings {
  readonly javaScriptEnabled: boolean;
  readonly backgroundColor: string | undefined;
  readonly userAgent: string | undefined;
  readonly channels: readonly string[];
  readonly debuggingEnabled: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  /** The current page secret; changes with each load the app starts. */
  readonly secret: string;
  /** Scripts for the start of every document, in the order they were added. */
  readonly documentStartScripts: readonly string[];
}

export interface ControllerOptions extends WebViewFactoryOptions {
  resultTimeoutMs?: number;
  randomBytes?: RandomBytes;
}

type Command = (host: WebViewHostBinding) => void | Promise<void>;

interface QueuedCommand {
  run(host: WebViewHostBinding): void;
  /** The address, when the command is a load. */
  loads?: string;
}

interface PendingResult {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
  /** The secret of the page the script was sent to, once sent; only that page may answer. */
  askedSecret: string | null;
}

/** Matches what a page-side result goes through: strings as they are, the rest via JSON. */
function asResult(value: unknown): unknown {
  if (typeof value === 'string') return value;
  const json = JSON.stringify(value);
  return json === undefined ? null : JSON.parse(json);
}

const SECRET_BYTES = 16;

/**
 * The platform-neutral controller: it keeps the settings and queues commands until a host view
 * attaches, then forwards them; hosts report page events back through the `host*` methods.
 */
export class BridgedWebViewController implements WebViewController {
  private settings: WebViewSettings;
  private readonly listeners = new Set<() => void>();
  private readonly handlers = new Map<string, (message: string) => void>();
  private delegate: NavigationDelegate = {};
  private geolocationHandler: ((origin: string) => GeolocationAnswer) | null = null;
  private binding: WebViewHostBinding | null = null;
  private readonly queue: QueuedCommand[] = [];
  private readonly pending = new Map<string, PendingResult>();
  private backAvailable = false;
  private readonly resultTimeoutMs: number;
  private readonly randomBytes: RandomBytes;
  private readonly drops: DropLog;

  constructor(
    readonly options: ControllerOptions,
    private readonly log: Log,
  ) {
    this.resultTimeoutMs = options.resultTimeoutMs ?? DEFAULT_RESULT_TIMEOUT_MS;
    this.randomBytes = options.randomBytes ?? secureRandomBytes;
    this.drops = new DropLog(log);
    this.settings = {
      javaScriptEnabled: false,
      backgroundColor: undefined,
      userAgent: undefined,
      channels: [],
      debuggingEnabled: false,
      mediaPlaybackRequiresUserGesture: true,
      secret: this.newSecret(),
      documentStartScripts: [],
    };
  }

  // ---- the port ----

  async enableJavaScript(enabled: boolean) {
    this.update({ javaScriptEnabled: enabled });
  }
  async setBackgroundColor(color: string) {
    this.update({ backgroundColor: color });
  }
  async setUserAgent(userAgent: string) {
    this.update({ userAgent });
  }
  async addJavaScriptChannel(name: string, onMessage: (message: string) => void) {
    assertChannelName(name);
    if (this.handlers.has(name)) throw new Error(`Script channel ${name} was already added`);
    this.handlers.set(name, onMessage);
    this.update({ channels: [...this.settings.channels, name] });
  }
  async addDocumentStartScript(script: string) {
    this.update({ documentStartScripts: [...this.settings.documentStartScripts, script] });
  }
  async setNavigationDelegate(delegate: NavigationDelegate) {
    this.delegate = delegate;
  }
  async enableDebugging(enabled: boolean) {
    this.update({ debuggingEnabled: enabled });
  }
  async setMediaPlaybackRequiresUserGesture(required: boolean) {
    this.update({ mediaPlaybackRequiresUserGesture: required });
  }
  async setGeolocationPromptHandler(handler: (origin: string) => GeolocationAnswer) {
    this.geolocationHandler = handler;
  }

  loadRequest(url: string) {
    return this.command((host) => {
      // Each page the app loads gets a fresh secret, so one learnt by an earlier page is worthless.
      this.update({ secret: this.newSecret() });
      host.load(url);
    }, url);
  }
  runJavaScript(script: string) {
    return this.command((host) => {
      // Only the site's pages get the app's scripts; before any page there is nothing to harm.
      const page = host.pageUrl?.() ?? null;
      if (page !== null && !isTrustedPage(page, this.options)) {
        throw new Error(`The page in the web view (${originForLog(page)}) is not trusted`);
      }
      return host.runScript(script);
    });
  }
  reload() {
    return this.command((host) => host.reload());
  }
  goBack() {
    return this.command((host) => host.goBack());
  }
  clearCache() {
    return this.command((host) => host.clearCache());
  }
  clearLocalStorage() {
    return this.command((host) => host.clearLocalStorage());
  }
  async canGoBack() {
    return this.backAvailable;
  }

  evaluate(script: string): Promise<unknown> {
    // An unguessable id per call: a page that saw one id cannot answer another call.
    const id = toHex(this.randomBytes(SECRET_BYTES));
    // The clock starts now, not at attach: a view that never mounts must not leave a caller waiting.
    const answer = new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`The page did not answer the script within ${this.resultTimeoutMs} ms`));
      }, this.resultTimeoutMs);
      this.pending.set(id, { resolve, reject, timer, askedSecret: null });
    });
    this.command((host) => {
      if (host.evaluate) {
        this.settle(id, () => asResult(host.evaluate!(script)));
        return undefined;
      }
      const page = host.pageUrl?.() ?? null;
      if (page === null || !isTrustedPage(page, this.options)) {
        throw new Error(`The page in the web view (${page === null ? 'none' : originForLog(page)}) is not trusted`);
      }
      const entry = this.pending.get(id);
      if (entry) entry.askedSecret = this.settings.secret;
      return host.runScript(`${this.bridgeScript('native')}\n${wrapForResult(script, id)}`);
    }).catch((error: unknown) => this.settle(id, () => Promise.reject(error)));
    return answer;
  }

  // ---- the host side ----

  getSettings = (): WebViewSettings => this.settings;

  /** What goes in at the start of each document: the bridge, then each document-start script on its own. */
  documentStartScript(pipe: BridgePipe): string {
    const own = this.settings.documentStartScripts.map(
      (script) => `(function () { try {\n${script}\n} catch (e) {} })();`,
    );
    return [this.bridgeScript(pipe), ...own].join('\n');
  }

  /** The bridge for the current channels and secret, for the host to inject. */
  bridgeScript(pipe: BridgePipe): string {
    const { channels, secret } = this.settings;
    return bridgeScript(
      channels,
      { secret, trustedOrigin: this.options.trustedOrigin, trustedPath: this.options.trustedPath },
      pipe,
    );
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get geolocationPromptHandler() {
    return this.geolocationHandler;
  }

  /**
   * The address of the load that will run first when a host attaches, if the first queued command
   * is one. A host may create its view already showing it (the load still comes, for the same
   * address), so the page starts loading as the view is made rather than one pass later.
   */
  firstQueuedLoad(): string | null {
    return this.binding === null ? (this.queue[0]?.loads ?? null) : null;
  }

  /** Binds a mounted view; queued commands run now, in order. Returns the detach function. */
  attach(binding: WebViewHostBinding): () => void {
    this.binding = binding;
    const queued = this.queue.splice(0);
    for (const command of queued) command.run(binding);
    return () => {
      if (this.binding === binding) this.binding = null;
    };
  }

  hostPageStarted(url: string, details?: PageStartDetails): void {
    this.callDelegate('page started', () => this.delegate.onPageStarted?.(url, details));
  }

  hostPageFinished(url: string): void {
    this.callDelegate('page finished', () => this.delegate.onPageFinished?.(url));
  }

  hostResourceError(error: WebResourceError): void {
    this.callDelegate('resource error', () => this.delegate.onWebResourceError?.(error));
  }

  /** Whether the main frame may go to `url`. */
  hostNavigationRequested(url: string): boolean {
    const ask = this.delegate.onNavigationRequest;
    if (!ask) return true;
    try {
      return ask(url) !== 'prevent';
    } catch (error) {
      this.log.error(`Navigation request handler failed: ${String(error)}`);
      return true;
    }
  }

  /**
   * The page the scripts were sent to is gone for one that cannot answer (the web view's own
   * error page): scripts waiting for an answer fail now instead of at their time limit.
   */
  hostPageUnscriptable(): void {
    for (const [id, entry] of [...this.pending]) {
      if (entry.askedSecret === null) continue;
      this.settle(id, () => Promise.reject(new Error('The page was replaced by an error page')));
    }
  }

  /** A refused navigation turned out to be the main frame's. */
  hostNavigationRefused(url: string): void {
    this.callDelegate('navigation refused', () => this.delegate.onNavigationRefused?.(url));
  }

  /** A line for the app's log from the host; it must name no secret. */
  hostLog(line: string): void {
    this.log.warn(line);
  }

  hostNavigationState(canGoBack: boolean): void {
    this.backAvailable = canGoBack;
  }

  /**
   * One message from the page-to-app pipe, sent by the page at `pageUrl`. Nothing is settled or
   * handled before the sender and the page secret are checked; whatever fails is dropped with a
   * log line that names only the sender's origin, at most one a second (DropLog).
   */
  hostMessage(raw: unknown, pageUrl: string): void {
    const envelope = parseEnvelope(raw, new Set(this.handlers.keys()));
    if (!envelope) return;
    if (envelope.kind !== 'message') {
      const entry = this.pending.get(envelope.id);
      const fromAskedPage =
        entry !== undefined &&
        entry.askedSecret !== null &&
        envelope.secret === entry.askedSecret &&
        isTrustedPage(pageUrl, this.options);
      if (!fromAskedPage) {
        this.drops.drop(`Dropped script answer from ${originForLog(pageUrl)}`);
        return;
      }
      this.settle(envelope.id, () => {
        if (envelope.kind === 'error') throw new Error(envelope.error);
        return envelope.result;
      });
      return;
    }
    if (!isTrustedPage(pageUrl, this.options)) {
      this.drops.drop(`Dropped message on ${envelope.channel} from untrusted page ${originForLog(pageUrl)}`);
      return;
    }
    if (envelope.secret !== this.settings.secret) {
      this.drops.drop(`Dropped message on ${envelope.channel} without the page secret from ${originForLog(pageUrl)}`);
      return;
    }
    const handler = this.handlers.get(envelope.channel);
    this.callDelegate(`${envelope.channel} handler`, () => handler?.(envelope.message));
  }

  // ---- inside ----

  private newSecret(): string {
    return toHex(this.randomBytes(SECRET_BYTES));
  }

  private update(change: Partial<WebViewSettings>): void {
    this.settings = { ...this.settings, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private command(run: Command, loads?: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const wrapped = (host: WebViewHostBinding): void => {
        try {
          Promise.resolve(run(host)).then(resolve, reject);
        } catch (error) {
          reject(error);
        }
      };
      if (this.binding) wrapped(this.binding);
      else this.queue.push(loads === undefined ? { run: wrapped } : { run: wrapped, loads });
    });
  }

  private settle(id: string, produce: () => unknown): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pending.delete(id);
    clearTimeout(entry.timer);
    try {
      Promise.resolve(produce()).then(entry.resolve, (error: unknown) =>
        entry.reject(error instanceof Error ? error : new Error(String(error))),
      );
    } catch (error) {
      entry.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private callDelegate(what: string, call: () => unknown): void {
    const report = (error: unknown) => this.log.error(`Web view ${what} failed: ${String(error)}`);
    try {
      const result = call();
      if (result instanceof Promise) result.catch(report);
    } catch (error) {
      report(error);
    }
  }
}

export function createWebViewController(options: ControllerOptions, log: Log): BridgedWebViewController {
  return new BridgedWebViewController(options, log);
}

export function createWebViewFactory(log: Log, resultTimeoutMs?: number): WebViewFactory {
  return (options) => createWebViewController({ resultTimeoutMs, ...options }, log);
}

/** The controller behind a port value, when it is one a host view can bind to. */
export function bindableController(controller: WebViewController): BridgedWebViewController | null {
  return controller instanceof BridgedWebViewController ? controller : null;
}
