/**
 * The splash the page drew before the app's script ran (the web preview's `public/index.html`).
 * A phone has none: what Android shows before the first frame is its own splash screen, a plain
 * background of the app's colour (app.config.ts), from which the app's splash fades in.
 */
export interface DocumentSplash {
  /** How far its entrance has run, by the page's clock, counted from where the fade starts at 0. */
  elapsedMs(): number;
  /** Takes it off the page; the app's splash is drawn in its place in the same frame. */
  remove(): void;
}

export function takeDocumentSplash(): DocumentSplash | null {
  return null;
}
