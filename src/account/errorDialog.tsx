/*
 * Shows a message in a dialog on the overlays the caller passes in. It reports nothing back, so
 * callers can't tell when or how the dialog was closed.
 */
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { shownSiteText } from '../root/siteText';
import { Button } from '../ui/buttons';
import { Colors } from '../ui/colors';
import type { Overlays } from '../ui/overlays/Overlays';

/** The account screens' alert: "Error", the message (often the site's) and "OK". Returns at once. */
export function showErrorDialog(overlays: Overlays, message: string): void {
  // The overlay hands `close` to the content, and OK calls it without an answer. The message goes
  // through `shownSiteText` first because it may be text the site sent.
  overlays.showDialog(
    (close) => (
      <>
        <Dialog.Title style={styles.title}>Error</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.message}>{shownSiteText(message)}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={Colors.brandGreen} onPress={() => close()}>
            OK
          </Button>
        </Dialog.Actions>
      </>
    ),
    { dismissible: true },
  );
}

const styles = StyleSheet.create({
  title: { color: Colors.white },
  message: { color: Colors.dimmed },
});
