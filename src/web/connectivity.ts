/*
 * Turns connectivity changes into the screen's `isConnected` and `connectionLost` fields and
 * drives the way back online. Going offline raises `connectionLost`; a later online event, or the
 * retry button, leads to `attemptReconnect`, which checks connectivity again and then loads the
 * hand-off address with the stored token. Without a token it ends at the session-expired dialog.
 */
import { PrefKeys } from '../root/keys';
import type { ConnectivityState } from '../platform/connectivity/port';
import { Colors } from '../ui/colors';
import type { WebViewPageState } from './WebViewPageState';

const RECONNECT_DELAY_MS = 500;

/** The monitor's current state; when it cannot tell, the app goes on as if online. */
export async function queryConnectivity(state: WebViewPageState): Promise<ConnectivityState> {
  try {
    return await state.deps.services.connectivity.current();
  } catch (e) {
    state.deps.services.log(`Connectivity check error: ${String(e)}`);
    return 'online';
  }
}

/** Listens for connectivity changes; returns the function that cancels the listener. */
export function startConnectivityMonitoring(state: WebViewPageState): () => void {
  return state.deps.services.connectivity.subscribe((connectivity) => {
    if (!state.mounted) return;
    const online = connectivity !== 'none';
    state.update({ isConnected: online });
    // Only a screen that had lost its connection reconnects, so an online event during normal use
    // does not reload the page.
    if (online && state.connectionLost) void state.attemptReconnect();
    if (!online) state.showConnectionLost();
  });
}

export function showConnectionLost(state: WebViewPageState): void {
  // Repeated offline events cause no further state update.
  if (!state.connectionLost) state.update({ connectionLost: true });
}

/** Signs the web view in again through the hand-off address, or ends at the session-expired dialog. */
export async function attemptReconnect(state: WebViewPageState): Promise<void> {
  const { preferences, site, clock, log } = state.deps.services;
  if ((await queryConnectivity(state)) === 'none') {
    log('No internet connection available');
    state.update({ isConnected: false, connectionLost: true });
    return;
  }
  state.update({ isConnected: true, connectionLost: true });
  try {
    const prefs = await preferences.getInstance();
    const token = prefs.getString(PrefKeys.appToken);
    if (token) {
      await clock.sleep(RECONNECT_DELAY_MS);
      // The screen may have been disposed during the delay.
      if (!state.mounted) return;
      const load = state.controller.loadRequest(site.handOffUrl(token));
      // Must follow the `loadRequest` call, whose hook synchronously resets this flag to false,
      // yet precede the await, so that page events during the load already see it.
      state.reconnectHandOffPending = true;
      await load;
    } else {
      state.update({ connectionLost: false });
      state.showSessionExpiredDialog();
    }
  } catch (e) {
    // A failed load must not leave a later home page looking like a refused token.
    state.reconnectHandOffPending = false;
    log(`Reconnect error: ${String(e)}`);
    state.update({ connectionLost: false });
  }
}

/** The offline overlay's "Try Again" button. */
export async function tryAgain(state: WebViewPageState): Promise<void> {
  if ((await queryConnectivity(state)) !== 'none') {
    // Not awaited, so the returned promise resolves before the reconnection ends.
    void state.attemptReconnect();
    return;
  }
  if (!state.mounted) return;
  state.deps.overlays.showSnackBar({
    text: 'Still no internet connection',
    backgroundColor: Colors.orange,
    durationMs: 4000,
  });
}
