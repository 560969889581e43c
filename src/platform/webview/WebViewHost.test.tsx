/*
 * Drives the native host with a real controller and checks what reaches the view, the app's
 * delegate and the log. `mount` configures the controller, queues a first load and renders; each
 * test then plays page events on the view's double inside `step` and compares `view.log`, `events`
 * and `lines`. The doubles live outside the tests, so they are reset before each one.
 */
import { act, render, screen } from '@testing-library/react-native';

import { createWebViewController } from './controller';
import { FakeWebViewController } from './fake';
import {
  currentWebViewDouble,
  resetWebViewDoubles,
  setWebMessageListenerSupported,
} from '../../testing/androidWebView';
import type { WebResourceError } from './port';
import { WebViewHost } from './WebViewHost';
import { recordingLog } from '../../testing/recordingLog';

// react-native-webview's real JS layer runs over the Android double (tools/jestSetup.js).
const SITE = 'https://quillmar.test';

async function mount(trustedPath?: string) {
  const lines: string[] = [];
  const controller = createWebViewController({ trustedOrigin: SITE, trustedPath }, recordingLog(lines));
  const events: string[] = [];
  const errors: WebResourceError[] = [];
  await controller.enableJavaScript(true);
  await controller.setBackgroundColor('#0F0F0F');
  await controller.setUserAgent('QuillmarMobileApp/1.0 (Android)');
  await controller.setNavigationDelegate({
    onNavigationRequest: (url) => (url === `${SITE}/` ? 'prevent' : 'navigate'),
    onPageStarted: (url) => void events.push(`started ${url}`),
    onPageFinished: (url) => void events.push(`finished ${url}`),
    onWebResourceError: (error) => {
      errors.push(error);
      events.push(`error ${error.errorType}`);
    },
  });
  void controller.loadRequest(`${SITE}/app_login.php?token=t`);
  await render(<WebViewHost controller={controller} testID="web" />);
  return { controller, lines, events, errors, view: currentWebViewDouble() };
}

/**
 * The async callback makes `act` flush the promises and state updates that `run` sets off before
 * the test goes on. The result of `run` is dropped, so a test that needs it must assign it to a
 * variable itself.
 */
function step(run: () => unknown) {
  return act(async () => {
    run();
  });
}

beforeEach(resetWebViewDoubles);

describe('WebViewHost (native)', () => {
  it('renders with the recorded settings, the bridge injected at both points, and the queued first load', async () => {
    const { view } = await mount();
    expect(view.props).toMatchObject({
      userAgent: 'QuillmarMobileApp/1.0 (Android)',
      javaScriptEnabled: true,
      webviewDebuggingEnabled: false,
      mediaPlaybackRequiresUserAction: true,
      geolocationEnabled: false,
      messagingEnabled: true,
    });
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toContain('__quillmarResult');
    expect(view.props.injectedJavaScript).toBe(view.props.injectedJavaScriptBeforeContentLoaded);
    // Exactly one load: when the queued load is replayed on attach, the host finds that address
    // already under way and returns early.
    expect(view.log.filter((line) => line.startsWith('loadUrl'))).toEqual([`loadUrl ${SITE}/app_login.php?token=t`]);
    // Made with that source: the load starts in the view's mount, not one render later.
    expect(view.log[0]).toBe(`loadUrl ${SITE}/app_login.php?token=t`);
  });

  it('loads the source address again as a new prop, also from an error page; another URL changes the source', async () => {
    const { controller, view } = await mount();
    const handOff = `${SITE}/app_login.php?token=t`;
    // The hand-off lands on the dashboard, then a load fails into an error page.
    view.redirect(`${SITE}/dashboard`);
    await step(() => view.loadOk());
    await step(() => view.tapLink(`${SITE}/feed`));
    await step(() => view.loadFail('ERR_INTERNET_DISCONNECTED'));
    // Two rounds, because the view loads only a source that changed. The first goes from `{ uri }`
    // to the same address with empty headers, the second back to a plain `{ uri }`.
    for (let round = 0; round < 2; round += 1) {
      await act(() => controller.loadRequest(handOff));
      expect(view.log.at(-1)).toBe(`loadUrl ${handOff}`);
      view.redirect(`${SITE}/dashboard`);
      await step(() => view.loadOk());
    }
    // The address goes in through the source prop, not through a script that moves the page.
    expect(view.log.filter((line) => line.startsWith('injectJavaScript window.location'))).toEqual([]);
    await act(() => controller.loadRequest(`${SITE}/feed`));
    expect(view.log.at(-1)).toBe(`loadUrl ${SITE}/feed`);
  });

  it('reloads for a load of the address the view shows, which Android would skip; the same load under way is not restarted', async () => {
    const { controller, view } = await mount();
    const captcha = `${SITE}/captcha_mobile.html`;
    await act(() => controller.loadRequest(captcha));
    // The first request is still under way for this same address, so the host ignores this one.
    await act(() => controller.loadRequest(captcha));
    await step(() => view.loadOk());
    // Shown, then failed into an error page: both times the view is asked to reload it.
    for (const end of [() => view.loadOk(), () => view.loadFail('ERR_CONNECTION_RESET'), () => view.loadOk()]) {
      await act(() => controller.loadRequest(captcha));
      expect(view.pendingUrl).toBe(captcha);
      await step(end);
    }
    // Three requests before the loop, counting the one in `mount`, give two `loadUrl` entries;
    // each of the three rounds then adds one `reload`.
    expect(view.log.filter((line) => !line.startsWith('injectJavaScript'))).toEqual([
      `loadUrl ${SITE}/app_login.php?token=t`,
      `loadUrl ${captcha}`,
      'reload',
      'reload',
      'reload',
    ]);
  });

  it('runs the app’s scripts only in the site’s pages, and fails a read at once on an error page', async () => {
    const { controller, view } = await mount();
    await step(() => view.loadOk());
    await act(() => controller.runJavaScript('window.ran = 1'));
    expect(view.main?.read('window.ran')).toBe(1);
    await step(() => view.tapLink('https://elsewhere.test/'));
    await step(() => view.loadOk());
    await expect(controller.runJavaScript('window.ran = 2')).rejects.toThrow('(https://elsewhere.test) is not trusted');
    expect(view.main?.read('window.ran')).toBeUndefined();
    await step(() => view.tapLink(`${SITE}/feed`));
    await step(() => view.loadFail('ERR_CONNECTION_RESET'));
    const started = Date.now();
    // The failed address belongs to the site, so the address alone would pass. `onError` marks the
    // error page as shown, which makes the host's `pageUrl` null.
    await expect(controller.evaluate('document.body.innerText')).rejects.toThrow('not trusted');
    // The error page (opaque origin) could never answer: no wait for the time limit.
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('forwards reload, goBack, cache and storage clearing to the view', async () => {
    const { controller, view } = await mount();
    await step(() => view.loadOk());
    view.log.length = 0;
    await act(async () => {
      await controller.reload();
      await controller.goBack();
      await controller.clearCache();
      await controller.clearLocalStorage();
    });
    // `true` asks for the files on disk to be cleared as well as the memory cache.
    expect(view.log).toEqual([
      'reload',
      'goBack',
      'clearCache true',
      expect.stringMatching(/^injectJavaScript try \{ window\.localStorage\.clear\(\); \}/),
    ]);
  });

  it('turns the library’s events into page events; a failed load gives finish, error, finish and no stray start; its reload starts', async () => {
    const { controller, events, errors, view } = await mount();
    await step(() => view.loadOk());
    await step(() => view.tapLink(`${SITE}/feed`));
    await step(() => view.loadOk());
    await expect(controller.canGoBack()).resolves.toBe(true);
    await step(() => view.tapLink(`${SITE}/x`));
    // Gives the events finish, error, finish: Android's own finish for the failed load comes
    // first, then `onError` reports the error and the finish of the error page. The start that the
    // error page itself reports is swallowed, because it names the failed address with `loading`
    // false.
    await step(() => view.loadFail('ERR_NAME_NOT_RESOLVED'));
    await act(() => controller.reload());
    await step(() => view.loadOk());
    await step(() => view.tapLink(`${SITE}/y`));
    // An HTTP error still has a page to show, so the error is reported and the normal start and
    // finish follow it.
    await step(() => view.httpError(500));
    expect(events).toEqual([
      `started ${SITE}/app_login.php?token=t`,
      `finished ${SITE}/app_login.php?token=t`,
      `started ${SITE}/feed`,
      `finished ${SITE}/feed`,
      `finished ${SITE}/x`,
      'error hostLookup',
      `finished ${SITE}/x`,
      `started ${SITE}/x`,
      `finished ${SITE}/x`,
      'error unknown',
      `started ${SITE}/y`,
      `finished ${SITE}/y`,
    ]);
    // A network failure keeps the web view's negative code, while an HTTP failure carries its
    // status as the code.
    expect(errors).toEqual([
      { errorCode: -2, description: 'net::ERR_NAME_NOT_RESOLVED', errorType: 'hostLookup' },
      { errorCode: 500, description: 'HTTP 500', errorType: 'unknown' },
    ]);
  });

  it('asks the delegate about link taps and redirects; a refused one keeps the page and reports nothing', async () => {
    const { events, view } = await mount();
    // The redirect comes before the first page starts, so the events name `/dashboard` and not the
    // hand-off address.
    expect(view.redirect(`${SITE}/dashboard`)).toBe(true);
    await step(() => view.loadOk());
    // Begins as true, so the false below must come from `tapLink`.
    let allowed = true;
    await step(() => (allowed = view.tapLink(`${SITE}/`)));
    expect(allowed).toBe(false);
    expect(view.current()).toBe(`${SITE}/dashboard`);
    // Android finishes the aborted load for the refused address; the app hears nothing of it.
    expect(events).toEqual([`started ${SITE}/dashboard`, `finished ${SITE}/dashboard`]);
  });

  it('replaces a view whose renderer is gone and loads the last good address in it', async () => {
    const { events, lines, view } = await mount();
    await step(() => view.loadOk());
    await step(() => view.tapLink(`${SITE}/feed`));
    await step(() => view.loadOk());
    await step(() => view.tapLink(`${SITE}/broken`));
    // The finish that precedes the error first makes `/broken` the last good address, with `/feed`
    // kept as the one before. `onError` then puts `/feed` back, and that is what the new view
    // loads.
    await step(() => view.loadFail('ERR_CONNECTION_RESET'));
    // Emptied in place, since the delegate made in `mount` pushes to this same array.
    events.length = 0;
    await step(() => view.renderProcessGone(true));
    const replacement = currentWebViewDouble();
    expect(replacement).not.toBe(view);
    expect(view.mounted).toBe(false);
    expect(replacement.log).toEqual([`loadUrl ${SITE}/feed`]);
    await step(() => replacement.loadOk());
    expect(events).toEqual([`started ${SITE}/feed`, `finished ${SITE}/feed`]);
    // `true` above stands for a crash, hence "crashed" and not "was killed". The line names the
    // origin alone, so paths and query tokens stay out of the log.
    expect(lines).toEqual([`Web view renderer crashed; reloading ${SITE} in a new view`]);
    // The new view starts with no page state, so the bridge has to be injected there again.
    expect(replacement.main?.read('typeof window.__quillmarResult')).toBe('object');
  });

  it('checks the captcha path also when the view names only the sending origin', async () => {
    // With a trusted path, the origin is not enough: `/captcha_mobile.html` may post, while
    // `/elsewhere.html` on the same site may not.
    const { controller, lines, view } = await mount('/captcha_mobile.html');
    const tokens: string[] = [];
    await act(() => controller.addJavaScriptChannel('CaptchaChannel', (t) => void tokens.push(t)));
    view.redirect(`${SITE}/captcha_mobile.html`);
    await step(() => view.loadOk());
    await step(() => view.runInPage('window.CaptchaChannel.postMessage("tok-1")'));
    // Writes the channel envelope by hand, without going through a `CaptchaChannel` object, so the
    // message reaches the host and is judged there.
    await step(() =>
      view
        .addFrame('https://captcha-provider.test/widget')
        .evaluate(
          'window.ReactNativeWebView.postMessage(JSON.stringify({ channel: "CaptchaChannel", message: "tok-2" }))',
        ),
    );
    await step(() => view.tapLink(`${SITE}/elsewhere.html`));
    await step(() => view.loadOk());
    // The bridge is not installed there; a post through the pipe itself is judged by its page.
    await step(() =>
      view.runInPage(
        'window.ReactNativeWebView.postMessage(JSON.stringify({ channel: "CaptchaChannel", message: "tok-3" }))',
      ),
    );
    expect(tokens).toEqual(['tok-1']);
    // `tok-2` fails on its origin and `tok-3` on its path. The second line still shows just the
    // site, because the log leaves the path out.
    expect(lines).toEqual([
      'Dropped message on CaptchaChannel from untrusted page https://captcha-provider.test',
      `Dropped message on CaptchaChannel from untrusted page ${SITE}`,
    ]);
  });

  describe.each([
    ['a recent web view (frames report their origin)', true],
    ['an old web view (every message carries the main page)', false],
  ])('against another origin’s frame in the site page, on %s', (_name, listener) => {
    // Loads a signed-in site page with another origin's frame inside it. In the old mode the
    // frame's messages arrive under the site's address, so the sender check cannot tell the two
    // apart and something else in the message has to.
    async function siteWithAdFrame() {
      const mounted = await mount();
      // Set before the page finishes loading and the frame is added, so the messages of both
      // travel in the chosen mode.
      setWebMessageListenerSupported(listener);
      const data: string[] = [];
      await act(() => mounted.controller.addJavaScriptChannel('NotificationsData', (m) => void data.push(m)));
      // The site's own page holds its answers back until the test lets them go.
      const holdAnswers =
        'var rn = window.ReactNativeWebView, post = rn.postMessage, held = [];' +
        'rn.postMessage = function (d) { held.push(d); };' +
        'window.release = function () { held.splice(0).forEach(function (d) { post(d); }); };';
      // The page's inline script runs before the bridge is injected, so what the bridge posts goes
      // through the replaced `postMessage` and waits in `held`.
      await step(() => mounted.view.loadOk({ cookie: 'quillmar_session=VICTIM', script: holdAnswers }));
      // The frame has its own `window`, so its posts are not held back and arrive ahead of the
      // page's answer.
      const frame = mounted.view.addFrame('https://ads.test/frame');
      return { ...mounted, data, frame };
    }

    it('a forged answer with a seen id never settles the call; the page’s own answer does', async () => {
      const { controller, lines, view, frame } = await siteWithAdFrame();
      const cookie = controller.evaluate('document.cookie');
      // Does nothing but flush: the script of `evaluate` must have reached the view's log before
      // its id can be read there.
      await step(() => {});
      const id = /var id = "([0-9a-f]+)"/.exec(view.log.at(-1) ?? '')?.[1];
      // Guards the test itself: without a real id the forged answer would be dropped for the wrong
      // reason. The 32 hex digits are 16 bytes.
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      // Encoded twice, as the message inside the envelope is itself a JSON string.
      const forged = JSON.stringify({ id, result: 'quillmar_session=ATTACKER_SESSION' });
      await step(() =>
        frame.evaluate(
          `window.ReactNativeWebView.postMessage(JSON.stringify({ channel: "__quillmarResult", message: ${JSON.stringify(forged)} }))`,
        ),
      );
      // On the old web view the log blames the site's own origin, since that is the address the
      // frame's message came with.
      expect(lines).toEqual([`Dropped script answer from ${listener ? 'https://ads.test' : SITE}`]);
      await step(() => view.runInPage('window.release()'));
      // The dropped forgery must leave the call waiting, so that the answer released afterwards
      // can still settle it.
      await expect(cookie).resolves.toBe('quillmar_session=VICTIM');
    });

    it('its channel messages are dropped, the site’s own reach the handler', async () => {
      const { data, lines, view, frame } = await siteWithAdFrame();
      await step(() =>
        frame.evaluate(
          'window.ReactNativeWebView.postMessage(JSON.stringify({ channel: "NotificationsData", message: "planted" }))',
        ),
      );
      // The page's post is held back like its answers, so it needs `release` to get out. The
      // planted message was sent earlier and would stand first in `data` if it had been let
      // through.
      await step(() => view.runInPage('window.NotificationsData.postMessage("real"); window.release()'));
      expect(data).toEqual(['real']);
      // A recent web view gives the frame away by its origin; on an old one the missing page
      // secret does.
      expect(lines).toEqual([
        listener
          ? 'Dropped message on NotificationsData from untrusted page https://ads.test'
          : `Dropped message on NotificationsData without the page secret from ${SITE}`,
      ]);
    });
  });

  it('runs document-start scripts with the bridge when each page starts, one failing script not stopping the next', async () => {
    const { controller, view } = await mount();
    await act(async () => {
      await controller.addDocumentStartScript('throw new Error("first")');
      // Counts its runs: 1 on a page means that it ran once there, in spite of the script that
      // throws before it.
      await controller.addDocumentStartScript('window.early = (window.early || 0) + 1');
    });
    await step(() => view.loadOk({ script: 'window.seenByInline = typeof window.__quillmarResult' }));
    expect(view.main?.read('[window.early, typeof window.__quillmarResult]')).toEqual([1, 'object']);
    // Android evaluates it from onPageStarted: the page's own inline script ran first.
    expect(view.main?.read('window.seenByInline')).toBe('undefined');
    await step(() => view.tapLink('https://elsewhere.test/'));
    await step(() => view.loadOk());
    // The new page has a fresh `window`, so the count is 1 again and not 2. Document-start scripts
    // run on other sites too, but the bridge does not install itself there.
    expect(view.main?.read('[window.early, typeof window.__quillmarResult]')).toEqual([1, 'undefined']);
  });

  it('on an old web view, a frame inside the captcha page cannot hand in a token; the page itself can', async () => {
    const { controller, lines, view } = await mount('/captcha_mobile.html');
    // From here the frame's message carries the captcha page's full address, which passes both the
    // origin and the path check; the page secret is what keeps it out.
    setWebMessageListenerSupported(false);
    const tokens: string[] = [];
    await act(() => controller.addJavaScriptChannel('CaptchaChannel', (t) => void tokens.push(t)));
    view.redirect(`${SITE}/captcha_mobile.html`);
    await step(() => view.loadOk());
    await step(() =>
      view
        .addFrame('https://ads.test/frame')
        .evaluate(
          'window.ReactNativeWebView.postMessage(JSON.stringify({ channel: "CaptchaChannel", message: "forged" }))',
        ),
    );
    // Goes through the channel object that the bridge installed, unlike the frame's hand-written
    // envelope, and is accepted.
    await step(() => view.runInPage('window.CaptchaChannel.postMessage("solved")'));
    expect(tokens).toEqual(['solved']);
    expect(lines).toEqual([`Dropped message on CaptchaChannel without the page secret from ${SITE}`]);
  });

  it('re-injects the bridge when a channel is added after mount', async () => {
    const { controller, view } = await mount();
    await step(() => view.loadOk());
    view.log.length = 0;
    await act(() => controller.addJavaScriptChannel('Notifications', () => {}));
    // One injection and no reload: the change in `settings.channels` runs the host's effect, and
    // the page on display gets the channel at once.
    expect(view.log).toEqual([expect.stringContaining('"Notifications"')]);
    expect(view.main?.read('typeof window.Notifications.postMessage')).toBe('function');
  });

  it('gives a fake controller an empty placeholder', async () => {
    // The fake cannot be bound, so the host renders a plain `View` that keeps the `testID` but has
    // no `source`.
    await render(<WebViewHost controller={new FakeWebViewController()} testID="web" />);
    expect(screen.getByTestId('web').props.source).toBeUndefined();
  });
});
