/*
 * Shows the dialog that ends a session and takes the user to the login screen. The main screen
 * lends its overlays, services and navigator; the Login button runs `login`, which closes the
 * dialog, clears the store and then resets navigation. The caller's promise follows the dialog
 * alone, so it can resolve while the clearing is still under way.
 */
import { StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { clearKeepingOwedLogouts } from '../account';
import { Button } from '../ui/buttons';
import { Colors } from '../ui/colors';
import { MaterialIcon } from '../ui/icons';
import type { MainScreenDelegate } from '../mainScreen';

type SessionScreen = Pick<MainScreenDelegate, 'services' | 'overlays' | 'navigator' | 'shown'>;

/**
 * Tells the user to sign in again; its only way out is "Login", which clears everything stored but the
 * logouts still owed to the site.
 * Resolves when the dialog has closed.
 */
export async function showSessionExpiredDialog(screen: SessionScreen): Promise<void> {
  // Not dismissible, so that the user cannot get back to a screen whose session is over.
  const handle = screen.overlays.showDialog<void>(
    (close) => <SessionExpiredDialog onLogin={() => void login(screen, close)} />,
    { dismissible: false },
  );
  await handle.result;
}

async function login(screen: SessionScreen, close: () => void): Promise<void> {
  const { preferences, log } = screen.services;
  // Closed first, so the dialog does not stay up while the store is read and cleared.
  close();
  try {
    const prefs = await preferences.load();
    await clearKeepingOwedLogouts(prefs);
  } catch (e) {
    log.error(`Error clearing preferences: ${String(e)}`);
  }
  // Outside the try: a failed clear is logged and still leads to the login screen. `shown` is read
  // after the waits, because the main screen may have gone meanwhile.
  if (screen.shown) screen.navigator.resetTo({ name: 'Login' });
}

export function SessionExpiredDialog(props: { onLogin: () => void }) {
  return (
    <>
      <View style={styles.titleRow}>
        <MaterialIcon name="info_outline" color={Colors.brandGreen} />
        <Text variant="headlineSmall" style={styles.title}>
          Session Expired
        </Text>
      </View>
      <Dialog.Content>
        <Text variant="bodyMedium" style={styles.content}>
          Your session has expired. Please login again.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={Colors.brandGreen} onPress={props.onLogin}>
          Login
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 24,
    marginTop: 8,
    marginBottom: 16,
  },
  title: { color: Colors.white },
  content: { color: Colors.dimmed },
});
