import vm from 'node:vm';

/** What a test says a page holds; everything is optional. */
export interface PageContent {
  /** `document.body.innerText`. */
  text?: string;
  /** `document.cookie` as the page's scripts see it. */
  cookie?: string;
  title?: string;
  /**
   * The page's own inline script, run as the document is parsed: before the scripts the view
   * injects from onPageStarted, which Android may evaluate only after the parser ran it.
   */
  script?: string;
}

/** Posts one message from a document to the app, the way the web view's JS object does. */
export type PostFromDocument = (document: PageDocument, data: string) => void;

function originOf(url: string): string {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? 'null' : origin;
  } catch {
    return 'null';
  }
}

/**
 * One document (a main frame or a sub-frame) whose scripts really run, in a `vm` context of its
 * own: `window`, `document.cookie`, `document.body.innerText`, `location` and `history`. Scripts
 * of one document cannot reach another's globals, as with frames of different origins.
 */
export class PageDocument {
  readonly context: vm.Context;
  readonly window: Record<string, unknown>;
  readonly origin: string;
  /** Errors thrown by scripts the view evaluated; Android only prints them to the console. */
  readonly scriptErrors: string[] = [];

  constructor(
    public url: string,
    content: PageContent,
    options: {
      opaqueOrigin?: boolean;
      onPushState?: (url: string) => void;
      /** `location.href = …`, `location.assign(…)` and `location.replace(…)` from the page's scripts. */
      onNavigate?: (url: string) => void;
    } = {},
  ) {
    this.origin = options.opaqueOrigin ? 'null' : originOf(url);
    const page = this;
    const navigate = (next: unknown) => options.onNavigate?.(new URL(String(next), page.url).href);
    const location = {
      get href() {
        return page.url;
      },
      set href(next: string) {
        navigate(next);
      },
      assign: navigate,
      replace: navigate,
      get origin() {
        return page.origin;
      },
      get pathname() {
        try {
          return new URL(page.url).pathname;
        } catch {
          return '';
        }
      },
      get hash() {
        try {
          return new URL(page.url).hash;
        } catch {
          return '';
        }
      },
    };
    const document = {
      cookie: content.cookie ?? '',
      title: content.title ?? '',
      body: { innerText: content.text ?? '' },
    };
    const history = {
      pushState: (_state: unknown, _title: unknown, next?: string) => {
        if (next !== undefined) options.onPushState?.(new URL(next, page.url).href);
      },
    };
    this.window = {};
    this.context = vm.createContext(this.window);
    Object.assign(this.window, { window: this.window, self: this.window, document, location, history });
  }

  /** Runs script text as the web view's `evaluateJavascript` would: errors stay in the page. */
  evaluate(script: string): void {
    try {
      vm.runInContext(script, this.context);
    } catch (error) {
      this.scriptErrors.push(String(error));
    }
  }

  /** Runs a script and returns its completion value (for tests that inspect the page). */
  read(script: string): unknown {
    return vm.runInContext(script, this.context);
  }

  /** Gives the document the web view's JS object, `window.ReactNativeWebView`. */
  installMessagingObject(post: PostFromDocument): void {
    const existing = this.window.ReactNativeWebView as Record<string, unknown> | undefined;
    const object = existing ?? {};
    object.postMessage = (data: unknown) => post(this, String(data));
    this.window.ReactNativeWebView = object;
  }
}
