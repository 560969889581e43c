import { createElement } from 'react';

import { LogoutConfirmation } from './LogoutMenuItem';
import { APP_USER_AGENT, SitePaths } from '../root/endpoints';
import { errorText } from '../root/errorText';
import { PrefKeys } from '../root/keys';
import type { MainScreenHost } from '../root/MainScreenHost';

export { LogoutMenuItem } from './LogoutMenuItem';

/** Asks first; only an explicit "Logout" goes on, and the logout is awaited. */
export async function showLogoutConfirmation(host: MainScreenHost): Promise<void> {
  const handle = host.deps.overlays.showDialog<boolean>((close) =>
    createElement(LogoutConfirmation, { onCancel: () => close(false), onConfirm: () => close(true) }),
  );
  if ((await handle.result) === true) await logout(host);
}

/**
 * Tells the site, then removes everything the app stored and leaves the login screen as the only
 * screen. Never rejects: a failed request is logged and passed over; any other failure is logged,
 * skips the remaining clean-up steps, and the login screen still opens.
 */
export async function logout(host: MainScreenHost): Promise<void> {
  const { services, navigator } = host.deps;
  try {
    const prefs = await services.preferences.getInstance();
    const token = prefs.getString(PrefKeys.appToken);
    if (token) {
      try {
        await services.http.send({
          method: 'POST',
          url: services.site.url(SitePaths.logout),
          headers: { 'Content-Type': 'application/json', 'User-Agent': APP_USER_AGENT },
          body: JSON.stringify({ token }),
        });
      } catch (error) {
        services.log(`Error calling logout API: ${errorText(error)}`);
      }
    }
    await prefs.clear();
    await host.clearNotificationsCache();
    await host.controller.clearCache();
    await host.controller.clearLocalStorage();
  } catch (error) {
    services.log(`Error during logout: ${errorText(error)}`);
  }
  if (host.mounted) navigator.pushAndRemoveAll({ name: 'Login' });
}
