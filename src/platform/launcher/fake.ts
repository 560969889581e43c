/*
 * An in-memory launcher that records addresses instead of opening them; while `failure` is set,
 * both methods reject with it.
 */
import type { UrlLauncher } from './port';

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  canOpenAnswer = true;
  failure: Error | null = null;

  async canOpen(_url: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.canOpenAnswer;
  }

  async openExternal(url: string): Promise<boolean> {
    // Checked before the push, so a failed open leaves no entry in `opened`.
    if (this.failure) throw this.failure;
    this.opened.push(url);
    return true;
  }
}
