import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { emailInputProps, emailInputRef } from './emailInput';
import type { TextController } from './TextController';
import { Colors } from '../ui/colors';
import { MaterialIcon } from '../ui/icons';

/**
 * One input of the account screens: dark fill, faint border that strengthens with focus, and
 * for passwords an eye button that flips `obscured` through `onToggleObscured`.
 */
export function AccountTextField(props: {
  controller: TextController;
  label: string;
  hint: string;
  /** An e-mail field gets the e-mail keyboard; every field keeps its text as typed. */
  kind?: 'email' | 'text';
  obscured?: boolean;
  onToggleObscured?: () => void;
  /** What the eye button names: "Show {eyeSubject}" / "Hide {eyeSubject}". */
  eyeSubject?: string;
}) {
  const [focused, setFocused] = useState(false);
  const { controller, obscured, onToggleObscured } = props;
  const isPassword = onToggleObscured !== undefined;
  return (
    <View style={[styles.field, focused && styles.focused]}>
      <TextInput
        style={styles.input}
        value={controller.text}
        onChangeText={(text) => controller.setText(text)}
        placeholder={props.hint}
        placeholderTextColor={Colors.dimmer}
        accessibilityLabel={props.label}
        testID={props.label}
        {...(props.kind === 'email' ? emailInputProps : { keyboardType: 'default' })}
        ref={props.kind === 'email' ? emailInputRef : undefined}
        secureTextEntry={obscured === true}
        autoCapitalize="none"
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {isPassword ? (
        <Pressable
          onPress={onToggleObscured}
          accessibilityRole="button"
          accessibilityLabel={`${obscured ? 'Show' : 'Hide'} ${props.eyeSubject ?? 'password'}`}
          hitSlop={8}
          style={styles.eye}
        >
          <MaterialIcon
            name={obscured ? 'visibility_outlined' : 'visibility_off_outlined'}
            color={Colors.dimmed}
            size={22}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.faintBorder,
    paddingHorizontal: 16,
    minHeight: 56,
  },
  focused: { borderColor: 'rgba(255,255,255,0.35)' },
  input: { flex: 1, color: Colors.white, fontSize: 16, paddingVertical: 14 },
  eye: { paddingLeft: 8 },
});
