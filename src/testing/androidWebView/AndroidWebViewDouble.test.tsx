import { act, render } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';
import type { WebViewProps } from 'react-native-webview';

import {
  currentWebViewDouble,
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
        e.preventDefault();
        events.push(`error ${e.nativeEvent.code} ${e.nativeEvent.description}`);
      }}
      onHttpError={(e) => events.push(`http ${e.nativeEvent.statusCode}`)}
      onRenderProcessGone={(e) => events.push(`gone crash=${e.nativeEvent.didCrash}`)}
      onMessage={(e) => events.push(`message ${e.nativeEvent.data} from ${e.nativeEvent.url}`)}
      onShouldStartLoadWithRequest={(r) => {
        events.push(`ask ${r.url}`);
        return !r.url.endsWith('/blocked');
      }}
      {...props}
    />,
  );
  return { events, view: currentWebViewDouble() };
}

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
        v.redirect(`${SITE}/dashboard`);
        v.loadOk();
      },
      [`ask ${SITE}/dashboard`, `start ${SITE}/dashboard`, `finish ${SITE}/dashboard`],
    ],
    [
      'pushState starts without a finish; a hash change starts and finishes',
      (v) => {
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
    expect(events).toEqual(expected);
  });

  it('asks about a sub-frame’s navigation as about any other, and reports no page event for it', async () => {
    const { events, view } = await mount();
    await step(() => view.loadOk());
    const frame = view.addFrame('https://ads.test/frame');
    let went = false;
    await step(() => (went = view.navigateFrame(frame, `${SITE}/blocked`)));
    expect(went).toBe(false);
    expect(events.slice(2)).toEqual([`ask ${SITE}/blocked`]);
  });

  it('runs the before-content script from onPageStarted, after the page’s inline script, and the other at finish', async () => {
    const { view } = await mount({
      injectedJavaScriptBeforeContentLoaded: 'window.order = (window.order || []).concat("before")',
      injectedJavaScript: 'window.order = window.order.concat("after")',
    });
    await step(() => view.loadOk({ script: 'window.order = ["inline"]' }));
    expect(view.main?.read('window.order')).toEqual(['inline', 'before', 'after']);
  });

  it('gives every frame the JS object; the sender is the frame’s origin, or on old web views the main page', async () => {
    const { events, view } = await mount();
    await step(() => view.loadOk());
    await step(() => view.addFrame('https://ads.test/frame').evaluate('window.ReactNativeWebView.postMessage("ad")'));
    setWebMessageListenerSupported(false);
    await step(() => view.addFrame('https://ads.test/frame').evaluate('window.ReactNativeWebView.postMessage("old")'));
    expect(events.slice(2)).toEqual(['message ad from https://ads.test', `message old from ${SITE}/a`]);
  });

  it('without an onMessage prop the page has no JS object; only a changed source loads', async () => {
    const page = (uri: string) => <WebView source={{ uri }} />;
    const { rerender } = await render(page(`${SITE}/a`));
    const view = currentWebViewDouble();
    await step(() => view.loadOk());
    await rerender(page(`${SITE}/a`));
    await rerender(page(`${SITE}/b`));
    expect(view.main?.read('typeof window.ReactNativeWebView')).toBe('undefined');
    expect(view.log).toEqual([`loadUrl ${SITE}/a`, `loadUrl ${SITE}/b`]);
  });
});
