import { createElement } from 'react';

import { showErrorDialog } from './errorDialog';
import { LogoutConfirmation, LogoutProgress } from './logoutDialogs';
import { clearKeepingOwedLogouts, rememberOwedLogout, sendLogoutRequest } from './owedLogout';
import { clearNotificationsCache } from '../notifications';
import { errorText } from '../root/errorText';
import { PrefKeys, type AppPreferenceStore, type PrefKey } from '../root/keys';
import type { MainScreenDelegate } from '../mainScreen';

/** What a logout uses of the main screen. */
export type LogoutScreen = Pick<MainScreenDelegate, 'services' | 'overlays' | 'navigator' | 'shown' | 'clearWebData'>;

// Removed first and one by one, so that a store failing part-way leaves no doubt which remain.
const SECRET_KEYS: readonly PrefKey[] = [PrefKeys.appToken, PrefKeys.cookies];

export const LOGOUT_FAILED_MESSAGE =
  'Logout failed: your sign-in could not be removed from this device. Please try again.';

/** Asks first; only an explicit "Logout" goes on, and the logout is awaited. */
export async function showLogoutConfirmation(host: LogoutScreen): Promise<void> {
  const handle = host.overlays.showDialog<boolean>((close) =>
    createElement(LogoutConfirmation, { onCancel: () => close(false), onConfirm: () => close(true) }),
  );
  if ((await handle.result) === true) await logout(host);
}

async function removeSecrets(prefs: AppPreferenceStore): Promise<void> {
  for (const key of SECRET_KEYS) await prefs.remove(key);
  const left = SECRET_KEYS.filter((key) => prefs.getString(key as 'app_token' | 'cookies') !== null);
  if (left.length > 0) throw new Error(`still stored: ${left.join(', ')}`);
}

/**
 * Tells the site, removes everything the app stored and leaves the login screen as the only
 * screen, with a progress dialog meanwhile. Never rejects. A site out of reach is logged and its
 * logout kept in the secure store, to be sent once it can be. While a secret cannot be removed,
 * or an unheard logout cannot be kept, the user stays on the main screen with an error; after that, a failing clean-up step is logged,
 * skips the steps after it, and the login screen still opens.
 */
export async function logout(host: LogoutScreen): Promise<void> {
  const { services, navigator, overlays } = host;
  const progress = overlays.showDialog(() => createElement(LogoutProgress), { dismissible: false });
  try {
    let prefs: AppPreferenceStore;
    try {
      prefs = await services.preferences.load();
      const token = prefs.getString(PrefKeys.appToken);
      if (token) await tellSite(host, prefs, token);
      await removeSecrets(prefs);
    } catch (error) {
      services.log.error(`Error during logout: ${errorText(error)}`);
      progress.close();
      if (host.shown) showErrorDialog(overlays, LOGOUT_FAILED_MESSAGE);
      return;
    }
    try {
      await clearKeepingOwedLogouts(prefs);
      await clearNotificationsCache(services);
      await host.clearWebData();
    } catch (error) {
      services.log.error(`Error during logout: ${errorText(error)}`);
    }
    progress.close();
    if (host.shown) navigator.resetTo({ name: 'Login' });
  } finally {
    progress.close();
  }
}

async function tellSite(host: LogoutScreen, prefs: AppPreferenceStore, token: string): Promise<void> {
  const { services } = host;
  try {
    await sendLogoutRequest(services, token);
  } catch (error) {
    services.log.error(`Error calling logout API: ${errorText(error)}`);
    // Rejects when the store refuses it: the token then stays, since removing it would leave the
    // site's session live with nothing left to end it.
    await rememberOwedLogout(prefs, token);
  }
}
