import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { bindableController, type BridgedWebViewController, type WebViewHostBinding } from './controller';
import { originForLog } from './bridge';
import { httpError, loadError, messageSender } from './nativeEvents';
import type { WebViewController } from './port';
import { clearAllWebStorage } from './webStorage';

/** The `source` prop: an address, sometimes with an empty header map (see `load`). */
interface WebViewSource {
  uri: string;
  headers?: Record<string, string>;
}

export interface WebViewHostProps {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The commands of react-native-webview's ref that the host uses. */
interface NativeWebView {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
  clearCache?(includeDiskFiles: boolean): void;
}

const noLibraryView = () => <></>;

/**
 * Shows the controller's web view. A controller that is not a real one (a test fake) gets an
 * empty view of the same place.
 */
export function WebViewHost({ controller, style, testID }: WebViewHostProps) {
  const bound = bindableController(controller);
  if (!bound) return <View style={[{ flex: 1 }, style]} testID={testID} />;
  return <BoundWebView controller={bound} style={style} testID={testID} />;
}

function BoundWebView({
  controller,
  style,
  testID,
}: { controller: BridgedWebViewController } & Omit<WebViewHostProps, 'controller'>) {
  const settings = useSyncExternalStore(controller.subscribe, controller.getSettings);
  // The view is made with the first load's address as its source, so it starts loading as it is
  // created rather than after another pass; that load, replayed on attach, is then under way.
  const [firstLoad] = useState(() => controller.firstQueuedLoad());
  const [source, setSource] = useState<WebViewSource | undefined>(firstLoad === null ? undefined : { uri: firstLoad });
  const view = useRef<NativeWebView | null>(null);
  const sourceUri = useRef<string | null>(firstLoad);
  const mainFrameUrl = useRef<string | null>(null);
  // The address the view last reported, and the one a load, reload or back the app started is
  // going to until the view reports a page ('back': not known here).
  const viewUrl = useRef<string | null>(null);
  const appLoading = useRef<string | null>(firstLoad);
  // The web view's own error page is shown (opaque origin): no script can answer there.
  const errorPageShown = useRef(false);
  const failedUrl = useRef<string | null>(null);
  const refusedUrl = useRef<string | null>(null);
  // The last address that finished without an error, and the one before it (Android sends a
  // failed load's finish before its error).
  const goodUrl = useRef<string | null>(null);
  const goodBefore = useRef<string | null>(null);
  // A dead renderer leaves the view blank for good: a new key gives a new native view.
  const [generation, setGeneration] = useState(0);
  const bridge = controller.bridgeScript('native');

  useEffect(() => {
    const mounted = () => {
      if (!view.current) throw new Error('The web view is not mounted');
      return view.current;
    };
    const binding: WebViewHostBinding = {
      load(url) {
        // The view skips a source whose address is the one it shows (RNCWebViewManagerImpl.loadSource):
        // that load is a reload, which also reloads the address of an error page. It loads only a
        // source prop that changed: the same address again goes in as another value, with an
        // empty header map that sends no header.
        // While the app's own load is under way, the view's address is that load's: the same
        // address again is already being loaded, another one is loaded in its place.
        if (appLoading.current === url) return;
        if (appLoading.current === null && url === viewUrl.current) {
          appLoading.current = url;
          mounted().reload();
          return;
        }
        appLoading.current = url;
        const again = url === sourceUri.current;
        sourceUri.current = url;
        setSource((previous) => (again && previous && !previous.headers ? { uri: url, headers: {} } : { uri: url }));
      },
      runScript: (script) => mounted().injectJavaScript(`${script}\n;true;`),
      reload: () => {
        appLoading.current ??= viewUrl.current;
        mounted().reload();
      },
      goBack: () => {
        appLoading.current = 'back';
        mounted().goBack();
      },
      clearCache: () => mounted().clearCache?.(true),
      async clearLocalStorage() {
        // The page on display, then every origin: the script alone misses the site's storage
        // while another page or an error page is shown.
        mounted().injectJavaScript('try { window.localStorage.clear(); } catch (e) {}\ntrue;');
        await clearAllWebStorage();
      },
      pageUrl: () => (errorPageShown.current ? null : mainFrameUrl.current),
    };
    return controller.attach(binding);
  }, [controller]);

  // Channels added after the page loaded still reach it (a new secret alone waits for the next page).
  useEffect(() => {
    view.current?.injectJavaScript(controller.bridgeScript('native'));
  }, [controller, settings.channels]);

  const noteMainFrame = (event: WebViewNavigation) => {
    mainFrameUrl.current = event.url;
    viewUrl.current = event.url;
    controller.hostNavigationState(event.canGoBack);
  };
  const notePage = (event: WebViewNavigation) => {
    appLoading.current = null;
    noteMainFrame(event);
  };

  const replaceDeadView = (event: WebViewRenderProcessGoneEvent) => {
    const address = goodUrl.current ?? sourceUri.current;
    controller.hostLog(
      `Web view renderer ${event.nativeEvent.didCrash ? 'crashed' : 'was killed'}; reloading ${address ? originForLog(address) : 'nothing'} in a new view`,
    );
    mainFrameUrl.current = null;
    viewUrl.current = null;
    appLoading.current = address;
    errorPageShown.current = false;
    failedUrl.current = null;
    refusedUrl.current = null;
    if (address) {
      sourceUri.current = address;
      setSource({ uri: address });
    }
    setGeneration((n) => n + 1);
  };

  const backgroundColor = settings.backgroundColor;
  return (
    <WebView
      key={generation}
      ref={view as never}
      testID={testID}
      source={source}
      userAgent={settings.userAgent}
      javaScriptEnabled={settings.javaScriptEnabled}
      webviewDebuggingEnabled={settings.debuggingEnabled}
      mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserGesture}
      // Every geolocation prompt is refused and nothing is remembered.
      geolocationEnabled={false}
      // Every address opens inside the view; nothing is handed to other apps.
      originWhitelist={['*']}
      setSupportMultipleWindows={false}
      injectedJavaScriptBeforeContentLoaded={controller.documentStartScript('native')}
      injectedJavaScript={bridge}
      // The library's loading view (white, over the page) shows on every reload; the app's own
      // cover is the only one.
      renderLoading={noLibraryView}
      style={{ backgroundColor }}
      containerStyle={[{ backgroundColor }, style]}
      onMessage={(event: WebViewMessageEvent) =>
        controller.hostMessage(event.nativeEvent.data, messageSender(event.nativeEvent.url, mainFrameUrl.current))
      }
      onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) => {
        if (request.isTopFrame === false) return true;
        const allowed = controller.hostNavigationRequested(request.url);
        refusedUrl.current = allowed ? null : request.url;
        return allowed;
      }}
      onLoadStart={(event: WebViewNavigationEvent) => {
        refusedUrl.current = null;
        notePage(event.nativeEvent);
        const failed = failedUrl.current;
        failedUrl.current = null;
        // The error page committing after a failed load also reports a start (doUpdateVisitedHistory),
        // with `loading` false since the client's mLastLoadFailed is still set; it is no new page.
        if (failed === event.nativeEvent.url && !event.nativeEvent.loading) return;
        if (event.nativeEvent.loading) errorPageShown.current = false;
        // Otherwise `loading` is false only once the page's progress is 100, which only a
        // same-document change (pushState, a fragment) reports as a start.
        controller.hostPageStarted(event.nativeEvent.url, { sameDocument: event.nativeEvent.loading === false });
      }}
      onLoad={(event: WebViewNavigationEvent) => {
        // Android finishes a navigation the app refused (the aborted load), for the refused
        // address, while the page stays as it was: no page event for it.
        if (refusedUrl.current === event.nativeEvent.url) {
          refusedUrl.current = null;
          appLoading.current = null;
          // Only the main frame's aborted load finishes (AwWebContentsObserver): it was the page's.
          controller.hostNavigationRefused(event.nativeEvent.url);
          return;
        }
        notePage(event.nativeEvent);
        goodBefore.current = goodUrl.current;
        goodUrl.current = event.nativeEvent.url;
        controller.hostPageFinished(event.nativeEvent.url);
      }}
      onNavigationStateChange={noteMainFrame}
      onError={(event: WebViewErrorEvent) => {
        // Keep the web view's own error page on screen instead of the library's error view; like
        // the platform view, report the error and then the finish of that error page.
        event.preventDefault();
        failedUrl.current = event.nativeEvent.url;
        errorPageShown.current = true;
        controller.hostPageUnscriptable();
        if (goodUrl.current === event.nativeEvent.url) goodUrl.current = goodBefore.current;
        controller.hostResourceError(loadError(event.nativeEvent));
        controller.hostPageFinished(event.nativeEvent.url);
      }}
      onHttpError={(event: WebViewHttpErrorEvent) => controller.hostResourceError(httpError(event.nativeEvent))}
      onRenderProcessGone={replaceDeadView}
    />
  );
}
