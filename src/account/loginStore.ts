import { loginExchange } from './accountApi';
import { showErrorDialog } from './errorDialog';
import { finishExchange } from './finishExchange';
import type { ScreenDeps } from '../root/ScreenContext';
import { Store } from '../ui/store';

export const FILL_IN_ALL_FIELDS = 'Please fill in all fields';

export interface LoginSnapshot {
  /** Empty on every new login screen: the stored e-mail is never filled in. */
  readonly email: string;
  readonly password: string;
  readonly obscurePassword: boolean;
  /** True while the sign-in request runs. */
  readonly loading: boolean;
}

export type LoginStore = ReturnType<typeof createLoginStore>;

export function createLoginStore(deps: ScreenDeps) {
  const state = new Store<LoginSnapshot>({ email: '', password: '', obscurePassword: true, loading: false });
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
    subscribe: state.subscribe,
    getSnapshot: state.getSnapshot,
    start() {},
    stop() {
      state.stop();
    },
    setEmail: (email: string) => state.update({ email }),
    setPassword: (password: string) => state.update({ password }),
    toggleObscurePassword: () => state.update({ obscurePassword: !state.snapshot.obscurePassword }),
    login,
    openRegister: () => deps.navigator.push({ name: 'Register' }),
  };
}
