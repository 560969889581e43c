import type { DocumentSplash } from './documentSplash';

export type { DocumentSplash } from './documentSplash';

/** The document's splash, if the page shows it. */
export function takeDocumentSplash(): DocumentSplash | null {
  const splash = document.getElementById('document-splash');
  if (!splash) return null;
  const entrance = splash.querySelector('.entrance');
  return {
    elapsedMs: () => (entrance ? entranceElapsed(entrance) : performance.now()),
    remove: () => splash.remove(),
  };
}

/**
 * The entrance runs as CSS animations from the document's first frame, begun some way in (a
 * negative delay) where the fade first draws anything. Its start time stays known once it has
 * ended, so a late script still learns how long the splash has been up.
 */
function entranceElapsed(entrance: Element): number {
  const run = entrance.getAnimations()[0];
  if (!run) return performance.now();
  const delay = Number(run.effect?.getTiming().delay ?? 0);
  const startTime = typeof run.startTime === 'number' ? run.startTime : performance.now();
  return performance.now() - startTime - delay;
}
