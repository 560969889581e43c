export { TabsFeature } from './TabsFeature';
export { TABS, tabOfPage, type Tab } from './tabList';
export { BottomNavBar } from './BottomNavBar';
