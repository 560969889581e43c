export { TabsFeature, TABS, tabOfPage, type Tab } from './TabsFeature';
export { BottomNavBar } from './BottomNavBar';
