/*
 * Helpers for account tests: fake screen dependencies, the texts of error dialogs, and a wait for
 * promises. Dialogs are read from the React elements that the fake overlays recorded, without
 * rendering them.
 */
import { isValidElement, type ReactNode } from 'react';

import type { ScreenDeps } from '../../root/ScreenContext';
import type { Services } from '../../root/services';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { FakeOverlays } from '../../testing/FakeOverlays';

export function fakeDeps(services: Services) {
  // Returned beside deps as well, so tests can reach what the fakes recorded.
  const navigator = new FakeNavigator();
  const overlays = new FakeOverlays();
  const deps: ScreenDeps = { services, navigator, overlays };
  return { deps, navigator, overlays };
}

/**
 * Walks depth first, so texts come in document order. Only children are followed and no component
 * is called: text passed in another prop is not found.
 */
function texts(node: ReactNode): string[] {
  if (typeof node === 'string' || typeof node === 'number') return [String(node)];
  if (Array.isArray(node)) return node.flatMap(texts);
  if (isValidElement<{ children?: ReactNode }>(node)) return texts(node.props.children);
  return [];
}

/** The message of every error dialog opened so far, checked to be the "Error" / message / "OK" dialog. */
export function errorMessages(overlays: FakeOverlays): string[] {
  return overlays.opened.map((overlay) => {
    // A fourth text lands in rest and makes the check throw.
    const [title, message, action, ...rest] = texts(overlay.element);
    if (title !== 'Error' || action !== 'OK' || rest.length > 0 || message === undefined) {
      throw new Error(`Not an error dialog: ${JSON.stringify(texts(overlay.element))}`);
    }
    return message;
  });
}

/** Lets every already-settled promise chain run. */
export const settle = () => new Promise((resolve) => setImmediate(resolve));
