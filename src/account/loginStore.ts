import { loginExchange } from './accountApi';
import { showErrorDialog } from './errorDialog';
import { credentialActions, EMPTY_CREDENTIALS, type Credentials } from './credentials';
import { finishExchange } from './finishExchange';
import type { ScreenDeps } from '../root/ScreenContext';
import { Store } from '../ui/store';

export const FILL_IN_ALL_FIELDS = 'Please fill in all fields';

/** The e-mail is empty on every new login screen: the stored e-mail is never filled in. */
export type LoginSnapshot = Credentials;

export type LoginStore = ReturnType<typeof createLoginStore>;

export function createLoginStore(deps: ScreenDeps) {
  const state = new Store<LoginSnapshot>(EMPTY_CREDENTIALS);
  const stillShown = () => !state.stopped;

  async function login(): Promise<void> {
    const { email, password } = state.snapshot;
    // Only empty texts are refused; spaces count as input and are sent as typed.
    if (email === '' || password === '') {
      showErrorDialog(deps.overlays, FILL_IN_ALL_FIELDS);
      return;
    }
    state.update({ loading: true });
    try {
      const answer = await loginExchange(deps.services, { email, password }, stillShown);
      await finishExchange(deps, answer, email, stillShown, (url) => deps.navigator.replace({ name: 'Main', url }));
    } finally {
      state.update({ loading: false });
    }
  }

  return {
    ...credentialActions(state),
    login,
    openRegister: () => deps.navigator.push({ name: 'Register' }),
  };
}
