/*
 * Defines the bottom bar's entries and handles taps on them, using the position in the table as
 * the tab's identity. A tap checks connectivity, selects and stores the index, then loads the
 * tab's page or opens the menu. The stored index is read back later to restore the selection,
 * without loading a page itself.
 */
import { PrefKeys } from '../root/keys';
import type { IconName } from '../ui/icons';
import { queryConnectivity } from './connectivity';
import type { WebViewPageState } from './WebViewPageState';

export interface Tab {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
  /** The site page the tab loads; none for "More", which opens the menu. */
  path: string | null;
}

/**
 * Order matters: the index is what gets stored, so moving an entry changes which tab an already
 * saved number selects.
 */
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

export async function onBottomNavTap(state: WebViewPageState, index: number): Promise<void> {
  const { site, log } = state.deps.services;
  const tab = TABS[index];
  if (!tab) return;
  // Checked before the selection changes, so an offline tap raises the overlay and keeps the
  // previous tab selected and stored.
  if ((await queryConnectivity(state)) === 'none') {
    log('No internet connection - showing error screen');
    state.update({ isConnected: false, connectionLost: true, isLoading: false });
    return;
  }
  state.update({ selectedIndex: index, isLoading: true, isConnected: true });
  await state.saveSelectedTab(index);
  // The screen may have gone during the awaits above; its controller must not be used then.
  if (!state.mounted) return;
  if (tab.path !== null) {
    state.controller.loadRequest(site.url(tab.path)).catch((e: unknown) => log(`Tab load error: ${String(e)}`));
  } else {
    // No page load follows to clear the loading flag set above, so it is cleared here.
    state.update({ isLoading: false });
    state.showMoreMenu();
  }
}

/**
 * Storage failures are logged and swallowed, so a tap still goes on to its page.
 */
export async function saveSelectedTab(state: WebViewPageState, index: number): Promise<void> {
  try {
    const prefs = await state.deps.services.preferences.getInstance();
    await prefs.setInt(PrefKeys.lastSelectedTab, index);
  } catch (e) {
    state.deps.services.log(`Error saving selected tab: ${String(e)}`);
  }
}

export async function loadLastSelectedTab(state: WebViewPageState): Promise<void> {
  try {
    const prefs = await state.deps.services.preferences.getInstance();
    const stored = prefs.getInt(PrefKeys.lastSelectedTab) ?? 0;
    // Anything but a whole number within the table falls back to the first tab: with five entries,
    // 4 is kept, while 5 or -1 becomes 0.
    const index = Number.isInteger(stored) && stored >= 0 && stored < TABS.length ? stored : 0;
    state.update({ selectedIndex: index });
  } catch (e) {
    state.deps.services.log(`Error loading selected tab: ${String(e)}`);
  }
}
