export { OpenedLinkFeature } from './OpenedLinkFeature';
