import { ConnectivityFeature } from '../connectivity';
import { NotificationsFeature } from '../notifications';
import type { ScreenDeps } from '../root/ScreenContext';
import { TabsFeature } from '../tabs';
import { showMoreMenu } from '../updates';
import { WebViewPageState } from './WebViewPageState';

/**
 * The main screen and the features that live on it, in the order the screen asks them. A new
 * feature is made here and added to the list; the screen calls its hooks (`MainScreenFeature`).
 */
export function createMainScreen(deps: ScreenDeps, url: string) {
  let notifications!: NotificationsFeature;
  let tabs!: TabsFeature;
  let connectivity!: ConnectivityFeature;
  const state = new WebViewPageState(deps, url, (screen) => {
    notifications = new NotificationsFeature(screen);
    tabs = new TabsFeature(screen, () => showMoreMenu(screen));
    connectivity = new ConnectivityFeature(screen);
    return [notifications, tabs, connectivity];
  });
  return { state, notifications, tabs, connectivity };
}
