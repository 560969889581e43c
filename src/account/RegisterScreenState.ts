import { outcomeText, registerExchange, settleOutcome } from './accountApi';
import { showErrorDialog } from './errorDialog';
import { FILL_IN_ALL_FIELDS } from './LoginScreenState';
import { TextController } from './TextController';
import type { ScreenDeps } from '../root/ScreenContext';
import { ScreenState } from '../ui/ScreenState';

/** The captcha token as the console shows it: its first 20 characters and "...". */
export function tokenPreview(token: string): string {
  return `${token.slice(0, 20)}...`;
}

export class _RegisterScreenState extends ScreenState {
  readonly _emailController = new TextController(() => this.setState());
  readonly _passwordController = new TextController(() => this.setState());
  readonly _confirmPasswordController = new TextController(() => this.setState());
  _isLoading = false;
  _obscurePassword = true;
  _obscureConfirmPassword = true;
  /** Lives from the captcha screen's closing to the end of the one attempt it starts. */
  _captchaToken: string | null = null;

  constructor(private readonly deps: ScreenDeps) {
    super();
  }

  async _register(): Promise<void> {
    const email = this._emailController.text;
    const password = this._passwordController.text;
    const confirmation = this._confirmPasswordController.text;
    const { services, navigator } = this.deps;
    const { log } = services;
    if (email === '' || password === '' || confirmation === '') {
      this._showError(FILL_IN_ALL_FIELDS);
      return;
    }
    if (password !== confirmation) {
      this._showError("Passwords don't match!");
      return;
    }
    const token = this._captchaToken;
    if (token === null) {
      log('No captcha token, showing captcha screen...');
      void this._showCaptcha();
      return;
    }
    log(`Starting registration with token: ${tokenPreview(token)}`);
    this.setState(() => (this._isLoading = true));
    try {
      const answer = await registerExchange(
        services,
        { email, password, passwordRepeat: confirmation, captchaToken: token },
        () => this.mounted,
      );
      if (answer === null) return;
      const outcome = await settleOutcome(answer, services.preferences, email);
      if (!this.mounted) return;
      if (outcome.kind === 'accepted') {
        navigator.pushAndRemoveAll({ name: 'WebView', url: services.site.handOffUrl(outcome.token) });
      } else {
        this._showError(outcomeText(outcome));
      }
    } finally {
      // A token is good for one attempt only: the next tap opens a new captcha.
      if (this.mounted) this._captchaToken = null;
      this.setState(() => (this._isLoading = false));
    }
  }

  async _showCaptcha(): Promise<void> {
    const { log } = this.deps.services;
    log('Opening captcha screen...');
    const result = await this.deps.navigator.push<string>({ name: 'Captcha' });
    log(`Captcha screen returned token: ${typeof result === 'string' ? tokenPreview(result) : 'null'}`);
    if (typeof result === 'string' && result.length > 0) {
      log('Token validated, proceeding with registration...');
      this._captchaToken = result;
      void this._register();
      return;
    }
    log('Token is null or empty, cancelling registration');
    if (this.mounted) this._showError('Captcha verification cancelled');
  }

  _toggleObscurePassword(): void {
    this.setState(() => (this._obscurePassword = !this._obscurePassword));
  }

  _toggleObscureConfirmPassword(): void {
    this.setState(() => (this._obscureConfirmPassword = !this._obscureConfirmPassword));
  }

  /** Back arrow and "Sign In": back to the login screen beneath. */
  _close(): void {
    this.deps.navigator.pop();
  }

  _showError(message: string): void {
    showErrorDialog(this.deps.overlays, message);
  }

  override dispose(): void {
    this._emailController.dispose();
    this._passwordController.dispose();
    this._confirmPasswordController.dispose();
    super.dispose();
  }
}
