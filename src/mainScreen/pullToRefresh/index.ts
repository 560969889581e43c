export { PullToRefreshFeature } from './PullToRefreshFeature';
