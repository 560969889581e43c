import type { AppNavigator } from '../root/navigation/AppNavigator';
import type { Route } from '../root/navigation/routes';

export type NavigatorCall =
  | { kind: 'push'; route: Route }
  | { kind: 'replace'; route: Route }
  | { kind: 'pushAndRemoveAll'; route: Route }
  | { kind: 'pop'; result: unknown };

/** Records navigation; a test settles a push with `finishPush(result)`. */
export class FakeNavigator implements AppNavigator {
  readonly calls: NavigatorCall[] = [];
  private pending: ((result: unknown) => void)[] = [];

  push<R = unknown>(route: Route): Promise<R | undefined> {
    this.calls.push({ kind: 'push', route });
    return new Promise((resolve) => this.pending.push(resolve as (result: unknown) => void));
  }

  replace(route: Route): void {
    this.calls.push({ kind: 'replace', route });
  }

  pushAndRemoveAll(route: Route): void {
    this.calls.push({ kind: 'pushAndRemoveAll', route });
  }

  pop(result?: unknown): void {
    this.calls.push({ kind: 'pop', result });
  }

  /** Closes the oldest pushed screen that is still open, with the given result. */
  finishPush(result?: unknown): void {
    const resolve = this.pending.shift();
    if (!resolve) throw new Error('No pushed screen is open');
    resolve(result);
  }

  get openPushes(): number {
    return this.pending.length;
  }
}
