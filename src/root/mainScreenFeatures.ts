import { ConnectivityFeature } from '../connectivity';
import { ExactAlarmsFeature } from '../exactAlarms';
import { OpenedLinkFeature } from '../links';
import { PullToRefreshFeature, type FeatureFactory } from '../mainScreen';
import { showMoreMenu } from '../menu';
import { NotificationsFeature } from '../notifications';
import { TabsFeature } from '../tabs';

/**
 * The features that live on the main screen, each made from the part of the screen it may use,
 * in the order the screen asks them (channels, navigation rules, finished pages) and draws their
 * views. A new feature is added here.
 */
export const MAIN_SCREEN_FEATURES: readonly FeatureFactory[] = [
  (screen) => new NotificationsFeature(screen),
  (screen) => new TabsFeature(screen, () => showMoreMenu(screen)),
  (screen) => new ConnectivityFeature(screen),
  (screen) => new PullToRefreshFeature(screen),
  (screen) => new ExactAlarmsFeature(screen),
  (screen) => new OpenedLinkFeature(screen),
];
