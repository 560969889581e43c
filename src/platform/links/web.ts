import type { IncomingLinks } from './port';

/** The preview's stand-in for a link reaching the running app: `dispatchEvent(new CustomEvent(OPEN_LINK_EVENT, { detail: link }))`. */
export const OPEN_LINK_EVENT = 'quillmar:open';

/** In the preview, `?open=` in the page's address is the link that started the app. */
export function createIncomingLinks(win: Window = window): IncomingLinks {
  return {
    initial: async () => new URLSearchParams(win.location.search).get('open'),
    subscribe(listener) {
      const onOpen = (event: Event) => {
        const link: unknown = (event as CustomEvent<unknown>).detail;
        if (typeof link === 'string') listener(link);
      };
      win.addEventListener(OPEN_LINK_EVENT, onOpen);
      return () => win.removeEventListener(OPEN_LINK_EVENT, onOpen);
    },
  };
}
