export { PullIndicator } from './PullIndicator';
export { PullToRefreshFeature } from './PullToRefreshFeature';
