/*
 * Draws the layers that can hide the web view: a bare spinner, a blank cover and a connection
 * panel. They share one style that pins them to all four edges of their parent, so they fill
 * whatever container they are placed in. None of them holds state or decides when it appears; the
 * connection panel picks its whole content from one flag and reports its button press through a
 * callback.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Button } from '../ui/buttons';
import { Colors } from '../ui/colors';
import { MaterialIcon } from '../ui/icons';

export function LoadingOverlay() {
  return (
    <View style={styles.cover} testID="loading-overlay">
      <ActivityIndicator color={Colors.brandGreen} size={36} />
    </View>
  );
}

/** Covers the web view without a word, behind a dialog that decides what comes next. */
export function PlainCover() {
  return <View style={styles.cover} testID="plain-cover" />;
}

/**
 * Joined with line breaks so that a single text element can show it; the empty entry becomes the
 * blank line between the lead sentence and the bullets.
 */
const OFFLINE_BODY = [
  'Please check your internet connection:',
  '',
  '• Make sure WiFi or mobile data is enabled',
  '• Check signal strength',
  '• Try moving to a better location',
].join('\n');

/** Covers the web view while the connection is lost: "Reconnecting..." online, else offline help. */
export function ConnectionOverlay(props: { connected: boolean; onTryAgain: () => void }) {
  const { connected } = props;
  // Colours the icon only. The circle behind it uses a fixed tint at 15% opacity, and the spinner
  // and button stay green. The button exists only when not connected, so `onTryAgain` cannot fire
  // while reconnecting.
  const accent = connected ? Colors.brandGreen : Colors.orange;
  return (
    <View style={[styles.cover, styles.content]} testID="connection-overlay">
      <View
        style={[styles.iconCircle, { backgroundColor: connected ? 'rgba(85,254,102,0.15)' : 'rgba(255,152,0,0.15)' }]}
      >
        <MaterialIcon name={connected ? 'sync' : 'wifi_off_rounded'} color={accent} size={48} />
      </View>
      <Text variant="titleLarge" style={styles.title}>
        {connected ? 'Reconnecting...' : 'No Internet Connection'}
      </Text>
      <Text variant="titleSmall" style={styles.subtitle}>
        {connected ? 'Please wait while we restore your connection' : 'Connection Lost'}
      </Text>
      <Text variant="bodyMedium" style={styles.body}>
        {connected ? 'Attempting to reconnect to the server...' : OFFLINE_BODY}
      </Text>
      {connected ? (
        <ActivityIndicator color={Colors.brandGreen} size={24} />
      ) : (
        <Button
          mode="contained"
          buttonColor={Colors.brandGreen}
          textColor="#000000"
          onPress={props.onTryAgain}
          style={styles.button}
        >
          Try Again
        </Button>
      )}
    </View>
  );
}

/**
 * In the connection panel `content` is layered on `cover`, adding side padding and gaps while
 * keeping its centring. The button's `stretch` overrides that centring, so it spans the width left
 * between the two 32-point paddings.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { paddingHorizontal: 32, gap: 12 },
  iconCircle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  title: { color: Colors.white, fontWeight: '700', textAlign: 'center' },
  subtitle: { color: Colors.white, textAlign: 'center' },
  body: { color: Colors.dimmed, textAlign: 'center', marginBottom: 12 },
  button: { alignSelf: 'stretch' },
});
