/*
 * Supplies the bodies of the update check's dialogs: waiting, failed, up to date and update
 * available. They hold no state and close nothing themselves; each button only calls the callback
 * it was given, so whoever opens a dialog decides what follows. The version and changelog of an
 * announced update pass through `shownSiteText` before they are drawn, while the installed version
 * is printed as it comes.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { DialogTitleRow, TextAction, TitleIcon } from './dialogParts';
import { shownSiteText } from '../root/siteText';
import { BrandButton } from '../ui/buttons';
import { Colors } from '../ui/colors';

/**
 * Has no button and takes no callback, so nothing inside it can end the wait; the code that opened
 * it has to close it once the check is over.
 */
export function UpdateProgress() {
  return (
    <View testID="update-progress" style={styles.progress}>
      <ActivityIndicator size="large" color={Colors.brandGreen} />
    </View>
  );
}

/**
 * Shows one fixed message and receives no error, so every failure that leads here reads the same
 * to the user.
 */
export function UpdateErrorContent(props: { onOk: () => void }) {
  return (
    <>
      <DialogTitleRow icon={<TitleIcon name="error_outline" color={Colors.orange} />} title="Check Failed" />
      <Dialog.Content>
        <Text style={styles.dimmed}>Unable to check for updates. Please check your internet connection.</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <TextAction label="OK" color={Colors.brandGreen} onPress={props.onOk} />
      </Dialog.Actions>
    </>
  );
}

/**
 * `installedVersion` goes into the sentence unchanged: "2.1.0" gives "You are using the latest
 * version (2.1.0)".
 */
export function NoUpdateContent(props: { installedVersion: string; onOk: () => void }) {
  return (
    <>
      <DialogTitleRow icon={<TitleIcon name="check_circle" color={Colors.brandGreen} />} title="Up to Date" />
      <Dialog.Content>
        <Text style={styles.dimmed}>{`You are using the latest version (${props.installedVersion})`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <TextAction label="OK" color={Colors.brandGreen} onPress={props.onOk} />
      </Dialog.Actions>
    </>
  );
}

/**
 * Offers the choice between putting the update off and downloading it. Neither button closes the
 * dialog by itself, so both callbacks have to see to that where it is wanted.
 */
export function UpdateAvailableContent(props: {
  /**
   * The bare number, without a leading word: the sentence around it already says "Version … is
   * available".
   */
  version: string;
  /**
   * The "What's new:" heading is drawn whatever this holds, so an empty changelog would leave the
   * heading with nothing under it.
   */
  changelog: string;
  onLater: () => void;
  onDownload: () => void;
}) {
  return (
    <>
      <DialogTitleRow
        icon={<TitleIcon name="system_update" color={Colors.brandGreen} tinted />}
        title="Update Available!"
      />
      <Dialog.Content>
        <Text style={styles.announced}>{`Version ${shownSiteText(props.version)} is available`}</Text>
        <Text style={styles.whatsNew}>What&apos;s new:</Text>
        <Text testID="update-changelog" style={styles.dimmed}>
          {shownSiteText(props.changelog)}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <TextAction label="Later" color={Colors.dimmed} onPress={props.onLater} />
        <BrandButton label="Download" icon="download" onPress={props.onDownload} />
      </Dialog.Actions>
    </>
  );
}

/**
 * Shared by all the bodies here, so a change to `dimmed` shows in the failed, up-to-date and
 * available dialogs alike.
 */
const styles = StyleSheet.create({
  progress: { alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  dimmed: { color: Colors.dimmed },
  announced: { color: Colors.brandGreen, fontWeight: 'bold', marginBottom: 12 },
  whatsNew: { color: Colors.white, fontWeight: 'bold', marginBottom: 4 },
});
