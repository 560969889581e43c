import { ConnectivityFeature } from '../connectivity';
import { NotificationsFeature } from '../notifications';
import type { ScreenDeps } from '../root/ScreenContext';
import { TabsFeature } from '../tabs';
import { showMoreMenu } from '../menu';
import { PullToRefreshFeature } from './pullToRefresh';
import { MainScreenState } from './MainScreenState';

/**
 * The main screen and the features that live on it, in the order the screen asks them. A new
 * feature is made here and added to the list; the screen calls its hooks (`MainScreenFeature`).
 */
export function createMainScreen(deps: ScreenDeps, url: string) {
  let notifications!: NotificationsFeature;
  let tabs!: TabsFeature;
  let connectivity!: ConnectivityFeature;
  let pullToRefresh!: PullToRefreshFeature;
  const state = new MainScreenState(deps, url, (screen) => {
    notifications = new NotificationsFeature(screen);
    tabs = new TabsFeature(screen, () => showMoreMenu(screen));
    connectivity = new ConnectivityFeature(screen);
    pullToRefresh = new PullToRefreshFeature(screen, () => state.onRefreshPressed());
    return [notifications, tabs, connectivity, pullToRefresh];
  });
  return { state, notifications, tabs, connectivity, pullToRefresh };
}
