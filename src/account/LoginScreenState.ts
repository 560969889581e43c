import { loginExchange, outcomeText, settleOutcome } from './accountApi';
import { showErrorDialog } from './errorDialog';
import { TextController } from './TextController';
import type { ScreenDeps } from '../root/ScreenContext';
import { ScreenState } from '../ui/ScreenState';

export const FILL_IN_ALL_FIELDS = 'Please fill in all fields';

export class _LoginScreenState extends ScreenState {
  // Fields start empty on every new login screen: the stored e-mail is never filled in.
  readonly _emailController = new TextController(() => this.setState());
  readonly _passwordController = new TextController(() => this.setState());
  _isLoading = false;
  _obscurePassword = true;

  constructor(private readonly deps: ScreenDeps) {
    super();
  }

  async _login(): Promise<void> {
    const email = this._emailController.text;
    const password = this._passwordController.text;
    // Only empty texts are refused; spaces count as input and are sent as typed.
    if (email === '' || password === '') {
      this._showError(FILL_IN_ALL_FIELDS);
      return;
    }
    const { services, navigator } = this.deps;
    this.setState(() => (this._isLoading = true));
    try {
      const answer = await loginExchange(services, { email, password }, () => this.mounted);
      if (answer === null) return;
      const outcome = await settleOutcome(answer, services.preferences, email);
      if (!this.mounted) return;
      if (outcome.kind === 'accepted') {
        navigator.replace({ name: 'WebView', url: services.site.handOffUrl(outcome.token) });
      } else {
        this._showError(outcomeText(outcome));
      }
    } finally {
      this.setState(() => (this._isLoading = false));
    }
  }

  _toggleObscurePassword(): void {
    this.setState(() => (this._obscurePassword = !this._obscurePassword));
  }

  _openRegister(): void {
    void this.deps.navigator.push({ name: 'Register' });
  }

  _showError(message: string): void {
    showErrorDialog(this.deps.overlays, message);
  }

  override dispose(): void {
    this._emailController.dispose();
    this._passwordController.dispose();
    super.dispose();
  }
}
