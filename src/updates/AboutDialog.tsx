/*
 * Shows the app's name, version and build number in a dialog and leads from there to the update
 * check. `showAboutDialog` first waits for the package record and only then opens `AboutContent`,
 * so the content never has to draw a loading state. The content owns no behaviour: both buttons
 * call back into `showAboutDialog`, which holds the dialog's `close` and the host that the check
 * needs.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { TextAction } from './dialogParts';
import { BrandButton } from '../ui/buttons';
import { checkForUpdates, type UpdateScreen } from './updateCheck';
import type { PackageRecord } from '../platform/packageInfo/port';
import { Colors } from '../ui/colors';
import { MaterialIcon } from '../ui/icons';
import { Logo } from '../ui/Logo';

/**
 * Draws from a record that is already complete and leaves closing to its callbacks. An empty build
 * number is not hidden: version 2.1.0 without one reads "Version: 2.1.0 ()".
 */
export function AboutContent(props: { record: PackageRecord; onClose: () => void; onCheckUpdates: () => void }) {
  const { version, buildNumber } = props.record;
  return (
    <>
      <View style={styles.titleRow}>
        <LinearGradient
          colors={[Colors.brandGreen, Colors.brandGreenDeep]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.logoTile}
        >
          <Logo variant="about" size={36} />
        </LinearGradient>
        <View>
          <Text variant="titleLarge" style={styles.appName}>
            Quillmar
          </Text>
          <Text style={styles.tagline}>Cloud Mining</Text>
        </View>
      </View>
      <Dialog.Content>
        <Text style={styles.versionLine}>{`Version: ${version} (${buildNumber})`}</Text>
        {/* Announces the feature only; the button below starts the check. */}
        <View testID="about-update-card" style={styles.card}>
          <MaterialIcon name="cloud_download" color={Colors.brandGreen} size={32} />
          <Text style={styles.cardTitle}>Check for Updates</Text>
          <Text style={styles.dimmed}>Get the latest features</Text>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <TextAction label="Close" color={Colors.dimmed} onPress={props.onClose} />
        <BrandButton label="Check Updates" onPress={props.onCheckUpdates} />
      </Dialog.Actions>
    </>
  );
}

/**
 * Reads the package record, then opens the about dialog. A failing source or a screen that has
 * gone meanwhile opens nothing and reports nothing.
 */
export async function showAboutDialog(host: UpdateScreen): Promise<void> {
  // Declared outside the `try` so that only the read is guarded; an error thrown while opening the
  // dialog is not swallowed with it.
  let record: PackageRecord;
  try {
    record = await host.services.packageInfo.get();
  } catch {
    return;
  }
  // Has to come after the wait, since the screen may go while the record is being read; a test
  // made before the read would miss that.
  if (!host.shown) return;
  // `close` belongs to this one dialog. The callbacks wrap it in arrow functions, so nothing a
  // button passes to its press handler reaches it as an argument.
  host.overlays.showDialog((close) => (
    <AboutContent
      record={record}
      onClose={() => close()}
      onCheckUpdates={() => {
        // Closing first keeps the about dialog from staying open beneath the check's progress
        // dialog.
        close();
        // The check goes on by itself after the press; `void` marks its promise as deliberately
        // not awaited.
        void checkForUpdates(host);
      }}
    />
  ));
}

/**
 * The card's background and border use the same green at 10 % and 30 % opacity, so the dialog's
 * surface shows through both.
 */
const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    marginTop: 22,
    marginBottom: 18,
    marginHorizontal: 24,
  },
  logoTile: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  appName: { color: Colors.white, fontWeight: 'bold' },
  tagline: { color: Colors.brandGreen },
  versionLine: { color: Colors.dimmed },
  dimmed: { color: Colors.dimmed, textAlign: 'center' },
  card: {
    marginTop: 16,
    padding: 16,
    borderRadius: 12,
    alignItems: 'center',
    gap: 6,
    backgroundColor: 'rgba(85,254,102,0.1)',
    borderWidth: 1,
    borderColor: 'rgba(85,254,102,0.3)',
  },
  cardTitle: { color: Colors.white, fontWeight: 'bold' },
});
