import type { UrlLauncher } from './port';

const WEB_ADDRESS = /^https?:\/\//i;

export function createUrlLauncher(): UrlLauncher {
  return {
    async canOpen(url) {
      return WEB_ADDRESS.test(url);
    },
    async openExternal(url) {
      // With noopener the browser returns no window handle, so a blocked pop-up cannot be told apart.
      window.open(url, '_blank', 'noopener');
      return true;
    },
  };
}
