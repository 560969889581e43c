import { PrefKeys } from '../root/keys';
import type { NavigationDecision, WebResourceError } from '../platform/webview/port';
import { queryConnectivity } from './connectivity';
import { isErrorPageText, isNetworkError } from './networkError';
import { restyleScript } from './scripts';
import type { WebViewPageState } from './WebViewPageState';

const RECONNECT_DELAY_MS = 500;
const NOTIFICATIONS_DELAY_MS = 2000;

/** Synchronous: the site's home page stands for an ended session, unless the overlay is up. */
export function onNavigationRequest(state: WebViewPageState, url: string): NavigationDecision {
  const { site, log } = state.deps.services;
  if (!site.isSiteHome(url)) return 'navigate';
  if (state.connectionLost) return 'navigate';
  log('Session expired detected, attempting reconnect...');
  void state.attemptReconnect();
  return 'prevent';
}

export async function onPageStarted(state: WebViewPageState, url: string): Promise<void> {
  const { site, log } = state.deps.services;
  const connectivity = await queryConnectivity(state);
  if (connectivity === 'none') {
    log('No internet - preventing page load');
    state.update({ isConnected: false, connectionLost: true, isLoading: false });
    return;
  }
  state.update({ isLoading: true, isConnected: true });
  if (site.isSiteHome(url) && !site.isHandOff(url)) {
    log('Redirected to home page - session may have expired');
  }
}

export async function onPageFinished(state: WebViewPageState, url: string): Promise<void> {
  const { site, log, clock } = state.deps.services;
  const errorPage = isErrorPageText(await readPageText(state));
  const siteHome = site.isSiteHome(url);

  const clearsOverlay = state.connectionLost && site.isSitePageFinished(url) && !errorPage;
  state.update(clearsOverlay ? { isLoading: false, connectionLost: false } : { isLoading: false });
  if (site.isOnSite(url) && !errorPage && !siteHome && !site.isHandOff(url)) {
    state.reconnectHandOffPending = false;
  }

  await state.saveCookies(url, errorPage);

  if (siteHome && !state.connectionLost) {
    if (state.reconnectHandOffPending) {
      // The hand-off just issued landed on the home page: the site no longer takes the stored
      // token, and reconnecting would only load the same hand-off again.
      state.reconnectHandOffPending = false;
      log('Session expired: the stored token was not accepted');
      state.showSessionExpiredDialog();
      return;
    }
    log('Session expired, starting reconnection...');
    await clock.sleep(RECONNECT_DELAY_MS);
    if (state.mounted && !state.connectionLost) void state.attemptReconnect();
    return;
  }

  if (!state.mounted) return;
  state.controller.runJavaScript(restyleScript).catch(() => {});
  await clock.sleep(NOTIFICATIONS_DELAY_MS);
  if (!state.mounted) return;
  log('Loading notifications...');
  void state.loadNotifications();
}

/** The page's text; a failed or timed-out read counts as an empty page so the steps go on. */
async function readPageText(state: WebViewPageState): Promise<string> {
  try {
    const text = await state.controller.runJavaScriptReturningResult('document.body.innerText');
    return typeof text === 'string' ? text : text == null ? '' : String(text);
  } catch (e) {
    state.deps.services.log(`Page text unavailable: ${String(e)}`);
    return '';
  }
}

export async function onWebResourceError(state: WebViewPageState, error: WebResourceError): Promise<void> {
  const { log } = state.deps.services;
  log(`❌ WebView Resource Error: ${error.description}`);
  log(`Error code: ${error.errorCode}`);
  log(`Error type: ${error.errorType}`);
  if (!isNetworkError(error)) return;
  const connectivity = await queryConnectivity(state);
  state.update({ connectionLost: true, isConnected: connectivity !== 'none', isLoading: false });
}

/**
 * Keeps the site's cookies for the background check. Only a good page of the site replaces
 * them: another site's page, or an error page, would leave the check without a session.
 */
export async function saveCookies(state: WebViewPageState, finishedUrl: string, isErrorPage: boolean): Promise<void> {
  const { site, preferences, log } = state.deps.services;
  if (isErrorPage || !site.isOnSite(finishedUrl)) return;
  try {
    const cookies = await state.controller.runJavaScriptReturningResult('document.cookie');
    const text = (typeof cookies === 'string' ? cookies : cookies == null ? '' : String(cookies)).replace(/"/g, '');
    // A page that finishes after the screen was left (logout clears the store) writes nothing.
    if (!state.mounted) return;
    const prefs = await preferences.getInstance();
    await prefs.setString(PrefKeys.cookies, text);
    log('Cookies saved for background notifications');
  } catch (e) {
    log(`Error saving cookies: ${String(e)}`);
  }
}
