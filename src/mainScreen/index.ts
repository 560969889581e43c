export { MainScreen, type MainScreenHandle } from './MainScreen';
export { TitleBarButton } from './TitleBar';
export { PullToRefreshFeature } from './pullToRefresh';
export { isConnectionCover, nextCover, type CoverEvent, type PageCover } from './cover';
export type {
  FeatureFactory,
  FinishedPage,
  MainScreenDelegate,
  MainScreenFeature,
  NavigationRule,
  RuleDecision,
  ScriptChannel,
} from './contract';
