import { createElement, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { bindableController, type BridgedWebViewController, type WebViewHostBinding } from './controller';
import { messageSender } from './nativeEvents';
import type { WebResourceError, WebViewController } from './port';

export interface WebViewHostProps {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The browser has no reliable load-failure event for frames; this is what Chromium would say. */
const OFFLINE_ERROR: WebResourceError = {
  errorCode: -106,
  description: 'net::ERR_INTERNET_DISCONNECTED',
  errorType: 'connect',
};

/**
 * What the site's pages may do in the frame: run scripts as the site's own origin, which is not
 * the app's, submit forms, open popups and download files. Never navigate the app's window:
 * without `allow-top-navigation` neither the site nor a frame nested in it can replace the app.
 */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-downloads';

/**
 * The web preview's web view: an iframe showing the site from the site's own origin, so no page
 * can reach the app's window. In each page of the site the local site's web-view agent stands in
 * for the native web view; scripts, page events, navigation requests and channel messages travel
 * between it and this host by `postMessage`, each side checking the other's window and origin
 * (`devsite/preview/webViewAgent.ts`). A controller that is not a real one (a test fake) gets an
 * empty view of the same place.
 */
export function WebViewHost({ controller, style, testID }: WebViewHostProps) {
  const bound = bindableController(controller);
  if (!bound) return <View style={[{ flex: 1 }, style]} testID={testID} />;
  return <BoundFrame controller={bound} style={style} testID={testID} />;
}

/** One message of the agent's protocol, decoded; anything else is null. */
type AgentMessage =
  | { kind: 'started'; url: string; traverse: boolean }
  | { kind: 'finished' | 'sameDocument'; url: string }
  | { kind: 'ask'; id: number; url: string }
  | { kind: 'message'; data: string };

function decodeAgentMessage(data: unknown): AgentMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  if (m.quillmarWebView !== 1) return null;
  const url = typeof m.url === 'string' ? m.url : null;
  switch (m.kind) {
    case 'started':
      return url === null ? null : { kind: 'started', url, traverse: m.traverse === true };
    case 'finished':
    case 'sameDocument':
      return url === null ? null : { kind: m.kind, url };
    case 'ask':
      return url === null || typeof m.id !== 'number' ? null : { kind: 'ask', id: m.id, url };
    case 'message':
      return typeof m.data === 'string' ? { kind: 'message', data: m.data } : null;
    default:
      return null;
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function BoundFrame({
  controller,
  style,
  testID,
}: { controller: BridgedWebViewController } & Omit<WebViewHostProps, 'controller'>) {
  const settings = useSyncExternalStore(controller.subscribe, controller.getSettings);
  const frame = useRef<HTMLIFrameElement | null>(null);
  // The site page the agent last reported; null while another site's page or an error page shows.
  const agentPage = useRef<string | null>(null);
  const siteOrigin = originOf(controller.options.trustedOrigin) ?? controller.options.trustedOrigin;
  // A frame inserted with its address already set starts loading at once, and costs the page's
  // thread less than an empty frame given an address afterwards.
  const [initialSrc] = useState(() => controller.firstQueuedLoad());
  const madeShowing = useRef(initialSrc);

  // Bound in the commit that inserts the frame, before its first document can post anything.
  useLayoutEffect(() => {
    const iframe = frame.current;
    if (!iframe) return undefined;
    // The web view's own history, as Android's web view keeps one: the browser's joint history
    // never gets an entry from it (every load replaces the frame's entry).
    const history: string[] = [];
    let index = -1;
    // The address being opened, while a navigation is under way.
    let pending: string | null = null;
    let goingBack = false;
    let startReported = false;
    let agentSinceLoad = false;
    let alive = true;

    const post = (message: object) => iframe.contentWindow?.postMessage({ quillmarWebView: 1, ...message }, siteOrigin);
    const run = (script: string) => {
      if (controller.getSettings().javaScriptEnabled) post({ kind: 'run', script });
    };

    const startPage = (url: string) => {
      if (startReported || !alive) return;
      startReported = true;
      pending = url;
      controller.hostPageStarted(url);
      if (navigator.onLine === false) controller.hostResourceError(OFFLINE_ERROR);
    };

    const enterHistory = (url: string, traverse: boolean) => {
      if (goingBack && index > 0) index -= 1;
      else if (traverse && history.lastIndexOf(url, index) >= 0) index = history.lastIndexOf(url, index);
      else if (history[index] !== url) {
        history.splice(index + 1);
        history.push(url);
        index = history.length - 1;
      }
      goingBack = false;
      controller.hostNavigationState(index > 0);
    };

    const finishPage = (url: string) => {
      pending = null;
      startReported = false;
      controller.hostPageFinished(url);
    };

    const onAgentMessage = (message: AgentMessage) => {
      switch (message.kind) {
        case 'started':
          agentSinceLoad = true;
          agentPage.current = message.url;
          startPage(message.url);
          enterHistory(message.url, message.traverse);
          // As Android evaluates the before-content script when the page starts.
          run(controller.documentStartScript('native'));
          return;
        case 'finished':
          agentPage.current = message.url;
          run(controller.bridgeScript('native'));
          finishPage(message.url);
          return;
        case 'sameDocument':
          agentPage.current = message.url;
          if (history[index] !== undefined) history[index] = message.url;
          controller.hostPageStarted(message.url, { sameDocument: true });
          return;
        case 'ask': {
          const allow = controller.hostNavigationRequested(message.url);
          post({ kind: 'decided', id: message.id, allow });
          // Only the page itself asks (a nested frame's agent cannot reach the app).
          if (allow) pending = message.url;
          else controller.hostNavigationRefused(message.url);
          return;
        }
        case 'message':
          controller.hostMessage(message.data, messageSender(siteOrigin, agentPage.current));
      }
    };

    const onMessage = (event: MessageEvent) => {
      const w = iframe.contentWindow;
      if (!w || event.source !== w) return;
      const message = decodeAgentMessage(event.data);
      if (!message) return;
      // Only a page of the site has the agent; another origin's posts are judged as the phone
      // judges them: by their origin, and dropped.
      if (event.origin !== siteOrigin) {
        if (message.kind === 'message') controller.hostMessage(message.data, event.origin);
        return;
      }
      onAgentMessage(message);
    };

    // A document without the agent loaded: another site's page, or the browser's error page when
    // the site's did not come.
    const onLoad = () => {
      const hadAgent = agentSinceLoad;
      agentSinceLoad = false;
      if (hadAgent) return;
      const url = pending ?? history[index] ?? null;
      if (url === null) return; // the empty frame
      agentPage.current = null;
      startPage(url);
      if (originOf(url) === siteOrigin) controller.hostResourceError(OFFLINE_ERROR);
      enterHistory(url, false);
      finishPage(url);
    };

    // The parent may always replace its frame's document, whatever origin it shows; replacing
    // keeps the app's loads out of the browser's history.
    const navigate = (url: string) => {
      startPage(url);
      const w = iframe.contentWindow;
      if (w && history.length > 0) w.location.replace(url);
      else iframe.src = url;
    };

    const scriptable = () => {
      if (!controller.getSettings().javaScriptEnabled) throw new Error('JavaScript is disabled in this web view');
      if (agentPage.current === null) throw new Error('The page in the web view cannot be scripted');
    };

    const binding: WebViewHostBinding = {
      load: (url) => {
        startReported = false;
        const underWay = madeShowing.current === url;
        madeShowing.current = null;
        // The frame was made loading it: its document reports its own start, as any page does.
        if (underWay) pending = url;
        else navigate(url);
      },
      runScript: (script) => {
        // Before the first page there is nothing to run in, and nothing to harm (as on Android).
        if (history.length === 0) return;
        scriptable();
        post({ kind: 'run', script });
      },
      pageUrl: () => agentPage.current,
      reload: () => {
        const current = history[index];
        if (!current) return;
        startReported = false;
        // A new request for the address, never a form sent again.
        navigate(current);
      },
      goBack: () => {
        if (index <= 0) return;
        goingBack = true;
        startReported = false;
        navigate(history[index - 1]!);
      },
      clearCache: () => undefined, // browsers offer pages no way to clear their HTTP cache
      // The frame's storage is the site's origin's, apart from the app's.
      clearLocalStorage: () => {
        if (agentPage.current !== null) post({ kind: 'run', script: 'try { localStorage.clear(); } catch (e) {}' });
      },
    };

    iframe.addEventListener('load', onLoad);
    window.addEventListener('message', onMessage);
    const detach = controller.attach(binding);
    return () => {
      alive = false;
      detach();
      iframe.removeEventListener('load', onLoad);
      window.removeEventListener('message', onMessage);
    };
  }, [controller, siteOrigin]);

  // Channels added after the page loaded still reach it.
  useEffect(() => {
    if (!settings.javaScriptEnabled || agentPage.current === null) return;
    frame.current?.contentWindow?.postMessage(
      { quillmarWebView: 1, kind: 'run', script: controller.bridgeScript('native') },
      siteOrigin,
    );
  }, [controller, settings.channels, settings.javaScriptEnabled, siteOrigin]);

  const backgroundColor = settings.backgroundColor;
  const allow = ["geolocation 'none'", ...(settings.mediaPlaybackRequiresUserGesture ? [] : ['autoplay'])].join('; ');
  return (
    <View style={[{ flex: 1, backgroundColor }, style]} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: initialSrc ?? undefined,
        title: 'Quillmar',
        allow,
        sandbox: FRAME_SANDBOX,
        style: { border: 0, width: '100%', height: '100%', flex: 1, backgroundColor, display: 'block' },
      })}
    </View>
  );
}
