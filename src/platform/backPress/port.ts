/**
 * The system's back action: Android's back key or gesture, and in the web preview the browser's
 * back button and the Escape key. Handlers are asked newest first; the first that returns true
 * takes the press, and the others are not asked.
 */
export interface BackPresses {
  /** Returns the function that removes the handler. */
  add(handler: () => boolean): () => void;
  /** Leaves the app, as the back action does on the last screen. The preview never leaves. */
  exitApp(): void;
}
