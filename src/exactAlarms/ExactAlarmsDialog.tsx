/*
 * Draws the content of the dialog that explains why the app wants exact alarms and offers to open
 * the settings for them. It keeps no state and closes nothing itself: each button just calls its
 * callback, so whoever shows the dialog must close it, act on the choice and remember that the
 * question was asked.
 */
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { Button } from '../ui/buttons';
import { Colors } from '../ui/colors';

export function ExactAlarmsDialogContent(props: { onLater: () => void; onOpen: () => void }) {
  return (
    <>
      <Dialog.Title style={styles.title}>Allow alarms & reminders</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.body}>
          Quillmar checks for new notifications every minute, also while the app is closed. Android keeps such a
          one-minute timer only for apps allowed &quot;Alarms &amp; reminders&quot;. Without it the checks still run,
          but Android may hold them back for many minutes.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" textColor={Colors.white} onPress={props.onLater}>
          Not now
        </Button>
        <Button mode="text" textColor={Colors.brandGreen} onPress={props.onOpen}>
          Open settings
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  title: { color: Colors.white },
  body: { color: Colors.white, opacity: 0.8 },
});
