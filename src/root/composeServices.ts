/*
 * Builds the app's services from its settings. The log is made before the platform services, the
 * web view factory and the opened links because each is handed it, and the site's endpoints come
 * from the configured base URL.
 */
import { siteEndpoints } from './endpoints';
import { PREFERENCE_LAYOUT } from './keys';
import { OpenedLinks } from './openedLinks';
import type { Services } from './services';
import { buildSettings } from './settings';
import { createPlatformServices } from '../platform';
import { createLog, writeToConsole } from '../platform/log';
import { createWebViewFactory } from '../platform/webview/controller';

/** The services of this running instance, built once. */
export function composeServices(): Services {
  const settings = buildSettings();
  // `||` binds tighter than `?:`, so either flag alone gives 'debug'.
  const log = createLog(writeToConsole, __DEV__ || settings.debugLog ? 'debug' : 'info');
  const platform = createPlatformServices(PREFERENCE_LAYOUT, log);
  const site = siteEndpoints(settings.baseUrl);
  return {
    ...platform,
    settings,
    site,
    webViews: createWebViewFactory(log),
    log,
    openedLinks: new OpenedLinks(platform.incomingLinks, site, log),
  };
}
