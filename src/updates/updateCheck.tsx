import { decodeAnnouncement, type UpdateAnnouncement } from './announcement';
import { NoUpdateContent, UpdateAvailableContent, UpdateErrorContent, UpdateProgress } from './UpdateDialogs';
import { isNewerVersion } from './versions';
import { isLoopbackHost } from '../../config/buildSettings';
import { SitePaths } from '../root/endpoints';
import { errorText } from '../root/errorText';
import type { Services } from '../root/services';
import { Colors } from '../ui/colors';
import type { MainScreenDelegate } from '../mainScreen';

/** What the update check uses of the main screen. */
export type UpdateScreen = Pick<MainScreenDelegate, 'services' | 'overlays' | 'shown'>;

export const UPDATE_CHECK_TIMEOUT_MS = 10_000;
const SNACK_BAR_MS = 4_000;

type CheckOutcome =
  | { kind: 'available'; announcement: UpdateAnnouncement }
  | { kind: 'upToDate'; installedVersion: string }
  | { kind: 'failed' };

async function runCheck(services: Services): Promise<CheckOutcome> {
  const { version: installedVersion } = await services.packageInfo.get();
  // Deliberately no headers of the app's own: neither its user agent nor the site's cookies.
  const response = await services.http.send({
    method: 'GET',
    url: services.site.url(SitePaths.update),
    timeoutMs: UPDATE_CHECK_TIMEOUT_MS,
  });
  if (response.status !== 200) return { kind: 'failed' };
  const decoded = decodeAnnouncement(response.bodyText);
  if (decoded.kind !== 'ok') return { kind: 'failed' };
  return isNewerVersion(installedVersion, decoded.announcement.version)
    ? { kind: 'available', announcement: decoded.announcement }
    : { kind: 'upToDate', installedVersion };
}

/**
 * Asks the site for the newest version and ends in exactly one result dialog. Never rejects.
 * The progress dialog is closed exactly once, through its own handle only, before the result
 * dialog opens; if the screen has gone by then, no result dialog opens.
 */
export async function checkForUpdates(host: UpdateScreen): Promise<void> {
  const progress = host.overlays.showDialog(() => <UpdateProgress />, { dismissible: false });
  const outcome = await runCheck(host.services).catch((): CheckOutcome => ({ kind: 'failed' }));
  progress.close();
  if (!host.shown) return;
  switch (outcome.kind) {
    case 'available': {
      const { version, downloadUrl, changelog } = outcome.announcement;
      showUpdateAvailableDialog(host, version, downloadUrl, changelog);
      return;
    }
    case 'upToDate':
      showNoUpdateDialog(host, outcome.installedVersion);
      return;
    case 'failed':
      showUpdateErrorDialog(host);
  }
}

export function showUpdateErrorDialog(host: UpdateScreen): void {
  host.overlays.showDialog((close) => <UpdateErrorContent onOk={() => close()} />);
}

export function showNoUpdateDialog(host: UpdateScreen, installedVersion: string): void {
  host.overlays.showDialog((close) => <NoUpdateContent installedVersion={installedVersion} onOk={() => close()} />);
}

export function showUpdateAvailableDialog(
  host: UpdateScreen,
  version: string,
  downloadUrl: string,
  changelog: string,
): void {
  host.overlays.showDialog((close) => (
    <UpdateAvailableContent
      version={version}
      changelog={changelog}
      onLater={() => close()}
      onDownload={() => {
        close();
        void downloadAndInstallUpdate(host, downloadUrl);
      }}
    />
  ));
}

/**
 * https: always. http: only to a loopback host, and only in a development build or where the
 * site itself is reached over loopback http: (the local site, as in the web preview).
 */
export function mayHandOutDownload(address: URL, baseUrl: string): boolean {
  if (address.protocol === 'https:') return true;
  if (address.protocol !== 'http:' || !isLoopbackHost(address.hostname)) return false;
  return __DEV__ || isLoopbackHttp(baseUrl);
}

function isLoopbackHttp(baseUrl: string): boolean {
  try {
    const base = new URL(baseUrl);
    return base.protocol === 'http:' && isLoopbackHost(base.hostname);
  } catch {
    return false;
  }
}

function showRedSnackBar(host: UpdateScreen, text: string): void {
  if (!host.shown) return;
  host.overlays.showSnackBar({ text, backgroundColor: Colors.red, durationMs: SNACK_BAR_MS });
}

/**
 * Hands the package address to another application. The address the launcher receives is the
 * parsed form that was checked, so the check and the launcher cannot read it differently.
 * Never rejects.
 */
export async function downloadAndInstallUpdate(host: UpdateScreen, downloadUrl: string): Promise<void> {
  const { launcher, settings } = host.services;
  try {
    const address = new URL(downloadUrl);
    if (!mayHandOutDownload(address, settings.baseUrl) || !(await launcher.canOpen(address.href))) {
      showRedSnackBar(host, 'Unable to download update');
      return;
    }
    await launcher.openExternal(address.href);
  } catch (error) {
    showRedSnackBar(host, `Error: ${errorText(error)}`);
  }
}
