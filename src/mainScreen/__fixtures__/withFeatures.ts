/*
 * Builds a main screen store from the app's real feature list and looks up four of its features by
 * class, so tests can drive the store and inspect each feature directly.
 */
import { ConnectivityFeature } from '../../connectivity';
import { NotificationsFeature } from '../../notifications';
import { MAIN_SCREEN_FEATURES } from '../../root/mainScreenFeatures';
import type { ScreenDeps } from '../../root/ScreenContext';
import { TabsFeature } from '../../tabs';
import { MainScreenStore } from '../MainScreenStore';
import { PullToRefreshFeature } from '../pullToRefresh';

/** The main screen's store with the app's own feature list, and each feature, for tests. */
export function mainScreenWithFeatures(deps: ScreenDeps, url: string | null) {
  const state = new MainScreenStore(deps, url, MAIN_SCREEN_FEATURES);
  // Returns the first feature that is an instance of the class. The `never[]` parameters let it
  // accept a class whatever its constructor takes, and a missing feature throws here by name
  // instead of surfacing later as undefined.
  const find = <F>(type: abstract new (...args: never[]) => F): F => {
    const feature = state.features.find((f): f is F & (typeof state.features)[number] => f instanceof type);
    if (!feature) throw new Error(`no ${type.name} on the main screen`);
    return feature;
  };
  return {
    state,
    notifications: find(NotificationsFeature),
    tabs: find(TabsFeature),
    connectivity: find(ConnectivityFeature),
    pullToRefresh: find(PullToRefreshFeature),
  };
}
