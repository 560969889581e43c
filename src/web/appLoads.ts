import type { WebViewController } from '../platform/webview/port';

/**
 * The controller as the app's own code uses it: the same web view, with a hook that sees every
 * load the app itself issues (a load or a reload), whoever issues it. Redirects and link taps
 * inside the page do not pass through here.
 */
export function trackAppLoads(controller: WebViewController, onAppLoad: () => void): WebViewController {
  return new Proxy(controller, {
    get(target, property) {
      const value: unknown = Reflect.get(target, property, target);
      if (typeof value !== 'function') return value;
      if (property === 'loadRequest' || property === 'reload') {
        return (...args: unknown[]) => {
          onAppLoad();
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      }
      return (value as (...a: unknown[]) => unknown).bind(target);
    },
  });
}
