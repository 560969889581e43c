/*
 * The views of the logout flow: the menu row that starts it, the question, and the progress
 * notice. They hold no state. The row hands over to showLogoutConfirmation, and the question
 * reports its answer through callbacks, so the code that shows it decides what an answer does.
 */
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Dialog, Text } from 'react-native-paper';

import { showLogoutConfirmation } from './logout';
import { Button } from '../ui/buttons';
import { Colors } from '../ui/colors';
import { MenuRow } from '../ui/MenuRow';
import type { MainScreenHost } from '../root/MainScreenHost';

/** The menu's last row; `closeMenu` closes the sheet it stands in. */
export function LogoutMenuItem(props: { host: MainScreenHost; closeMenu: () => void }) {
  const { host, closeMenu } = props;
  return (
    <MenuRow
      icon="logout"
      label="Logout"
      tone="danger"
      testID="menu-row-logout"
      onPress={() => {
        host.deps.services.haptics.mediumImpact();
        // Called before the confirmation is requested, so the sheet is not left open beneath the
        // dialog.
        closeMenu();
        // Not awaited: the press handler returns at once, and the flow works with the host, not
        // with this row.
        void showLogoutConfirmation(host);
      }}
    />
  );
}

/** The confirmation's children: "Cancel" answers false, "Logout" true. */
export function LogoutConfirmation(props: { onCancel: () => void; onConfirm: () => void }) {
  // Only the contents are returned, without a Dialog around them, so they have to be placed inside
  // one.
  return (
    <>
      <Dialog.Title style={styles.title}>Logout</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.message}>Are you sure you want to logout?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" textColor={Colors.dimmed} onPress={props.onCancel}>
          Cancel
        </Button>
        <Button mode="text" textColor={Colors.red} onPress={props.onConfirm}>
          Logout
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Shown while the logout runs; it cannot be dismissed. */
export function LogoutProgress() {
  // No button or callback is offered here; closing it is up to the code that shows it.
  return (
    <Dialog.Content style={styles.progress} accessibilityRole="progressbar" accessibilityLabel="Logging out">
      <ActivityIndicator color={Colors.brandGreen} />
      <Text style={styles.message}>Logging out...</Text>
    </Dialog.Content>
  );
}

const styles = StyleSheet.create({
  progress: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingTop: 24 },
  title: { color: Colors.white },
  message: { color: Colors.dimmed },
});
