import { errorText } from '../root/errorText';
import { tokenPreview } from './RegisterScreenState';
import { APP_USER_AGENT, SitePaths } from '../root/endpoints';
import type { ScreenDeps } from '../root/ScreenContext';
import type { WebViewController } from '../platform/webview/port';
import { Colors } from '../ui/colors';
import { ScreenState } from '../ui/ScreenState';

export const CAPTCHA_CHANNEL = 'CaptchaChannel';

export class CaptchaScreenState extends ScreenState {
  controller!: WebViewController;
  isLoading = true;
  /** Set by the first result, so a later message or tap cannot close the screen twice. */
  private closed = false;

  constructor(private readonly deps: ScreenDeps) {
    super();
    // Before the first build: the view needs the controller to draw.
    this.initCaptcha();
  }

  /** Configures the web view and starts the page; waits for none of the calls it starts. */
  private initCaptcha(): void {
    const { services } = this.deps;
    const { site, log } = services;
    const controller = services.webViews({ trustedOrigin: site.origin, trustedPath: SitePaths.captcha });
    const unawaited = (call: Promise<void>): void => {
      call.catch((error: unknown) => log.error(`Captcha web view error: ${errorText(error)}`));
    };
    unawaited(controller.enableJavaScript(true));
    unawaited(controller.setBackgroundColor(Colors.background));
    unawaited(controller.setUserAgent(APP_USER_AGENT));
    unawaited(controller.addJavaScriptChannel(CAPTCHA_CHANNEL, (message) => this.onToken(message)));
    unawaited(
      controller.setNavigationDelegate({
        onPageStarted: (url) => log.info(`Page started loading: ${url}`),
        onPageFinished: (url) => {
          log.info(`Page finished loading: ${url}`);
          if (this.isLoading) this.setState(() => (this.isLoading = false));
        },
        onWebResourceError: (error) => log.error(`❌ WebView error: ${error.description}`),
      }),
    );
    unawaited(controller.loadRequest(site.url(SitePaths.captcha)));
    this.controller = controller;
  }

  /** The whole message is the token; an empty one closes the screen as well. */
  private onToken(message: string): void {
    const { log } = this.deps.services;
    log.debug(`✅ Captcha token received: ${tokenPreview(message)}`);
    log.debug(`Full token length: ${message.length}`);
    this.closeWith(message);
  }

  /** The close button: leaves without a result. */
  close(): void {
    this.closeWith(undefined);
  }

  private closeWith(result: string | undefined): void {
    if (!this.mounted || this.closed) return;
    this.closed = true;
    this.deps.navigator.pop(result);
  }
}
