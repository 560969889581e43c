import type { ComponentProps } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button as PaperButton, IconButton as PaperIconButton } from 'react-native-paper';

import { Colors } from './colors';
import { MaterialIcon, type IconName } from './icons';

/**
 * The smallest box a finger hits reliably, for either side. It must be the pressable's own box:
 * hitSlop enlarges the touch area on a phone only, not in the web build.
 */
export const MIN_TOUCH_TARGET = 48;

/** Paper's button, at least MIN_TOUCH_TARGET tall and wide (Paper draws 40 tall, 36 in dialogs). */
export function Button(props: ComponentProps<typeof PaperButton>) {
  return <PaperButton {...props} contentStyle={[styles.buttonContent, props.contentStyle]} />;
}

/** The raised brand-green button, with a Material icon before its label (after it with `iconAfter`). */
export function BrandButton(props: {
  label: string;
  onPress: () => void;
  icon?: IconName;
  iconAfter?: boolean;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}) {
  const { icon } = props;
  return (
    <Button
      mode="contained"
      buttonColor={Colors.brandGreen}
      textColor={Colors.background}
      style={props.style}
      contentStyle={[icon && props.iconAfter ? styles.iconAfter : null, props.contentStyle]}
      labelStyle={props.labelStyle}
      icon={icon ? ({ size, color }) => <MaterialIcon name={icon} size={size} color={color} /> : undefined}
      onPress={props.onPress}
    >
      {props.label}
    </Button>
  );
}

/** Paper's icon button on a MIN_TOUCH_TARGET square (Paper draws 40 for a 24 icon). */
export function IconButton(props: ComponentProps<typeof PaperIconButton>) {
  return <PaperIconButton {...props} style={[styles.iconButton, props.style]} />;
}

/** For a Pressable of the app's own: centres its content in a box of at least the minimum. */
export const touchTarget = StyleSheet.create({
  box: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
}).box;

const styles = StyleSheet.create({
  buttonContent: { minHeight: MIN_TOUCH_TARGET, minWidth: MIN_TOUCH_TARGET },
  iconAfter: { flexDirection: 'row-reverse' },
  iconButton: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    margin: 0,
  },
});
