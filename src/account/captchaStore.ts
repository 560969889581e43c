import { tokenPreview } from './registerStore';
import { APP_USER_AGENT, SitePaths } from '../root/endpoints';
import { errorText } from '../root/errorText';
import type { ScreenDeps } from '../root/ScreenContext';
import type { WebViewController } from '../platform/webview/port';
import { Colors } from '../ui/colors';
import { Store } from '../ui/store';

export const CAPTCHA_CHANNEL = 'CaptchaChannel';

export interface CaptchaSnapshot {
  /** True until the first page has finished: a cover hides the page meanwhile. */
  readonly loading: boolean;
}

export type CaptchaStore = ReturnType<typeof createCaptchaStore>;

export function createCaptchaStore(deps: ScreenDeps) {
  const { services, navigator } = deps;
  const { site, log } = services;
  const state = new Store<CaptchaSnapshot>({ loading: true });
  // Made with the store: the view draws it from the first build on.
  const controller: WebViewController = services.webViews({
    trustedOrigin: site.origin,
    trustedPath: SitePaths.captcha,
  });
  /** Set by the first result, so a later message or tap cannot close the screen twice. */
  let closed = false;

  function closeWith(answer: string | undefined): void {
    if (state.stopped || closed) return;
    closed = true;
    navigator.closeDialog(answer);
  }

  /** The whole message is the token; an empty one closes the screen as well. */
  function onToken(message: string): void {
    log.debug(`✅ Captcha token received: ${tokenPreview(message)}`);
    log.debug(`Full token length: ${message.length}`);
    closeWith(message);
  }

  /** Configures the web view and starts the page; waits for none of the calls it starts. */
  function initCaptcha(): void {
    const unawaited = (call: Promise<void>): void => {
      call.catch((error: unknown) => log.error(`Captcha web view error: ${errorText(error)}`));
    };
    unawaited(controller.enableJavaScript(true));
    unawaited(controller.setBackgroundColor(Colors.background));
    unawaited(controller.setUserAgent(APP_USER_AGENT));
    unawaited(controller.addJavaScriptChannel(CAPTCHA_CHANNEL, onToken));
    unawaited(
      controller.setNavigationDelegate({
        onPageStarted: (url) => log.info(`Page started loading: ${url}`),
        onPageFinished: (url) => {
          log.info(`Page finished loading: ${url}`);
          state.update({ loading: false });
        },
        onWebResourceError: (error) => log.error(`❌ WebView error: ${error.description}`),
      }),
    );
    unawaited(controller.loadRequest(site.url(SitePaths.captcha)));
  }

  return {
    subscribe: state.subscribe,
    getSnapshot: state.getSnapshot,
    controller,
    start: initCaptcha,
    stop() {
      state.stop();
    },
    /** The close button: leaves without a result. */
    close: () => closeWith(undefined),
  };
}
