/*
 * Stands in for the app's navigator in tests: calls are logged in order and no screen is shown. An
 * opened dialog stays pending until the test answers it, so code awaiting the answer can be
 * examined before and after.
 */
import type { AppNavigator } from '../root/navigation/AppNavigator';
import type { DialogAnswer, DialogAnswers, DialogName, Route } from '../root/navigation/routes';

export type NavigatorCall =
  | { kind: 'push'; route: Route }
  | { kind: 'replace'; route: Route }
  | { kind: 'resetTo'; route: Route }
  | { kind: 'goBack' }
  | { kind: 'openDialog'; route: Route }
  | { kind: 'closeDialog'; answer: DialogAnswer | undefined };

/** Records navigation; a test closes an opened dialog with `closeOpenDialog(answer)`. */
export class FakeNavigator implements AppNavigator {
  readonly calls: NavigatorCall[] = [];
  /**
   * Resolvers of the dialogs still open, oldest first.
   */
  private dialogs: ((answer: DialogAnswer | undefined) => void)[] = [];

  push(route: Route): void {
    this.calls.push({ kind: 'push', route });
  }

  replace(route: Route): void {
    this.calls.push({ kind: 'replace', route });
  }

  resetTo(route: Route): void {
    this.calls.push({ kind: 'resetTo', route });
  }

  goBack(): void {
    this.calls.push({ kind: 'goBack' });
  }

  openDialog<N extends DialogName>(route: Extract<Route, { name: N }>): Promise<DialogAnswers[N] | undefined> {
    this.calls.push({ kind: 'openDialog', route });
    // The cast drops the link between dialog and answer type, so the test itself must give an
    // answer that fits.
    return new Promise((resolve) => this.dialogs.push(resolve as (answer: DialogAnswer | undefined) => void));
  }

  /**
   * Only logs the call; the promise from `openDialog` is settled by `closeOpenDialog`.
   */
  closeDialog(answer?: DialogAnswer): void {
    this.calls.push({ kind: 'closeDialog', answer });
  }

  /** Closes the oldest opened dialog that is still open, with the given answer. */
  closeOpenDialog(answer?: DialogAnswer): void {
    const resolve = this.dialogs.shift();
    if (!resolve) throw new Error('No dialog is open');
    resolve(answer);
  }

  get openDialogs(): number {
    return this.dialogs.length;
  }
}
