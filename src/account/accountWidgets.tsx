/*
 * Draws the submit button and the prompt-with-link row for the account forms. Both keep no state:
 * texts, the busy flag and the press handlers all come from the parent.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { touchTarget } from '../ui/buttons';
import { Colors } from '../ui/colors';

/** The screen's main button: no action and marked busy while its request runs. */
export function SubmitButton(props: {
  /**
   * The name a screen reader gives the button. It is apart from `children`, so the name stays the
   * same if the parent draws something else while loading.
   */
  label: string;
  /**
   * Turns presses off as well as marking the button busy, so a second tap can't start another
   * request.
   */
  loading: boolean;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.loading}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.loading, busy: props.loading }}
      testID={props.testID}
      style={props.style}
    >
      {props.children}
    </Pressable>
  );
}

/** "Don't have an account? Sign Up" and its twin: a dimmed prompt and a brand-green link. */
export function AccountLinkRow(props: { prompt: string; link: string; underlined?: boolean; onPress: () => void }) {
  return (
    <View style={styles.row}>
      <Text style={styles.prompt}>{props.prompt}</Text>
      <Pressable onPress={props.onPress} accessibilityRole="link" style={touchTarget}>
        <Text style={[styles.link, props.underlined ? styles.underlined : null]}>{props.link}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flexWrap` lets the link drop below the prompt when both don't fit on one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 12, flexWrap: 'wrap' },
  prompt: { color: Colors.dimmed, fontSize: 15 },
  link: { color: Colors.brandGreen, fontSize: 15, fontWeight: 'bold' },
  underlined: { textDecorationLine: 'underline' },
});
