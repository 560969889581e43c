/** Links that the system hands to the app (Android App Links to the site's pages). */
export interface IncomingLinks {
  /** The link that started the app, or null; the same answer for as long as this start lasts. */
  initial(): Promise<string | null>;
  /** Calls `listener` for each link that arrives while the app runs. Returns the unsubscribe. */
  subscribe(listener: (link: string) => void): () => void;
}
