import { createElement } from 'react';

import { LiveBottomNavBar } from './BottomNavBar';
import { TABS, tabOfPage } from './tabList';
import type { FinishedPage, MainScreenDelegate, MainScreenFeature } from '../mainScreen';
import { PrefKeys } from '../root/keys';
import { Store } from '../ui/store';

/** What the tabs use of the main screen. */
export type TabsScreen = Pick<MainScreenDelegate, 'services' | 'shown' | 'changeCover' | 'connectivity' | 'load'>;

export interface TabsSnapshot {
  readonly selectedIndex: number;
}

/**
 * The bottom navigation: which tab is lit, and what a tap does. The stored tab lights the bar at
 * start; from the first good page of the site on, the bar follows the page shown, so a reload or a
 * reconnection that lands on the dashboard lights "Dashboard". Pages without a tab (the menu's)
 * leave the highlight where it is.
 */
export class TabsFeature implements MainScreenFeature {
  private readonly state = new Store<TabsSnapshot>({ selectedIndex: 0 });
  readonly subscribe = this.state.subscribe;
  readonly getSnapshot = this.state.getSnapshot;
  private followedPage = false;

  readonly BottomBar = () =>
    createElement(LiveBottomNavBar, { source: this, onTap: (index: number) => void this.onTabPressed(index) });

  constructor(
    private readonly screen: TabsScreen,
    private readonly openMenu: () => void,
  ) {}

  get selectedIndex(): number {
    return this.state.snapshot.selectedIndex;
  }

  private get services() {
    return this.screen.services;
  }

  stop(): void {
    this.state.stop();
  }

  start(): void {
    void this.loadLastSelectedTab();
  }

  onPageFinished(page: FinishedPage): void {
    if (!page.good || !this.services.site.isOnSite(page.url)) return;
    const index = tabOfPage(page.url);
    if (index === null) return;
    this.followedPage = true;
    if (index !== this.selectedIndex) this.select(index);
  }

  onTabPressed(index: number): Promise<void> {
    this.services.haptics.selectionClick();
    return this.onBottomNavTap(index);
  }

  async onBottomNavTap(index: number): Promise<void> {
    const { site, log } = this.services;
    const tab = TABS[index];
    if (!tab) return;
    if ((await this.screen.connectivity()) === 'none') {
      log.error('No internet connection - showing error screen');
      this.screen.changeCover({ kind: 'foundOffline' });
      return;
    }
    this.select(index);
    this.screen.changeCover({ kind: 'loadStarted' });
    await this.saveSelectedTab(index);
    if (!this.screen.shown) return;
    if (tab.path !== null) {
      this.screen.load(site.url(tab.path)).catch((e: unknown) => log.error(`Tab load error: ${String(e)}`));
    } else {
      this.screen.changeCover({ kind: 'menuOpened' });
      this.openMenu();
    }
  }

  async saveSelectedTab(index: number): Promise<void> {
    try {
      const prefs = await this.services.preferences.load();
      await prefs.setInt(PrefKeys.lastSelectedTab, index);
    } catch (e) {
      this.services.log.error(`Error saving selected tab: ${String(e)}`);
    }
  }

  private async loadLastSelectedTab(): Promise<void> {
    try {
      const prefs = await this.services.preferences.load();
      const stored = prefs.getInt(PrefKeys.lastSelectedTab) ?? 0;
      const index = Number.isInteger(stored) && stored >= 0 && stored < TABS.length ? stored : 0;
      // A page shown meanwhile has already lit its own tab.
      if (!this.followedPage) this.select(index);
    } catch (e) {
      this.services.log.error(`Error loading selected tab: ${String(e)}`);
    }
  }

  private select(index: number): void {
    this.state.update({ selectedIndex: index });
  }
}
