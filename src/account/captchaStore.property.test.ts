/*
 * Posts captcha messages from many page addresses through the real web view controller and checks
 * which ones close the screen. The test works out for itself which pages should count, then
 * compares that with the calls the navigator recorded.
 */
import * as fc from 'fast-check';

import { createCaptchaStore } from './captchaStore';
import { pageUrls, originOf } from '../platform/webview/__fixtures__/pageUrls';
import { bindableController, createWebViewFactory } from '../platform/webview/controller';
import { fakeServices, TEST_BASE_URL } from '../testing/fakeServices';
import { FakeNavigator } from '../testing/FakeNavigator';
import { FakeOverlays } from '../testing/FakeOverlays';

const CAPTCHA_PAGE = `${TEST_BASE_URL}/captcha_mobile.html`;

/**
 * Built anew for every generated case, because a store closes its screen only once. The factory
 * must be replaced before the store is made, since the store creates its controller at once;
 * `start()` then adds the message channel.
 */
function captchaScreen() {
  const services = fakeServices();
  services.webViews = createWebViewFactory(services.log, 1);
  const navigator = new FakeNavigator();
  const store = createCaptchaStore({ services, overlays: new FakeOverlays(), navigator });
  store.start();
  return { navigator, controller: bindableController(store.controller)! };
}

describe('the captcha screen and other pages', () => {
  it('closes with a token only when the captcha page of the site posts it', () => {
    const isCaptchaPage = (url: string) =>
      originOf(url) === TEST_BASE_URL && new URL(url).pathname === '/captcha_mobile.html';
    const url = fc.oneof(
      pageUrls(TEST_BASE_URL),
      fc.constantFrom(CAPTCHA_PAGE, `${CAPTCHA_PAGE}?x=1`, `${TEST_BASE_URL}/captcha.html`),
    );
    fc.assert(
      fc.property(url, fc.string(), (page, token) => {
        const { navigator, controller } = captchaScreen();
        // The message carries the controller's own secret in every case, so the page address alone
        // decides the result.
        const { secret } = controller.getSettings();
        controller.hostMessage({ channel: 'CaptchaChannel', message: token, secret }, page);
        expect(navigator.calls).toEqual(isCaptchaPage(page) ? [{ kind: 'closeDialog', answer: token }] : []);
      }),
    );
  });
});
