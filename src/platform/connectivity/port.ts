/** The app only tells "none" (offline) from every other kind of network (online). */
export type ConnectivityState = 'none' | 'online';

export interface Connectivity {
  current(): Promise<ConnectivityState>;
  /** Returns the function that cancels the subscription. */
  subscribe(listener: (state: ConnectivityState) => void): () => void;
}
