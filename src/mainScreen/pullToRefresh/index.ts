export { PullIndicator } from './PullIndicator';
export { PullToRefreshFeature } from './PullToRefreshFeature';
export type { PullPhase } from './PullToRefreshState';
