/*
 * Holds the login form's texts and flags and runs one login attempt. A changed text goes through
 * its controller into setState. login() checks the texts, exchanges them for an answer and hands
 * that to finishExchange, with a callback that replaces the current route by Main.
 */
import { loginExchange } from './accountApi';
import { showErrorDialog } from './errorDialog';
import { finishExchange } from './finishExchange';
import { TextController } from './TextController';
import type { ScreenDeps } from '../root/ScreenContext';
import { ScreenState } from '../ui/ScreenState';

export const FILL_IN_ALL_FIELDS = 'Please fill in all fields';

export class LoginScreenState extends ScreenState {
  // Fields start empty on every new login screen: the stored e-mail is never filled in.
  readonly emailController = new TextController(() => this.setState());
  readonly passwordController = new TextController(() => this.setState());
  isLoading = false;
  obscurePassword = true;

  constructor(private readonly deps: ScreenDeps) {
    super();
  }

  async login(): Promise<void> {
    // Both texts are read once, so typing during the exchange changes neither what is sent nor the
    // e-mail given to finishExchange.
    const email = this.emailController.text;
    const password = this.passwordController.text;
    // Only empty texts are refused; spaces count as input and are sent as typed.
    if (email === '' || password === '') {
      this.showError(FILL_IN_ALL_FIELDS);
      return;
    }
    const { services, navigator } = this.deps;
    this.setState(() => (this.isLoading = true));
    try {
      // A function rather than a value: the exchanges can ask again after their own waits.
      const isMounted = () => this.mounted;
      const answer = await loginExchange(services, { email, password }, isMounted);
      await finishExchange(this.deps, answer, email, isMounted, (url) => navigator.replace({ name: 'Main', url }));
    } finally {
      // Runs whether the exchanges return or throw; a throw still reaches the caller of login().
      this.setState(() => (this.isLoading = false));
    }
  }

  toggleObscurePassword(): void {
    this.setState(() => (this.obscurePassword = !this.obscurePassword));
  }

  openRegister(): void {
    void this.deps.navigator.push({ name: 'Register' });
  }

  private showError(message: string): void {
    showErrorDialog(this.deps.overlays, message);
  }

  /**
   * The controllers drop their listeners first, so a late setText no longer calls setState here.
   */
  override dispose(): void {
    this.emailController.dispose();
    this.passwordController.dispose();
    super.dispose();
  }
}
