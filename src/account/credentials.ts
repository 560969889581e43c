import type { Store } from '../ui/store';

/** The e-mail and password a sign-in or a registration screen holds while the user types. */
export interface Credentials {
  readonly email: string;
  readonly password: string;
  readonly obscurePassword: boolean;
  /** True while the screen's request runs. */
  readonly loading: boolean;
}

export const EMPTY_CREDENTIALS: Credentials = { email: '', password: '', obscurePassword: true, loading: false };

/** The store's life and the typing actions both account forms share. */
export function credentialActions<S extends Credentials>(state: Store<S>) {
  return {
    subscribe: state.subscribe,
    getSnapshot: state.getSnapshot,
    start() {},
    stop() {
      state.stop();
    },
    setEmail: (email: string) => state.update({ email } as Partial<S>),
    setPassword: (password: string) => state.update({ password } as Partial<S>),
    toggleObscurePassword: () => state.update({ obscurePassword: !state.snapshot.obscurePassword } as Partial<S>),
  };
}
