/*
 * Lays out the bar above the page, with the logo at the left and a row of square buttons at the
 * right. The refresh button is built from the same button component that is exported for features,
 * so all share one size and shape. The bar keeps no state; presses go straight to the callbacks it
 * is given.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MIN_TOUCH_TARGET } from '../ui/buttons';
import { Colors } from '../ui/colors';
import { MaterialIcon } from '../ui/icons';
import { Logo } from '../ui/Logo';

/** The logo, then the features' buttons (`children`) and the refresh button. */
export function TitleBar(props: { onRefresh: () => void; children?: ReactNode }) {
  return (
    <View style={styles.bar}>
      <Logo variant="bar" />
      <View style={styles.actions}>
        {props.children}
        <TitleBarButton label="Refresh" onPress={props.onRefresh}>
          <MaterialIcon name="refresh_rounded" />
        </TitleBarButton>
      </View>
    </View>
  );
}

/** One square button of the title bar; `highlighted` tints its tile. */
export function TitleBarButton(props: {
  /**
   * Read out by screen readers and not drawn, so a button showing only an icon still needs one.
   */
  label: string;
  onPress: () => void;
  highlighted?: boolean;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={[styles.tile, props.highlighted && styles.tileHighlighted]}
      testID={props.testID}
    >
      {props.children}
    </Pressable>
  );
}

/**
 * The negative margin pulls the buttons 4 points into the bar's padding of 16, leaving the last
 * tile 12 points from the edge.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: Colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.surface,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4, marginRight: -4 },
  tile: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileHighlighted: { backgroundColor: 'rgba(85,254,102,0.15)' },
});
