import { act, render, screen } from '@testing-library/react-native';

import { createWebViewController } from './controller';
import { FakeWebViewController } from './fake';
import type { WebResourceError } from './port';
import { WebViewHost } from './WebViewHost';

// A WebView stand-in that records the ref commands the host sends.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const commands: string[] = [];
  const WebView = React.forwardRef(function WebView(props: object, ref: unknown) {
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => commands.push(`inject ${script}`),
      reload: () => commands.push('reload'),
      goBack: () => commands.push('goBack'),
      clearCache: (disk: boolean) => commands.push(`clearCache ${disk}`),
    }));
    return React.createElement(View, props);
  });
  return { WebView, default: WebView, commands };
});

const commands: string[] = jest.requireMock('react-native-webview').commands;
const SITE = 'https://quillmar.test';

async function mount(trustedPath?: string) {
  commands.length = 0;
  const lines: string[] = [];
  const controller = createWebViewController({ trustedOrigin: SITE, trustedPath }, (l) => lines.push(l));
  const events: string[] = [];
  const errors: WebResourceError[] = [];
  await controller.setJavaScriptMode('unrestricted');
  await controller.setBackgroundColor('#0F0F0F');
  await controller.setUserAgent('QuillmarMobileApp/1.0 (Android)');
  await controller.setNavigationDelegate({
    onNavigationRequest: (url) => (url === `${SITE}/` ? 'prevent' : 'navigate'),
    onPageStarted: (url) => void events.push(`started ${url}`),
    onPageFinished: (url) => void events.push(`finished ${url}`),
    onWebResourceError: (error) => void errors.push(error),
  });
  void controller.loadRequest(`${SITE}/app_login.php?token=t`);
  await render(<WebViewHost controller={controller} testID="web" />);
  const props = () => screen.getByTestId('web').props;
  const nav = (url: string, extra: object = {}) => ({ nativeEvent: { url, canGoBack: false, ...extra } });
  return { controller, lines, events, errors, props, nav };
}

describe('WebViewHost (native)', () => {
  it('renders with the recorded settings, the bridge injected twice, and the queued first load', async () => {
    const { props } = await mount();
    await flush();
    expect(props()).toMatchObject({
      source: { uri: `${SITE}/app_login.php?token=t` },
      userAgent: 'QuillmarMobileApp/1.0 (Android)',
      javaScriptEnabled: true,
      webviewDebuggingEnabled: false,
      mediaPlaybackRequiresUserAction: true,
      geolocationEnabled: false,
      style: { backgroundColor: '#0F0F0F' },
    });
    expect(props().injectedJavaScriptBeforeContentLoaded).toContain('__quillmarResult');
    expect(props().injectedJavaScript).toBe(props().injectedJavaScriptBeforeContentLoaded);
  });

  it('a new load of the current URL still navigates; another URL changes the source', async () => {
    const { controller, props } = await mount();
    await act(() => controller.loadRequest(`${SITE}/app_login.php?token=t`));
    expect(commands.at(-1)).toBe(`inject window.location.href = "${SITE}/app_login.php?token=t";\ntrue;`);
    await act(() => controller.loadRequest(`${SITE}/feed`));
    expect(props().source).toEqual({ uri: `${SITE}/feed` });
  });

  it('forwards reload, goBack, cache and storage clearing to the view', async () => {
    const { controller } = await mount();
    commands.length = 0;
    await act(async () => {
      await controller.reload();
      await controller.goBack();
      await controller.clearCache();
      await controller.clearLocalStorage();
    });
    expect(commands).toEqual([
      'reload',
      'goBack',
      'clearCache true',
      expect.stringMatching(/^inject try \{ window\.localStorage\.clear\(\); \}/),
    ]);
  });

  it('maps page events to the delegate; a failed load reports its error, then the error page finishing', async () => {
    const { controller, events, errors, props, nav } = await mount();
    await act(() => props().onLoadStart(nav(`${SITE}/feed`)));
    await act(() => props().onLoad(nav(`${SITE}/feed`, { canGoBack: true })));
    await expect(controller.canGoBack()).resolves.toBe(true);
    const error = (code: number, description: string) => ({
      nativeEvent: { url: `${SITE}/x`, code, description },
      preventDefault: jest.fn(),
    });
    const offline = error(-2, 'net::ERR_NAME_NOT_RESOLVED');
    await act(() => props().onError(offline));
    await act(() => props().onError(error(-8, 'net::ERR_TIMED_OUT')));
    await act(() => props().onError(error(-999, 'strange')));
    await act(() => props().onHttpError({ nativeEvent: { url: `${SITE}/x`, statusCode: 500, description: '' } }));
    expect(offline.preventDefault).toHaveBeenCalled();
    expect(events).toEqual([
      `started ${SITE}/feed`,
      `finished ${SITE}/feed`,
      `finished ${SITE}/x`,
      `finished ${SITE}/x`,
      `finished ${SITE}/x`,
    ]);
    expect(errors).toEqual([
      { errorCode: -2, description: 'net::ERR_NAME_NOT_RESOLVED', errorType: 'hostLookup' },
      { errorCode: -8, description: 'net::ERR_TIMED_OUT', errorType: 'timeout' },
      { errorCode: -999, description: 'strange', errorType: 'unknown' },
      { errorCode: 500, description: 'HTTP 500', errorType: 'unknown' },
    ]);
  });

  it('asks the delegate about main-frame navigations only', async () => {
    const { props } = await mount();
    const request = (url: string, isTopFrame: boolean) => props().onShouldStartLoadWithRequest({ url, isTopFrame });
    expect(request(`${SITE}/`, true)).toBe(false);
    expect(request(`${SITE}/feed`, true)).toBe(true);
    expect(request(`${SITE}/`, false)).toBe(true);
  });

  it('checks the captcha path also when the view names only the sending origin', async () => {
    const { controller, lines, props, nav } = await mount('/captcha_mobile.html');
    const tokens: string[] = [];
    await act(() => controller.addJavaScriptChannel('CaptchaChannel', (t) => void tokens.push(t)));
    const post = (url: string, message: string) =>
      act(() =>
        props().onMessage({ nativeEvent: { url, data: JSON.stringify({ channel: 'CaptchaChannel', message }) } }),
      );
    await act(() => props().onLoadStart(nav(`${SITE}/captcha_mobile.html`)));
    await post(SITE, 'tok-1');
    await post('https://captcha-provider.test', 'tok-2');
    await act(() => props().onLoadStart(nav(`${SITE}/elsewhere.html`)));
    await post(SITE, 'tok-3');
    expect(tokens).toEqual(['tok-1']);
    expect(lines).toEqual([
      'Dropped message on CaptchaChannel from untrusted page https://captcha-provider.test',
      `Dropped message on CaptchaChannel from untrusted page ${SITE}`,
    ]);
  });

  it('re-injects the bridge when a channel is added after mount', async () => {
    const { controller } = await mount();
    commands.length = 0;
    await act(() => controller.addJavaScriptChannel('Notifications', () => {}));
    expect(commands).toEqual([expect.stringContaining('"Notifications"')]);
  });

  it('gives a fake controller an empty placeholder', async () => {
    await render(<WebViewHost controller={new FakeWebViewController()} testID="web" />);
    expect(screen.getByTestId('web').props.source).toBeUndefined();
  });
});

function flush() {
  return act(async () => {});
}
