/*
 * Renders the contents of the two dialogs a logout shows, with no state of their own: the
 * confirmation hands each button press to a callback that closes the dialog with the answer, while
 * the progress content has no button and stays up because logout opens its dialog with dismissible
 * set to false.
 */
import { ActivityIndicator, StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { Button } from '../ui/buttons';
import { Colors } from '../ui/colors';

/** The confirmation's children: "Cancel" answers false, "Logout" true. */
export function LogoutConfirmation(props: { onCancel: () => void; onConfirm: () => void }) {
  // Title and confirm button share the text "Logout"; the tests pick the button as the second
  // match, so their order matters.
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
  return (
    <Dialog.Content style={styles.progress} accessibilityRole="progressbar" accessibilityLabel="Logging out">
      <ActivityIndicator color={Colors.brandGreen} size={24} />
      <Text style={styles.message}>Logging out...</Text>
    </Dialog.Content>
  );
}

const styles = StyleSheet.create({
  progress: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingTop: 24 },
  title: { color: Colors.white },
  message: { color: Colors.dimmed },
});
