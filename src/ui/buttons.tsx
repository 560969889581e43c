import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button as PaperButton, IconButton as PaperIconButton } from 'react-native-paper';

/**
 * The smallest box a finger hits reliably, for either side. It must be the pressable's own box:
 * hitSlop enlarges the touch area on a phone only, not in the web build.
 */
export const MIN_TOUCH_TARGET = 48;

/** Paper's button, at least MIN_TOUCH_TARGET tall and wide (Paper draws 40 tall, 36 in dialogs). */
export function Button(props: ComponentProps<typeof PaperButton>) {
  return <PaperButton {...props} contentStyle={[styles.buttonContent, props.contentStyle]} />;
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
  iconButton: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    margin: 0,
  },
});
