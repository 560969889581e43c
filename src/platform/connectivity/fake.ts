/*
 * Holds a connectivity state in memory, answered on request and pushed to subscribers by `emit`.
 * Assigning `state` directly tells no listener.
 */
import type { Connectivity, ConnectivityState } from './port';

export class FakeConnectivity implements Connectivity {
  private listeners = new Set<(state: ConnectivityState) => void>();

  constructor(public state: ConnectivityState = 'online') {}

  async current(): Promise<ConnectivityState> {
    return this.state;
  }

  subscribe(listener: (state: ConnectivityState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the state and reports it to every listener. */
  emit(state: ConnectivityState): void {
    // Set before the calls, so a listener that asks for the current state gets the new one.
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
