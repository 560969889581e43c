/*
 * An in-memory link source: the starting link is a settable field, and `deliver` calls the current
 * subscribers synchronously.
 */
import type { IncomingLinks } from './port';

export class FakeIncomingLinks implements IncomingLinks {
  initialLink: string | null = null;
  private readonly listeners = new Set<(link: string) => void>();

  async initial(): Promise<string | null> {
    return this.initialLink;
  }

  subscribe(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A link reaching the running app. */
  deliver(link: string): void {
    // Iterates over a copy, so a listener that subscribes another during delivery does not get it
    // called for this link.
    for (const listener of [...this.listeners]) listener(link);
  }
}
