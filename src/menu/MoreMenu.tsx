/*
 * Shows the menu of the main screen as a bottom sheet and carries out its rows. A press gives
 * haptic feedback, closes the sheet and then starts its action without waiting for it. Page rows
 * ask for connectivity first and either raise the offline cover or load a site page, while the
 * about and logout rows open dialogs and need no connection check.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { showLogoutConfirmation } from '../account';
import { IconButton } from '../ui/buttons';
import { Colors } from '../ui/colors';
import { MaterialIcon, type IconName } from '../ui/icons';
import { MenuRow } from '../ui/MenuRow';
import { errorText } from '../root/errorText';
import { SheetDragArea } from '../ui/overlays';
import { showAboutDialog } from '../updates';
import type { MainScreenDelegate } from '../mainScreen';

/** What the menu uses of the main screen: what its rows and the dialogs they open need. */
export type MenuScreen = Pick<
  MainScreenDelegate,
  'services' | 'overlays' | 'navigator' | 'shown' | 'connectivity' | 'changeCover' | 'load' | 'clearWebData'
>;

/**
 * Must stay in ascending order with the opening height second: the sheet opens at index 1, which
 * is 60%.
 */
export const MENU_SNAP_POINTS = ['40%', '60%', '90%'];

/** Site pages that have no tab of their own, in menu order. */
export const MENU_PAGES: readonly { icon: IconName; label: string; path: string }[] = [
  { icon: 'auto_awesome', label: 'Activity Hub', path: '/dashboard/activity-hub' },
  { icon: 'emoji_events', label: 'Championship', path: '/championship' },
  { icon: 'checklist', label: 'Bounty', path: '/dashboard/bounty' },
  { icon: 'casino', label: 'Spin', path: '/dashboard/spin' },
  { icon: 'water_drop', label: 'Faucet', path: '/dashboard/faucet' },
];

/** Opens the menu sheet and returns at once. */
export function showMoreMenu(host: MenuScreen): void {
  // The wrapper calls close without arguments. The close button passes closeMenu straight to
  // onPress, so the press event would otherwise reach close.
  host.overlays.showBottomSheet((close) => <MoreMenu host={host} closeMenu={() => close()} />, {
    snapPoints: MENU_SNAP_POINTS,
    initialIndex: 1,
    label: 'Menu',
  });
}

/**
 * What a page row does after the menu has closed: offline shows the connection overlay and loads
 * nothing; online loads the page. The selected tab is left alone either way.
 */
export async function openMenuPage(host: MenuScreen, path: string): Promise<void> {
  const { services } = host;
  try {
    const state = await host.connectivity();
    // The screen may have gone while connectivity was being asked, and then neither its cover nor
    // its web view may be touched.
    if (!host.shown) return;
    if (state === 'none') {
      // The offline state goes to the cover as an event, and returning here keeps the web view on
      // its present page.
      host.changeCover({ kind: 'foundOffline' });
      return;
    }
    // Announced before the load, so the cover is already up when the page starts to change.
    host.changeCover({ kind: 'loadStarted' });
    await host.load(services.site.url(path));
  } catch (error) {
    // The row does not await this function, so a failure that left it would be an unhandled
    // rejection. It ends in the log instead.
    services.log.error(`Error opening menu page: ${errorText(error)}`);
  }
}

export function MoreMenu(props: { host: MenuScreen; closeMenu: () => void }) {
  const { host, closeMenu } = props;
  const { haptics } = host.services;

  // The path serves as list key, test id and load target, so two entries in MENU_PAGES must not
  // share one.
  const renderMenuItem = (icon: IconName, label: string, path: string) => (
    <MenuRow
      key={path}
      icon={icon}
      label={label}
      testID={`menu-row-${path}`}
      chevron
      onPress={() => {
        haptics.lightImpact();
        // The sheet closes before the page is opened, so a cover raised next is not hidden behind
        // the menu.
        closeMenu();
        void openMenuPage(host, path);
      }}
    />
  );

  const renderAboutMenuItem = () => (
    <MenuRow
      icon="info_outline"
      label="About & Updates"
      testID="menu-row-about"
      chevron={false}
      onPress={() => {
        haptics.lightImpact();
        // Closed first, so the dialog does not open on top of a menu that is still up.
        closeMenu();
        void showAboutDialog(host);
      }}
    />
  );

  return (
    <>
      <SheetDragArea style={styles.header}>
        <Text variant="titleLarge" style={styles.title}>
          Menu
        </Text>
        <IconButton
          accessibilityLabel="Close menu"
          icon={({ size, color }) => <MaterialIcon name="close" size={size} color={color} />}
          iconColor={Colors.white}
          onPress={closeMenu}
        />
      </SheetDragArea>
      <ScrollView contentContainerStyle={styles.content}>
        {MENU_PAGES.map((page) => renderMenuItem(page.icon, page.label, page.path))}
        <Divider style={styles.divider} />
        {renderAboutMenuItem()}
        <MenuRow
          icon="logout"
          label="Logout"
          tone="danger"
          testID="menu-row-logout"
          onPress={() => {
            // A stronger impact than the light one of the other rows. The press only asks for
            // confirmation; it does not log out by itself.
            haptics.mediumImpact();
            closeMenu();
            void showLogoutConfirmation(host);
          }}
        />
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 24, gap: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  title: { color: Colors.white, fontWeight: 'bold' },
  divider: { backgroundColor: Colors.faintBorder, marginVertical: 8 },
});
