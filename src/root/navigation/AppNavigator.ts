import type { Route } from './routes';

/** Navigation as one screen sees it; `pop` closes that screen. */
export interface AppNavigator {
  /** Pushes a screen and resolves with the result it is popped with (undefined on back). */
  push<R = unknown>(route: Route): Promise<R | undefined>;
  /** Puts the screen in this screen's place; no way back remains. */
  replace(route: Route): void;
  /** Leaves the given screen as the only one on the stack. */
  pushAndRemoveAll(route: Route): void;
  /** Closes this screen with an optional result for whoever pushed it. */
  pop(result?: unknown): void;
}
