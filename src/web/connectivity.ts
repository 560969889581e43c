import { PrefKeys } from '../root/keys';
import type { ConnectivityState } from '../platform/connectivity/port';
import { Colors } from '../ui/colors';
import type { _WebViewPageState } from './WebViewPageState';

const RECONNECT_DELAY_MS = 500;

/** The monitor's current state; when it cannot tell, the app goes on as if online. */
export async function queryConnectivity(state: _WebViewPageState): Promise<ConnectivityState> {
  try {
    return await state.deps.services.connectivity.current();
  } catch (e) {
    state.deps.services.log(`Connectivity check error: ${String(e)}`);
    return 'online';
  }
}

/** Listens for connectivity changes; returns the function that cancels the listener. */
export function startConnectivityMonitoring(state: _WebViewPageState): () => void {
  return state.deps.services.connectivity.subscribe((connectivity) => {
    if (!state.mounted) return;
    const online = connectivity !== 'none';
    state.update({ _isConnected: online });
    if (online && state._connectionLost) void state._attemptReconnect();
    if (!online) state._showConnectionLost();
  });
}

export function showConnectionLost(state: _WebViewPageState): void {
  if (!state._connectionLost) state.update({ _connectionLost: true });
}

/** Signs the web view in again through the hand-off address, or ends at the session-expired dialog. */
export async function attemptReconnect(state: _WebViewPageState): Promise<void> {
  const { preferences, site, clock, log } = state.deps.services;
  if ((await queryConnectivity(state)) === 'none') {
    log('No internet connection available');
    state.update({ _isConnected: false, _connectionLost: true });
    return;
  }
  state.update({ _isConnected: true, _connectionLost: true });
  try {
    const prefs = await preferences.getInstance();
    const token = prefs.getString(PrefKeys.appToken);
    if (token) {
      await clock.sleep(RECONNECT_DELAY_MS);
      if (!state.mounted) return;
      const load = state._controller.loadRequest(site.handOffUrl(token));
      state._reconnectHandOffPending = true;
      await load;
    } else {
      state.update({ _connectionLost: false });
      state._showSessionExpiredDialog();
    }
  } catch (e) {
    state._reconnectHandOffPending = false;
    log(`Reconnect error: ${String(e)}`);
    state.update({ _connectionLost: false });
  }
}

/** The offline overlay's "Try Again" button. */
export async function tryAgain(state: _WebViewPageState): Promise<void> {
  if ((await queryConnectivity(state)) !== 'none') {
    void state._attemptReconnect();
    return;
  }
  if (!state.mounted) return;
  state.deps.overlays.showSnackBar({
    text: 'Still no internet connection',
    backgroundColor: Colors.orange,
    durationMs: 4000,
  });
}
