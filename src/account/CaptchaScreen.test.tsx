/*
 * Renders the captcha screen with fake services and a fake navigator, then plays the web view's
 * part by calling its delegate and posting on its channel. The tests pin down the order of set-up
 * calls, when the loading cover goes away, the log lines, and the rule that the screen closes
 * once. No real page is loaded; each test starts from its own fakes through show.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CaptchaScreen } from './CaptchaScreen';
import { APP_USER_AGENT } from '../root/endpoints';
import { FakeNavigator } from '../testing/FakeNavigator';
import { fakeServices } from '../testing/fakeServices';
import { renderScreen } from '../testing/renderScreen';

/**
 * Renders the screen and hands back its web view. The length check comes first, so a screen that
 * makes none or two fails here and not through a confusing undefined later.
 */
async function show() {
  const services = fakeServices();
  const navigator = new FakeNavigator();
  await renderScreen(<CaptchaScreen />, { services, navigator });
  const made = services.fakes.webViews.made;
  expect(made).toHaveLength(1);
  return { services, navigator, web: made[0]! };
}

describe('CaptchaScreen', () => {
  it('configures one web view in order, trusting only the captcha page, and loads it', async () => {
    const { web, services } = await show();
    expect(web.options).toEqual({ trustedOrigin: 'https://quillmar.test', trustedPath: '/captcha_mobile.html' });
    // Compares the whole list, order included: the user agent, channel and delegate must be in
    // place before loadRequest, or the first page could load without them.
    expect(web.calls).toEqual([
      { method: 'enableJavaScript', args: [true] },
      { method: 'setBackgroundColor', args: ['#0F0F0F'] },
      { method: 'setUserAgent', args: [APP_USER_AGENT] },
      { method: 'addJavaScriptChannel', args: ['CaptchaChannel'] },
      { method: 'setNavigationDelegate', args: [] },
      { method: 'loadRequest', args: ['https://quillmar.test/captcha_mobile.html'] },
    ]);
    // The screen sets no navigation handler of its own; the limits on navigation are given in the
    // options checked above.
    expect(web.delegate.onNavigationRequest).toBeUndefined();
    expect(screen.getByText('Security Check')).toBeTruthy();
    // Set-up that succeeds logs nothing.
    expect(services.lines).toEqual([]);
  });

  it('covers the page until the first one finishes, and logs page events', async () => {
    const { web, services } = await show();
    expect(screen.getByTestId('captcha-cover')).toBeTruthy();
    await act(async () => {
      web.delegate.onPageStarted!('https://quillmar.test/captcha_mobile.html');
      web.delegate.onWebResourceError!({
        errorCode: -2,
        description: 'net::ERR_NAME_NOT_RESOLVED',
        errorType: 'hostLookup',
      });
    });
    // Neither a page start nor a load error lifts the cover; only a finished page does.
    expect(screen.getByTestId('captcha-cover')).toBeTruthy();
    await act(async () => web.delegate.onPageFinished!('https://quillmar.test/captcha_mobile.html'));
    expect(screen.queryByTestId('captcha-cover')).toBeNull();
    // Once lifted, the cover stays away when the page starts loading again, so a reload does not
    // hide a captcha in progress.
    await act(async () => web.delegate.onPageStarted!('https://quillmar.test/captcha_mobile.html?again'));
    expect(screen.queryByTestId('captcha-cover')).toBeNull();
    expect(services.lines).toEqual([
      'Page started loading: https://quillmar.test/captcha_mobile.html',
      '❌ WebView error: net::ERR_NAME_NOT_RESOLVED',
      'Page finished loading: https://quillmar.test/captcha_mobile.html',
      'Page started loading: https://quillmar.test/captcha_mobile.html?again',
    ]);
  });

  // The log shows at most the first 20 characters and then three dots, while the screen's answer
  // keeps the full token: 990 + 10 characters log as 20 and a length of 1000. The empty token is
  // still an answer and closes the screen.
  it.each([
    ['5 characters, before the page finished', 'abcde', 'abcde...'],
    ['1000 characters', 'x'.repeat(990) + '0123456789', `${'x'.repeat(20)}...`],
    ['no characters', '', '...'],
  ])('a token of %s closes the screen once with the whole message', async (_name, token, preview) => {
    const { web, services, navigator } = await show();
    // Both messages arrive in one act, before the screen could be taken away, so the single
    // closeDialog shows that the second is ignored.
    await act(async () => {
      web.post('CaptchaChannel', token);
      web.post('CaptchaChannel', 'second');
    });
    expect(navigator.calls).toEqual([{ kind: 'closeDialog', answer: token }]);
    // Looks at the first two lines only, leaving open what the second message logs.
    expect(services.lines.slice(0, 2)).toEqual([
      `✅ Captcha token received: ${preview}`,
      `Full token length: ${token.length}`,
    ]);
  });

  // No page event is sent here, so the cover is still up when Close is pressed. The answer is
  // undefined, unlike the empty string of an empty token, and the late token adds no second call.
  it('the close button, also while covered, closes without a result; a later token changes nothing', async () => {
    const { web, navigator } = await show();
    await fireEvent.press(screen.getByLabelText('Close'));
    await act(async () => web.post('CaptchaChannel', 'late-token'));
    expect(navigator.calls).toEqual([{ kind: 'closeDialog', answer: undefined }]);
  });
});
