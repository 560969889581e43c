import type { BackPresses } from './port';

const GUARD_STATE = { quillmarBackGuard: 1 } as const;

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as { quillmarBackGuard?: unknown }).quillmarBackGuard === 1
  );
}

let shared: BackPresses | null = null;

/**
 * The preview's back action, one chain for the page: every caller gets the same one. The app
 * keeps one history entry of its own on top of the page's entry; the browser's back button leaves
 * it, the app puts it back at once and treats the move as a back press, so the back button never
 * takes the browser away from the app. Escape is a back press too.
 */
export function createBackPresses(): BackPresses {
  shared ??= createChain(window);
  return shared;
}

function createChain(win: Window): BackPresses {
  const handlers: (() => boolean)[] = [];

  const press = (): boolean => {
    for (const handler of [...handlers].reverse()) {
      try {
        if (handler()) return true;
      } catch (error) {
        // A failing handler must not keep the press from the next one; the page still hears of it.
        reportError(error);
      }
    }
    return false;
  };

  // A reload keeps the guard entry the app pushed before, so it is pushed only when missing.
  if (!isGuard(win.history.state)) win.history.pushState(GUARD_STATE, '');
  win.addEventListener('popstate', (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    win.history.pushState(GUARD_STATE, '');
    press();
  });
  win.document.addEventListener('keydown', (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (press()) event.preventDefault();
  });

  return {
    add(handler) {
      handlers.push(handler);
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    exitApp() {},
  };
}
