import { createElement, useEffect, useRef, useSyncExternalStore } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { bindableController, type BridgedWebViewController, type WebViewHostBinding } from './controller';
import type { WebResourceError, WebViewController } from './port';
import { KEY_PREFIX } from '../preferences/encoding';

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
 * What the site's pages may do in the frame: run scripts as the site's origin, submit forms, open
 * popups and download files. Never navigate the app's window: without `allow-top-navigation` neither
 * the site nor a frame nested in it can replace the app, and popups keep these limits.
 */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-downloads';

/** How often a navigating frame is checked for its new document, so the bridge is there early. */
const EARLY_BRIDGE_POLL_MS = 10;
const EARLY_BRIDGE_POLL_LIMIT = 1000;

/**
 * The web preview's web view: a same-origin iframe driven by the controller. A controller that
 * is not a real one (a test fake) gets an empty view of the same place.
 */
export function WebViewHost({ controller, style, testID }: WebViewHostProps) {
  const bound = bindableController(controller);
  if (!bound) return <View style={[{ flex: 1 }, style]} testID={testID} />;
  return <BoundFrame controller={bound} style={style} testID={testID} />;
}

type FrameWindow = Window & typeof globalThis;

/** The frame's address; null while it shows another origin's page, which cannot be read. */
function readableHref(win: Window | null): string | null {
  try {
    return win?.location.href ?? null;
  } catch {
    return null;
  }
}

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

function BoundFrame({
  controller,
  style,
  testID,
}: { controller: BridgedWebViewController } & Omit<WebViewHostProps, 'controller'>) {
  const settings = useSyncExternalStore(controller.subscribe, controller.getSettings);
  const frame = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => {
    const iframe = frame.current;
    if (!iframe) return undefined;
    const instrumented = new WeakSet<Document>();
    const history: string[] = [];
    let index = -1;
    // The address being opened, while a navigation is under way.
    let pending: string | null = null;
    let goingBack = false;
    let startReported = false;
    let failed = false;
    let poll: ReturnType<typeof setInterval> | null = null;
    let alive = true;

    const win = (): FrameWindow | null => iframe.contentWindow as FrameWindow | null;
    const scriptWindow = (): FrameWindow => {
      if (!controller.getSettings().javaScriptEnabled) throw new Error('JavaScript is disabled in this web view');
      const w = win();
      if (!w || readableHref(w) === null) throw new Error('The page in the web view cannot be scripted');
      return w;
    };

    const startPage = (url: string) => {
      if (startReported || !alive) return;
      startReported = true;
      failed = false;
      pending = url;
      controller.hostPageStarted(url);
      if (navigator.onLine === false) {
        failed = true;
        controller.hostResourceError(OFFLINE_ERROR);
      }
      watchForNewDocument();
    };

    const installBridge = (w: FrameWindow) => {
      if (!controller.getSettings().javaScriptEnabled) return;
      try {
        w.eval(controller.documentStartScript('parent'));
      } catch {
        // The page went away while it was being set up; its successor gets the bridge.
      }
    };

    const onClick = (event: MouseEvent) => {
      if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor || (anchor.target && anchor.target !== '_self' && anchor.target !== '_top')) return;
      const url = anchor.href;
      const here = readableHref(win());
      if (/^javascript:/i.test(url) || (here && url.split('#')[0] === here.split('#')[0] && url.includes('#'))) return;
      if (controller.hostNavigationRequested(url)) pending = url;
      else event.preventDefault();
    };

    // Navigations the page starts itself (links, forms, scripts) announce themselves here, once
    // the old document really goes: a link that turns out to be a download fires `beforeunload`
    // but leaves the page in place, and must not start a page (as on Android, where only a
    // committed navigation reports a start).
    const onLeave = () => startPage(pending ?? readableHref(win()) ?? history[index] ?? '');

    const instrument = () => {
      const w = win();
      const doc = readableHref(w) !== null ? w?.document : null;
      if (!w || !doc || instrumented.has(doc)) return;
      instrumented.add(doc);
      installBridge(w);
      doc.addEventListener('click', onClick, true);
      w.addEventListener('pagehide', onLeave);
    };

    // Between the start of a navigation and its load event the new document can already run
    // scripts; the bridge goes in as soon as it appears, and again at load.
    function watchForNewDocument() {
      if (poll) clearInterval(poll);
      const before = (() => {
        try {
          return win()?.document ?? null;
        } catch {
          return null;
        }
      })();
      let rounds = 0;
      poll = setInterval(() => {
        rounds += 1;
        let doc: Document | null = null;
        try {
          doc = win()?.document ?? null;
        } catch {
          doc = null;
        }
        if (doc && doc !== before && readableHref(win()) !== null) instrument();
        if ((doc && doc !== before) || rounds >= EARLY_BRIDGE_POLL_LIMIT) {
          if (poll) clearInterval(poll);
          poll = null;
        }
      }, EARLY_BRIDGE_POLL_MS);
    }

    const onLoad = () => {
      const href = readableHref(win());
      if (href === 'about:blank' && pending !== 'about:blank') return; // the empty frame
      if (href === null && pending === null && history.length === 0) return;
      const url = href ?? pending ?? history[index] ?? '';
      if (!startReported) startPage(url); // e.g. the browser's own back button
      if (href === null && sameOrigin(url) && !failed) {
        failed = true;
        controller.hostResourceError(OFFLINE_ERROR);
      }
      if (goingBack && index > 0) index -= 1;
      else if (history[index] !== url) {
        history.splice(index + 1);
        history.push(url);
        index = history.length - 1;
      }
      goingBack = false;
      pending = null;
      startReported = false;
      if (poll) clearInterval(poll);
      poll = null;
      instrument();
      controller.hostNavigationState(index > 0);
      controller.hostPageFinished(url);
    };

    const onMessage = (event: MessageEvent) => {
      const w = win();
      if (!w || event.source !== w) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null || (data as { quillmarBridge?: unknown }).quillmarBridge !== 1)
        return;
      const href = readableHref(w);
      const sender = href && new URL(href).origin === event.origin ? href : event.origin;
      controller.hostMessage(data, sender);
    };

    const navigate = (url: string) => {
      startPage(url);
      const w = win();
      // Replacing keeps the app's loads out of the browser's own history, which the frame shares.
      if (w && history.length > 0) w.location.replace(url);
      else iframe.src = url;
    };

    const binding: WebViewHostBinding = {
      load: (url) => {
        startReported = false;
        navigate(url);
      },
      runScript: (script) => {
        scriptWindow().eval(script);
      },
      evaluate: (script) => scriptWindow().eval(script),
      reload: () => {
        startReported = false;
        const current = readableHref(win()) ?? history[index];
        if (!current) return;
        startPage(current);
        win()?.location.reload();
      },
      goBack: () => {
        if (index <= 0) return;
        goingBack = true;
        startReported = false;
        navigate(history[index - 1]!);
      },
      clearCache: () => undefined, // browsers offer pages no way to clear their HTTP cache
      clearLocalStorage: () => {
        // The frame's pages share the app's origin and storage: the app's own store is left to
        // the app, which removes what it means to (a logout keeps the logouts it still owes).
        const storage = window.localStorage;
        for (const key of Object.keys(storage)) if (!key.startsWith(KEY_PREFIX)) storage.removeItem(key);
      },
    };

    iframe.addEventListener('load', onLoad);
    window.addEventListener('message', onMessage);
    const detach = controller.attach(binding);
    return () => {
      alive = false;
      detach();
      if (poll) clearInterval(poll);
      iframe.removeEventListener('load', onLoad);
      window.removeEventListener('message', onMessage);
    };
  }, [controller]);

  // Channels added after the page loaded still reach it.
  useEffect(() => {
    const w = frame.current?.contentWindow as FrameWindow | null | undefined;
    if (!w || !settings.javaScriptEnabled || readableHref(w) === null) return;
    try {
      w.eval(controller.bridgeScript('parent'));
    } catch {
      // Not scriptable right now; the next load installs it.
    }
  }, [controller, settings.channels, settings.javaScriptEnabled]);

  const backgroundColor = settings.backgroundColor;
  const allow = ["geolocation 'none'", ...(settings.mediaPlaybackRequiresUserGesture ? [] : ['autoplay'])].join('; ');
  return (
    <View style={[{ flex: 1, backgroundColor }, style]} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        title: 'Quillmar',
        allow,
        sandbox: FRAME_SANDBOX,
        style: { border: 0, width: '100%', height: '100%', flex: 1, backgroundColor, display: 'block' },
      })}
    </View>
  );
}
