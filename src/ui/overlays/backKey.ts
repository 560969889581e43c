import { backPresses } from '../../platform';

/**
 * Calls `handler` on the back action (Android's back key; the browser's back button and Escape in
 * the preview); it returns true when it used the press. One chain with the screens' handlers.
 */
export function onBackKey(handler: () => boolean): () => void {
  return backPresses().add(handler);
}
