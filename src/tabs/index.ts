export { TabsFeature } from './TabsFeature';
