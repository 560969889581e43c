/*
 * Draws a pressable row whose layout comes from one stylesheet and whose look comes from a tone
 * table. The tone entry is picked on each render and laid over the layout styles, so it holds only
 * colours and label weight. Both tables can sit below the component because they are read only
 * when it renders.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Colors } from './colors';
import { MaterialIcon, type IconName } from './icons';

export type MenuRowTone = 'normal' | 'danger';

/** A full-width menu card: icon chip, label, and an optional chevron. "danger" is the red logout look. */
export function MenuRow(props: {
  icon: IconName;
  label: string;
  testID: string;
  tone?: MenuRowTone;
  chevron?: boolean;
  onPress: () => void;
}) {
  const tone = tones[props.tone ?? 'normal'];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      style={[styles.row, tone.row]}
      onPress={props.onPress}
    >
      <View style={[styles.chip, tone.chip]}>
        <MaterialIcon name={props.icon} color={tone.accent} size={22} />
      </View>
      <Text style={[styles.label, tone.label]}>{props.label}</Text>
      {props.chevron ? <MaterialIcon name="chevron_right" color={Colors.dimmer} /> : null}
    </Pressable>
  );
}

/**
 * Every tone needs all four keys, as the row reads them unchecked; accent is apart because the
 * icon takes a colour, not a style. Without `as const`, fontWeight would widen to string and not
 * fit a text style.
 */
const tones = {
  normal: {
    accent: Colors.brandGreen,
    row: { backgroundColor: 'rgba(255,255,255,0.05)', borderColor: Colors.faintBorder },
    chip: { backgroundColor: 'rgba(85,254,102,0.12)' },
    label: { color: Colors.white },
  },
  danger: {
    accent: Colors.red,
    row: { backgroundColor: 'rgba(244,67,54,0.08)', borderColor: 'rgba(244,67,54,0.35)' },
    chip: { backgroundColor: 'rgba(244,67,54,0.15)' },
    label: { color: Colors.red, fontWeight: '600' as const },
  },
};

/**
 * The label's flex: 1 takes the width left over, which pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
  },
  chip: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 16, flex: 1 },
});
