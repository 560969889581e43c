/*
 * Draws the open dialogs in the order they were opened, then the one snack bar, from props alone.
 * Nothing is hidden here: an item stays visible for as long as its entry is passed in, so a
 * dismissal calls back to the controller, which drops the entry and causes the redraw.
 */
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Snackbar, Text } from 'react-native-paper';

import type { Entry, SnackEntry } from './entries';
import { Colors } from '../colors';

/** The dialogs and the snack bar, drawn inside Paper's portal. */
export function PortalOverlays(props: {
  dialogs: readonly Extract<Entry, { kind: 'dialog' }>[];
  snack: SnackEntry | null;
  snackBarBottom: number;
  /**
   * Takes the id so that a late call from a replaced snack bar does nothing: dismissing 3 while 4
   * shows is ignored.
   */
  onSnackDismissed: (id: number) => void;
}) {
  const { dialogs, snack, snackBarBottom, onSnackDismissed } = props;
  return (
    <>
      {dialogs.map((entry) => (
        <Dialog
          key={entry.id}
          visible
          dismissable={entry.options.dismissible ?? true}
          onDismiss={entry.close}
          style={styles.dialog}
        >
          {dialogChildren(entry.element)}
        </Dialog>
      ))}
      {snack ? (
        <Snackbar
          key={snack.id}
          visible
          duration={snack.durationMs}
          onDismiss={() => onSnackDismissed(snack.id)}
          wrapperStyle={{ bottom: snackBarBottom }}
          testID="snack-bar"
          style={{ backgroundColor: snack.backgroundColor }}
        >
          <Text style={styles.snackText}>{snack.text}</Text>
        </Snackbar>
      ) : null}
    </>
  );
}

// Paper's Dialog styles its first child, so a fragment from a builder is unwrapped first.
function dialogChildren(element: ReactElement): ReactNode {
  // `<><Title/><Actions/></>` becomes its two children, while a lone title passes through as it
  // is. One level only: a fragment inside a fragment stays.
  return element.type === Fragment ? (element.props as { children?: ReactNode }).children : element;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: Colors.surface, borderRadius: 20 },
  snackText: { color: Colors.white },
});
