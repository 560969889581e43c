import { PrefKeys } from '../root/keys';
import type { ScreenDeps } from '../root/ScreenContext';
import type { IconName } from '../ui/icons';
import { ScreenState } from '../ui/ScreenState';
import type { FinishedPage, MainScreenFeature, MainScreenHost } from '../root/MainScreenHost';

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

/**
 * The bottom navigation: which tab is lit, and what a tap does. The stored tab lights the bar at
 * start; from the first good page of the site on, the bar follows the page shown, so a reload or a
 * reconnection that lands on the dashboard lights "Dashboard". Pages without a tab (the menu's)
 * leave the highlight where it is.
 */
export class TabsFeature extends ScreenState implements MainScreenFeature {
  selectedIndex = 0;
  private followedPage = false;

  constructor(
    private readonly screen: MainScreenHost,
    private readonly openMenu: () => void,
  ) {
    super();
  }

  private get deps(): ScreenDeps {
    return this.screen.deps;
  }

  start(): void {
    void this.loadLastSelectedTab();
  }

  onPageFinished(page: FinishedPage): void {
    if (!page.good || !this.deps.services.site.isOnSite(page.url)) return;
    const index = tabOfPage(page.url);
    if (index === null) return;
    this.followedPage = true;
    if (index !== this.selectedIndex) this.setState(() => (this.selectedIndex = index));
  }

  onTabPressed(index: number): Promise<void> {
    this.deps.services.haptics.selectionClick();
    return this.onBottomNavTap(index);
  }

  async onBottomNavTap(index: number): Promise<void> {
    const { site, log } = this.deps.services;
    const tab = TABS[index];
    if (!tab) return;
    if ((await this.screen.connectivity()) === 'none') {
      log.error('No internet connection - showing error screen');
      this.screen.changeCover({ kind: 'foundOffline' });
      return;
    }
    this.setState(() => (this.selectedIndex = index));
    this.screen.changeCover({ kind: 'loadStarted' });
    await this.saveSelectedTab(index);
    if (!this.mounted) return;
    if (tab.path !== null) {
      this.screen.load(site.url(tab.path)).catch((e: unknown) => log.error(`Tab load error: ${String(e)}`));
    } else {
      this.screen.changeCover({ kind: 'menuOpened' });
      this.openMenu();
    }
  }

  async saveSelectedTab(index: number): Promise<void> {
    try {
      const prefs = await this.deps.services.preferences.load();
      await prefs.setInt(PrefKeys.lastSelectedTab, index);
    } catch (e) {
      this.deps.services.log.error(`Error saving selected tab: ${String(e)}`);
    }
  }

  private async loadLastSelectedTab(): Promise<void> {
    try {
      const prefs = await this.deps.services.preferences.load();
      const stored = prefs.getInt(PrefKeys.lastSelectedTab) ?? 0;
      const index = Number.isInteger(stored) && stored >= 0 && stored < TABS.length ? stored : 0;
      // A page shown meanwhile has already lit its own tab.
      if (!this.followedPage) this.setState(() => (this.selectedIndex = index));
    } catch (e) {
      this.deps.services.log.error(`Error loading selected tab: ${String(e)}`);
    }
  }
}
