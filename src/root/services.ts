import type { SiteEndpoints } from './endpoints';
import type { AppPrefs } from './keys';
import type { OpenedLinks } from './openedLinks';
import type { BuildSettings } from './settingsTypes';
import type { Log } from '../platform/log';
import type { PlatformServices } from '../platform/services';
import type { WebViewFactory } from '../platform/webview/port';

export type { Log } from '../platform/log';

/** Everything a screen or task may reach outside its own code; injected, never imported. */
export interface Services extends PlatformServices<AppPrefs> {
  settings: BuildSettings;
  site: SiteEndpoints;
  webViews: WebViewFactory;
  log: Log;
  /** Links to the site's pages that the system handed to the app, waiting for a signed-in main screen. */
  openedLinks: OpenedLinks;
}
