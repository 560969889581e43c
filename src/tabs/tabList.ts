import type { IconName } from '../ui/icons';

export interface Tab {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
  /** The site page the tab loads; none for "More", which opens the menu. */
  path: string | null;
}

export const TABS: readonly Tab[] = [
  { label: 'Dashboard', icon: 'dashboard_outlined', selectedIcon: 'dashboard', path: '/dashboard/' },
  { label: 'Deposit', icon: 'arrow_upward_rounded', selectedIcon: 'arrow_upward_rounded', path: '/dashboard/deposite' },
  {
    label: 'Withdraw',
    icon: 'arrow_downward_rounded',
    selectedIcon: 'arrow_downward_rounded',
    path: '/dashboard/withdraw',
  },
  { label: 'Referrals', icon: 'people_outline', selectedIcon: 'people', path: '/dashboard/referrals' },
  { label: 'More', icon: 'menu', selectedIcon: 'menu_open', path: null },
];

const withoutTrailingSlash = (path: string) => (path.length > 1 ? path.replace(/\/+$/, '') : path);

/** The tab whose page is at `url`'s path, if one is. */
export function tabOfPage(url: string): number | null {
  let path: string;
  try {
    path = withoutTrailingSlash(new URL(url).pathname);
  } catch {
    return null;
  }
  const index = TABS.findIndex((tab) => tab.path !== null && withoutTrailingSlash(tab.path) === path);
  return index >= 0 ? index : null;
}
