import type { SiteEndpoints } from './endpoints';
import type { BuildSettings } from './settingsTypes';
import type { AlarmService } from '../platform/alarm/port';
import type { Clock } from '../platform/clock/port';
import type { Connectivity } from '../platform/connectivity/port';
import type { Haptics } from '../platform/haptics/port';
import type { HttpClient } from '../platform/http/port';
import type { UrlLauncher } from '../platform/launcher/port';
import type { LocalNotifications } from '../platform/localNotifications/port';
import type { PackageInfo } from '../platform/packageInfo/port';
import type { Preferences } from '../platform/preferences/port';
import type { WebViewFactory } from '../platform/webview/port';

export type Log = (line: string) => void;

/** Everything a screen or task may reach outside its own code; injected, never imported. */
export interface Services {
  settings: BuildSettings;
  site: SiteEndpoints;
  preferences: Preferences;
  http: HttpClient;
  connectivity: Connectivity;
  packageInfo: PackageInfo;
  launcher: UrlLauncher;
  haptics: Haptics;
  localNotifications: LocalNotifications;
  alarm: AlarmService;
  webViews: WebViewFactory;
  clock: Clock;
  log: Log;
}
