import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { Colors } from '../ui/colors';
import { MaterialIcon } from '../ui/icons';
import type { MainScreenHost } from '../web/MainScreenHost';

/** The menu's last row; `closeMenu` closes the sheet it stands in. */
export function LogoutMenuItem(props: { host: MainScreenHost; closeMenu: () => void }) {
  const { host, closeMenu } = props;
  return (
    <Pressable
      accessibilityRole="button"
      testID="menu-row-logout"
      style={styles.row}
      onPress={() => {
        host.deps.services.haptics.mediumImpact();
        closeMenu();
        void host._showLogoutConfirmation();
      }}
    >
      <View style={styles.iconTile}>
        <MaterialIcon name="logout" color={Colors.red} size={22} />
      </View>
      <Text style={styles.label}>Logout</Text>
    </Pressable>
  );
}

/** The confirmation's children: "Cancel" answers false, "Logout" true. */
export function LogoutConfirmation(props: { onCancel: () => void; onConfirm: () => void }) {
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

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: 'rgba(244,67,54,0.08)',
    borderWidth: 1,
    borderColor: 'rgba(244,67,54,0.35)',
  },
  iconTile: {
    width: 38,
    height: 38,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(244,67,54,0.15)',
  },
  label: { color: Colors.red, fontWeight: '600', fontSize: 16 },
  title: { color: Colors.white },
  message: { color: Colors.dimmed },
});
