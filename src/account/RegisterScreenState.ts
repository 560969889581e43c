/*
 * Runs registration in two passes joined by a captcha token. The first register() checks the
 * texts, finds no token, opens the captcha and ends. showCaptcha() then stores a non-empty result
 * and calls register() again, which sends. The token is cleared after that attempt, and isLoading
 * is true only during the sending pass.
 */
import { registerExchange } from './accountApi';
import { showErrorDialog } from './errorDialog';
import { finishExchange } from './finishExchange';
import { FILL_IN_ALL_FIELDS } from './LoginScreenState';
import { TextController } from './TextController';
import type { ScreenDeps } from '../root/ScreenContext';
import { ScreenState } from '../ui/ScreenState';

/** The captcha token as the console shows it: its first 20 characters and "...". */
export function tokenPreview(token: string): string {
  // slice takes a short token whole: 9 characters are shown in full before the dots, while 40 are
  // cut after 20.
  return `${token.slice(0, 20)}...`;
}

export class RegisterScreenState extends ScreenState {
  readonly emailController = new TextController(() => this.setState());
  readonly passwordController = new TextController(() => this.setState());
  readonly confirmPasswordController = new TextController(() => this.setState());
  isLoading = false;
  obscurePassword = true;
  obscureConfirmPassword = true;
  /** Lives from the captcha screen's closing to the end of the one attempt it starts. */
  captchaToken: string | null = null;

  constructor(private readonly deps: ScreenDeps) {
    super();
  }

  async register(): Promise<void> {
    // Read anew on each pass, so the second one checks and sends the texts as they stand after the
    // captcha.
    const email = this.emailController.text;
    const password = this.passwordController.text;
    const confirmation = this.confirmPasswordController.text;
    const { services, navigator } = this.deps;
    const { log } = services;
    // Tested before the comparison, because two empty passwords would otherwise pass as equal.
    if (email === '' || password === '' || confirmation === '') {
      this.showError(FILL_IN_ALL_FIELDS);
      return;
    }
    if (password !== confirmation) {
      this.showError("Passwords don't match!");
      return;
    }
    const token = this.captchaToken;
    if (token === null) {
      log.info('No captcha token, showing captcha screen...');
      // Not awaited: this pass ends here with isLoading still false, and showCaptcha() starts the
      // next one itself.
      void this.showCaptcha();
      return;
    }
    log.debug(`Starting registration with token: ${tokenPreview(token)}`);
    this.setState(() => (this.isLoading = true));
    try {
      const isMounted = () => this.mounted;
      const answer = await registerExchange(
        services,
        { email, password, passwordRepeat: confirmation, captchaToken: token },
        isMounted,
      );
      await finishExchange(this.deps, answer, email, isMounted, (url) =>
        navigator.pushAndRemoveAll({ name: 'Main', url }),
      );
    } finally {
      // A token is good for one attempt only: the next tap opens a new captcha.
      if (this.mounted) this.captchaToken = null;
      this.setState(() => (this.isLoading = false));
    }
  }

  private async showCaptcha(): Promise<void> {
    const { log } = this.deps.services;
    log.info('Opening captcha screen...');
    // Waits until the captcha screen closes; a result that is not a non-empty string counts as a
    // cancel.
    const result = await this.deps.navigator.push<string>({ name: 'Captcha' });
    log.debug(`Captcha screen returned token: ${typeof result === 'string' ? tokenPreview(result) : 'null'}`);
    if (typeof result === 'string' && result.length > 0) {
      log.info('Token validated, proceeding with registration...');
      // Must be set before register() is called, which would find null and open the captcha again.
      this.captchaToken = result;
      void this.register();
      return;
    }
    log.info('Token is null or empty, cancelling registration');
    // The screen may have gone while the captcha was open, and its error would then appear over
    // another one.
    if (this.mounted) this.showError('Captcha verification cancelled');
  }

  toggleObscurePassword(): void {
    this.setState(() => (this.obscurePassword = !this.obscurePassword));
  }

  toggleObscureConfirmPassword(): void {
    this.setState(() => (this.obscureConfirmPassword = !this.obscureConfirmPassword));
  }

  /** Back arrow and "Sign In": back to the login screen beneath. */
  close(): void {
    this.deps.navigator.pop();
  }

  private showError(message: string): void {
    showErrorDialog(this.deps.overlays, message);
  }

  override dispose(): void {
    // After this a late setText changes only the controller's own value and no longer reaches
    // setState.
    this.emailController.dispose();
    this.passwordController.dispose();
    this.confirmPasswordController.dispose();
    super.dispose();
  }
}
