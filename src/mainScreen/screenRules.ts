import type { NavigationDecision, WebResourceError } from '../platform/webview/port';
import type { SiteEndpoints } from '../root/endpoints';
import { isNetworkError } from './networkError';

/**
 * A navigation the web view asks about is never one the app started (its own loads, reloads and
 * back are not asked). One to the hand-off address would sign the view in as whoever its token
 * names, while the app's stored token stays the user's: refused.
 */
export function foreignHandOffDecision(site: Pick<SiteEndpoints, 'isHandOff'>, url: string): NavigationDecision | null {
  return site.isHandOff(url) ? 'prevent' : null;
}

/**
 * What a failed load means for the screen:
 * - `network`: the connection failed (the connection cover and a reconnection follow);
 * - `uncachedFormResult`: going back onto the answer to a form, which the web view shows only from
 *   its cache and will not send again (`net::ERR_CACHE_MISS`); the user goes on past it;
 * - `page`: the page itself failed; its error page stays covered.
 */
export type LoadErrorDecision = 'network' | 'uncachedFormResult' | 'page';

export function loadErrorDecision(error: WebResourceError): LoadErrorDecision {
  if (error.errorCode < 0 && error.description.includes('ERR_CACHE_MISS')) return 'uncachedFormResult';
  return isNetworkError(error) ? 'network' : 'page';
}
