/*
 * Small pieces that dialogs are put together from: a title row, the icon for it and a text button.
 * All of them draw purely from their props.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Button } from '../ui/buttons';
import { Colors } from '../ui/colors';
import { MaterialIcon, type IconName } from '../ui/icons';

/** A dialog title drawn as a row of an icon and the title text, spaced like Paper's own title. */
export function DialogTitleRow(props: { icon: ReactNode; title: string }) {
  return (
    <View style={styles.titleRow}>
      {props.icon}
      <Text variant="titleLarge" style={styles.titleText}>
        {props.title}
      </Text>
    </View>
  );
}

export function TitleIcon(props: { name: IconName; color: string; tinted?: boolean }) {
  // The tinted icon is smaller so that it leaves a rim of 8 on each side inside its circle of 40.
  const icon = <MaterialIcon name={props.name} color={props.color} size={props.tinted ? 24 : 28} />;
  if (!props.tinted) return icon;
  // Appends an alpha of hex 26 (38 of 255, about 15 %), which works only while `color` is written
  // as #RRGGBB.
  return <View style={[styles.iconCircle, { backgroundColor: `${props.color}26` }]}>{icon}</View>;
}

export function TextAction(props: { label: string; color: string; onPress: () => void }) {
  return (
    <Button mode="text" textColor={props.color} onPress={props.onPress}>
      {props.label}
    </Button>
  );
}

/**
 * flexShrink on the title text lets a long title wrap beside the icon.
 */
const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 22,
    marginBottom: 18,
    marginHorizontal: 24,
  },
  titleText: { color: Colors.white, flexShrink: 1 },
  iconCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
