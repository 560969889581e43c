import { siteEndpoints } from './endpoints';
import { PREFERENCE_LAYOUT } from './keys';
import type { Services } from './services';
import { buildSettings } from './settings';
import { createPlatformServices } from '../platform';
import { createLog, writeToConsole } from '../platform/log';
import { createWebViewFactory } from '../platform/webview/controller';

/** The services of this running instance, built once. */
export function composeServices(): Services {
  const settings = buildSettings();
  const log = createLog(writeToConsole, __DEV__ || settings.debugLog ? 'debug' : 'info');
  return {
    ...createPlatformServices(PREFERENCE_LAYOUT, log),
    settings,
    site: siteEndpoints(settings.baseUrl),
    webViews: createWebViewFactory(log),
    log,
  };
}
