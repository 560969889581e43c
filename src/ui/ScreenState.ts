/**
 * Base of every screen's state object. A change is applied only while the screen is shown
 * (`mounted`), and is followed by a rebuild of the view that subscribed.
 */
export abstract class ScreenState {
  #mounted = true;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  get mounted(): boolean {
    return this.#mounted;
  }

  /** Runs `change` and rebuilds, or does nothing once the screen is gone. */
  protected setState(change: () => void = () => {}): void {
    if (!this.#mounted) return;
    change();
    this.version += 1;
    for (const listener of this.listeners) listener();
  }

  /** Called once by the view after it subscribed; override for start-up work. */
  initState(): void {}

  /** Override to release what the state holds; always call super. */
  dispose(): void {
    this.#mounted = false;
    this.listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}
