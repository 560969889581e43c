import type { BackPresses } from './port';

/** Presses back by hand; handlers are asked newest first, like the real chains. */
export class FakeBackPresses implements BackPresses {
  private readonly handlers: (() => boolean)[] = [];
  exits = 0;

  add(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.lastIndexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  exitApp(): void {
    this.exits += 1;
  }

  /** True when a handler took the press. */
  press(): boolean {
    return [...this.handlers].reverse().some((handler) => handler());
  }

  get handlerCount(): number {
    return this.handlers.length;
  }
}
