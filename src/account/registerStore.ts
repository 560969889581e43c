/*
 * Checks the sign-up form, gets a captcha token and sends one registration attempt with it. The
 * first tap on register finds no token and opens the captcha screen; a token from there is kept
 * and register runs again, this time on to the exchange and then to the main screen. The form, the
 * loading flag and the token belong to one store, and each wait is followed by a check that the
 * store has not been stopped.
 */
import { registerExchange } from './accountApi';
import { showErrorDialog } from './errorDialog';
import { credentialActions, EMPTY_CREDENTIALS, type Credentials } from './credentials';
import { finishExchange } from './finishExchange';
import { FILL_IN_ALL_FIELDS } from './loginStore';
import type { ScreenDeps } from '../root/ScreenContext';
import { Store } from '../ui/store';

/** The captcha token as the console shows it: its first 20 characters and "...". */
export function tokenPreview(token: string): string {
  return `${token.slice(0, 20)}...`;
}

export interface RegisterSnapshot extends Credentials {
  readonly confirmPassword: string;
  readonly obscureConfirmPassword: boolean;
}

export type RegisterStore = ReturnType<typeof createRegisterStore>;

export function createRegisterStore(deps: ScreenDeps) {
  const state = new Store<RegisterSnapshot>({
    ...EMPTY_CREDENTIALS,
    confirmPassword: '',
    obscureConfirmPassword: true,
  });
  // A function, not a value, so that code which has waited reads the state of that moment.
  const stillShown = () => !state.stopped;
  /** Lives from the captcha screen's closing to the end of the one attempt it starts. */
  let captchaToken: string | null = null;
  const { services, navigator, overlays } = deps;
  const { log } = services;

  async function register(): Promise<void> {
    const { email, password, confirmPassword } = state.snapshot;
    // Empty fields are caught first: two empty passwords are equal and would pass the match below.
    if (email === '' || password === '' || confirmPassword === '') {
      showErrorDialog(overlays, FILL_IN_ALL_FIELDS);
      return;
    }
    if (password !== confirmPassword) {
      showErrorDialog(overlays, "Passwords don't match!");
      return;
    }
    // This attempt keeps its own copy, which the clearing of captchaToken below cannot change.
    const token = captchaToken;
    if (token === null) {
      log.info('No captcha token, showing captcha screen...');
      // Not awaited: this call ends here, and showCaptcha starts a fresh register once it has a
      // token.
      void showCaptcha();
      return;
    }
    log.debug(`Starting registration with token: ${tokenPreview(token)}`);
    state.update({ loading: true });
    try {
      const answer = await registerExchange(
        services,
        { email, password, passwordRepeat: confirmPassword, captchaToken: token },
        stillShown,
      );
      await finishExchange(deps, answer, email, stillShown, (url) => navigator.resetTo({ name: 'Main', url }));
    } finally {
      // A token is good for one attempt only: the next tap opens a new captcha.
      if (stillShown()) captchaToken = null;
      state.update({ loading: false });
    }
  }

  async function showCaptcha(): Promise<void> {
    log.info('Opening captcha screen...');
    const result = await navigator.openDialog({ name: 'Captcha' });
    log.debug(`Captcha screen returned token: ${typeof result === 'string' ? tokenPreview(result) : 'null'}`);
    // An empty string counts as a cancelled captcha, just like a result that is no string.
    if (typeof result === 'string' && result.length > 0) {
      log.info('Token validated, proceeding with registration...');
      captchaToken = result;
      // Runs from the top, so the fields are read and checked again with the token now set.
      void register();
      return;
    }
    log.info('Token is null or empty, cancelling registration');
    if (stillShown()) showErrorDialog(overlays, 'Captcha verification cancelled');
  }

  return {
    ...credentialActions(state),
    setConfirmPassword: (confirmPassword: string) => state.update({ confirmPassword }),
    toggleObscureConfirmPassword: () =>
      state.update({ obscureConfirmPassword: !state.snapshot.obscureConfirmPassword }),
    register,
    /** Back arrow and "Sign In": back to the login screen beneath. */
    close: () => navigator.goBack(),
  };
}
