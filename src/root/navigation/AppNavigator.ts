import type { DialogAnswer, DialogAnswers, DialogName, Route } from './routes';

/** Navigation as one screen sees it. */
export interface AppNavigator {
  push(route: Route): void;
  /** Puts the screen in this screen's place; no way back remains. */
  replace(route: Route): void;
  /** Leaves the given screen as the only one on the stack. */
  resetTo(route: Route): void;
  /** Closes this screen, back to the one beneath. */
  goBack(): void;
  /**
   * Opens a dialog route over this screen and resolves once it has closed: with its answer, or
   * undefined when it closed without one (back, its close button) or this screen left meanwhile.
   */
  openDialog<N extends DialogName>(route: Extract<Route, { name: N }>): Promise<DialogAnswers[N] | undefined>;
  /** On a dialog route: closes it, handing `answer` to the screen that opened it. */
  closeDialog(answer?: DialogAnswer): void;
}
