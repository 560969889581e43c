/** The error kinds a web view reports for a failed load. */
export type WebResourceErrorType =
  | 'authentication'
  | 'badUrl'
  | 'connect'
  | 'failedSslHandshake'
  | 'file'
  | 'fileNotFound'
  | 'hostLookup'
  | 'io'
  | 'proxyAuthentication'
  | 'redirectLoop'
  | 'timeout'
  | 'tooManyRequests'
  | 'unknown'
  | 'unsafeResource'
  | 'unsupportedAuthScheme'
  | 'unsupportedScheme'
  | 'webContentProcessTerminated'
  | 'webViewInvalidated'
  | 'javaScriptExceptionOccurred'
  | 'javaScriptResultTypeIsUnsupported';

export interface WebResourceError {
  errorCode: number;
  description: string;
  errorType: WebResourceErrorType;
}

export interface PageStartDetails {
  sameDocument: boolean;
}

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationDelegate {
  /** Synchronous: decides before the web view leaves its page. */
  onNavigationRequest?(url: string): NavigationDecision;
  /**
   * A same-document navigation (`history.pushState`, a fragment) is reported as a start too, but
   * no finish follows it; `details.sameDocument` tells it apart where the platform can.
   */
  onPageStarted?(url: string, details?: PageStartDetails): void;
  /**
   * A navigation `onNavigationRequest` refused was the main frame's. Android asks about sub-frames'
   * navigations too without telling them apart, and confirms only a main-frame one, with the
   * aborted load's finish; a refused sub-frame navigation is never reported here.
   */
  onNavigationRefused?(url: string): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(error: WebResourceError): void;
}

export interface GeolocationAnswer {
  allow: boolean;
  retain: boolean;
}

/**
 * Drives one web view. Calls made before the view is on screen are kept and applied in order
 * when it mounts. Channel messages reach their handlers only from pages of the trusted origin
 * given to the factory; others are dropped and logged.
 */
export interface WebViewController {
  enableJavaScript(enabled: boolean): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
  setUserAgent(userAgent: string): Promise<void>;
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): Promise<void>;
  /**
   * Runs `script` in every page the main frame loads from now on, as early as the platform allows:
   * at document start in a best effort (Android evaluates it when the page starts, which may be
   * after the page's first inline scripts; the preview when it first sees the new document).
   */
  addDocumentStartScript(script: string): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  loadRequest(url: string): Promise<void>;
  runJavaScript(script: string): Promise<void>;
  /** Rejects when the page does not answer within the controller's time limit. */
  evaluate(script: string): Promise<unknown>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  clearCache(): Promise<void>;
  clearLocalStorage(): Promise<void>;
  enableDebugging(enabled: boolean): Promise<void>;
  setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void>;
  setGeolocationPromptHandler(handler: (origin: string) => GeolocationAnswer): Promise<void>;
}

export interface WebViewFactoryOptions {
  /** Origin (scheme, host and port) whose pages may post on the channels. */
  trustedOrigin: string;
  /** Optional: only pages whose path is this may post (the captcha page). */
  trustedPath?: string;
}

export type WebViewFactory = (options: WebViewFactoryOptions) => WebViewController;
