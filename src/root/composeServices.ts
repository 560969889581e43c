import { siteEndpoints } from './endpoints';
import { PREFERENCE_LAYOUT } from './keys';
import type { Log, Services } from './services';
import { buildSettings } from './settings';
import { createPlatformServices } from '../platform';
import { createWebViewFactory } from '../platform/webview/controller';

// Console lines are the app's log; secrets never reach them (callers print none).
const consoleLog: Log = (line) => console.log(line);

/** The services of this running instance, built once. */
export function composeServices(): Services {
  const settings = buildSettings();
  return {
    ...createPlatformServices(PREFERENCE_LAYOUT),
    settings,
    site: siteEndpoints(settings.baseUrl),
    webViews: createWebViewFactory(consoleLog),
    log: consoleLog,
  };
}
