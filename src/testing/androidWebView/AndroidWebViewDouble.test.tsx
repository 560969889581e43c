/*
 * Drives the Android web view double through the library's real WebView and checks what reaches
 * the app, and in which order. The table tests mount a page whose handlers append one line per
 * event to an array, then play the network or the page by calling the double inside `step`, and
 * compare the array. Mounting leaves the first address pending, so no start or finish is recorded
 * until a driver call such as `loadOk` ends that load. The later tests also check script order,
 * message senders, the double's log and the library's loading view.
 */
import { act, render } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';
import type { WebViewProps } from 'react-native-webview';

import {
  currentWebViewDouble,
  libraryViewsShown,
  resetWebViewDoubles,
  setWebMessageListenerSupported,
  type AndroidWebViewDouble,
} from '.';

const SITE = 'https://quillmar.test';

/** Renders the library's real WebView and records what its JS layer hands to the app. */
async function mount(props: Partial<WebViewProps> = {}) {
  const events: string[] = [];
  const url = (e: { nativeEvent: { url: string } }) => e.nativeEvent.url;
  await render(
    <WebView
      source={{ uri: `${SITE}/a` }}
      onLoadStart={(e) => events.push(`start ${url(e)}`)}
      onLoad={(e) => events.push(`finish ${url(e)}`)}
      onError={(e) => {
        // The double's event remembers this call and answers it through `isDefaultPrevented`,
        // which keeps the library from putting its own error view over the page.
        e.preventDefault();
        events.push(`error ${e.nativeEvent.code} ${e.nativeEvent.description}`);
      }}
      onHttpError={(e) => events.push(`http ${e.nativeEvent.statusCode}`)}
      onRenderProcessGone={(e) => events.push(`gone crash=${e.nativeEvent.didCrash}`)}
      onMessage={(e) => events.push(`message ${e.nativeEvent.data} from ${e.nativeEvent.url}`)}
      onShouldStartLoadWithRequest={(r) => {
        // Recorded before the answer is given, so a refused address leaves an `ask` line too.
        events.push(`ask ${r.url}`);
        return !r.url.endsWith('/blocked');
      }}
      {...props}
    />,
  );
  return { events, view: currentWebViewDouble() };
}

/**
 * The async `act` also lets queued promise callbacks run, which messages need because the double
 * delivers them in a later microtask. The result of `run` is dropped, so a test that wants it
 * assigns it inside the callback.
 */
function step(run: () => unknown) {
  return act(async () => {
    run();
  });
}

beforeEach(resetWebViewDoubles);

describe('the Android web view double, seen through the library', () => {
  type Row = [string, (view: AndroidWebViewDouble) => void, string[]];
  const rows: Row[] = [
    ['a good load of the source', (v) => v.loadOk(), [`start ${SITE}/a`, `finish ${SITE}/a`]],
    [
      'a failed load: finish for the failing address, the error, then the error page committing',
      (v) => v.loadFail('ERR_INTERNET_DISCONNECTED'),
      [`finish ${SITE}/a`, 'error -2 net::ERR_INTERNET_DISCONNECTED', `start ${SITE}/a`],
    ],
    [
      'an HTTP error: reported before the page, which then loads normally',
      (v) => v.httpError(500),
      ['http 500', `start ${SITE}/a`, `finish ${SITE}/a`],
    ],
    [
      'a redirect of the app load is asked about; the final page loads',
      (v) => {
        // The redirect replaces the pending address before anything commits, so `/a` gets neither
        // a start nor a finish.
        v.redirect(`${SITE}/dashboard`);
        v.loadOk();
      },
      [`ask ${SITE}/dashboard`, `start ${SITE}/dashboard`, `finish ${SITE}/dashboard`],
    ],
    [
      'pushState starts without a finish; a hash change starts and finishes',
      (v) => {
        // A page must be committed first, since `pushState` and `hashChange` return early without
        // one. Each address resolves against the current one: `/b`, then `#top` gives `/b#top`.
        v.loadOk();
        v.pushState('/b');
        v.hashChange('#top');
      },
      [`start ${SITE}/a`, `finish ${SITE}/a`, `start ${SITE}/b`, `start ${SITE}/b#top`, `finish ${SITE}/b#top`],
    ],
    [
      'a refused link tap is aborted, and Android still finishes the refused address',
      (v) => {
        v.loadOk();
        v.tapLink(`${SITE}/blocked`);
      },
      [`start ${SITE}/a`, `finish ${SITE}/a`, `ask ${SITE}/blocked`, `finish ${SITE}/blocked`],
    ],
    [
      'an allowed link tap loads',
      (v) => {
        v.loadOk();
        v.tapLink(`${SITE}/c`);
        v.loadOk();
      },
      [`start ${SITE}/a`, `finish ${SITE}/a`, `ask ${SITE}/c`, `start ${SITE}/c`, `finish ${SITE}/c`],
    ],
    [
      'pushState by the page’s inline script while it loads commits after the page, which finishes at the new address',
      (v) => v.loadOk({ script: 'history.pushState(null, "", "/a?tab=2")' }),
      [`start ${SITE}/a`, `start ${SITE}/a?tab=2`, `finish ${SITE}/a?tab=2`],
    ],
    [
      'a hash set while the page loads: its own finish, then the page’s, both at the new address',
      (v) => v.loadOk({ script: 'location.href = "#top"' }),
      [`start ${SITE}/a`, `start ${SITE}/a#top`, `finish ${SITE}/a#top`, `finish ${SITE}/a#top`],
    ],
    [
      'back onto the answer to a form: not in the cache, it fails and is not sent again',
      (v) => {
        v.loadOk();
        // Marks the coming entry as a POST answer. Once `/c` has loaded, history is `/a`, `/form`,
        // `/c`, so going back targets `/form`.
        v.submitForm(`${SITE}/form`);
        v.httpError(400);
        v.tapLink(`${SITE}/c`);
        v.loadOk();
        v.command('goBack', []);
        // The throwing `loadOk` puts the navigation back as pending and emits nothing, so the
        // `loadFail` below can still end it.
        expect(() => v.loadOk()).toThrow(/ERR_CACHE_MISS/);
        v.loadFail('ERR_CACHE_MISS');
        // The failed return still moved history to `/form`, and reloading a POST entry starts no
        // load.
        v.command('reload', []);
        expect(v.pendingUrl).toBeNull();
      },
      [
        `start ${SITE}/a`,
        `finish ${SITE}/a`,
        `ask ${SITE}/form`,
        'http 400',
        `start ${SITE}/form`,
        `finish ${SITE}/form`,
        `ask ${SITE}/c`,
        `start ${SITE}/c`,
        `finish ${SITE}/c`,
        `finish ${SITE}/form`,
        'error -1 net::ERR_CACHE_MISS',
        `start ${SITE}/form`,
      ],
    ],
    [
      'the renderer gone, after which the view does nothing',
      (v) => {
        v.loadOk();
        v.renderProcessGone(true);
        v.pushState('/x');
      },
      [`start ${SITE}/a`, `finish ${SITE}/a`, 'gone crash=true'],
    ],
  ];
  it.each(rows)('%s', async (_name, drive, expected) => {
    const { events, view } = await mount();
    await step(() => drive(view));
    // Compares the whole list, so an extra, missing or reordered event fails the row.
    expect(events).toEqual(expected);
  });

  it('asks about a sub-frame’s navigation as about any other, and reports no page event for it', async () => {
    const { events, view } = await mount();
    await step(() => view.loadOk());
    const frame = view.addFrame('https://ads.test/frame');
    let went = false;
    await step(() => (went = view.navigateFrame(frame, `${SITE}/blocked`)));
    expect(went).toBe(false);
    // Drops the start and finish of the first load. Unlike a refused link tap in the main frame, a
    // refused frame navigation adds no finish.
    expect(events.slice(2)).toEqual([`ask ${SITE}/blocked`]);
  });

  it('runs the before-content script from onPageStarted, after the page’s inline script, and the other at finish', async () => {
    const { view } = await mount({
      injectedJavaScriptBeforeContentLoaded: 'window.order = (window.order || []).concat("before")',
      injectedJavaScript: 'window.order = window.order.concat("after")',
    });
    // The inline script assigns the array outright, so had it run after the before-content script,
    // `before` would be lost.
    await step(() => view.loadOk({ script: 'window.order = ["inline"]' }));
    expect(view.main?.read('window.order')).toEqual(['inline', 'before', 'after']);
  });

  it('gives every frame the JS object; the sender is the frame’s origin, or on old web views the main page', async () => {
    const { events, view } = await mount();
    await step(() => view.loadOk());
    await step(() => view.addFrame('https://ads.test/frame').evaluate('window.ReactNativeWebView.postMessage("ad")'));
    // The double reads this setting for each message, so it takes effect on the view already
    // mounted.
    setWebMessageListenerSupported(false);
    await step(() => view.addFrame('https://ads.test/frame').evaluate('window.ReactNativeWebView.postMessage("old")'));
    expect(events.slice(2)).toEqual(['message ad from https://ads.test', `message old from ${SITE}/a`]);
  });

  it('skips a source whose address the view shows (also its error page), or is loading for the app', async () => {
    const page = (uri: string, headers?: Record<string, string>) => <WebView source={{ uri, headers }} />;
    const { rerender } = await render(page(`${SITE}/a`));
    const view = currentWebViewDouble();
    // Empty headers make the source differ from the first one, so the double gets past its
    // unchanged-source check and compares addresses while `/a` is still pending.
    await rerender(page(`${SITE}/a`, {}));
    await step(() => view.loadOk());
    await step(() => view.tapLink(`${SITE}/b`));
    // The error page commits at `/b`, which becomes the view's address although the load failed.
    await step(() => view.loadFail('ERR_CONNECTION_RESET'));
    await rerender(page(`${SITE}/b`));
    await rerender(page(`${SITE}/c`));
    expect(view.log).toEqual([`loadUrl ${SITE}/a`, `skipped ${SITE}/a`, `skipped ${SITE}/b`, `loadUrl ${SITE}/c`]);
  });

  it('reports progress, and the library’s white loading view covers the page on a reload until it ends', async () => {
    const progress: number[] = [];
    const { view } = await mount({ onLoadProgress: (e) => progress.push(e.nativeEvent.progress) });
    await step(() => view.loadOk());
    expect(libraryViewsShown()).toBe(0);
    const ref = { current: null as WebView | null };
    await render(<WebView ref={(r) => void (ref.current = r)} source={{ uri: `${SITE}/a` }} />);
    const second = currentWebViewDouble();
    await step(() => second.loadOk());
    await step(() => ref.current!.reload());
    expect(libraryViewsShown()).toBe(1);
    await step(() => second.loadOk());
    expect(libraryViewsShown()).toBe(0);
    // The second view has no progress handler, so its load and reload add nothing to the first
    // view's 10 and 100 percent.
    expect(progress).toEqual([0.1, 1]);
  });

  it('without an onMessage prop the page has no JS object; only a changed source loads', async () => {
    const page = (uri: string) => <WebView source={{ uri }} />;
    const { rerender } = await render(page(`${SITE}/a`));
    const view = currentWebViewDouble();
    await step(() => view.loadOk());
    await rerender(page(`${SITE}/a`));
    await rerender(page(`${SITE}/b`));
    expect(view.main?.read('typeof window.ReactNativeWebView')).toBe('undefined');
    // The repeated `/a` leaves the source unchanged and stops before the address comparison, so
    // there is no `skipped` line either.
    expect(view.log).toEqual([`loadUrl ${SITE}/a`, `loadUrl ${SITE}/b`]);
  });
});
