import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { credentialActions, Credentials } from './credentials';
import { emailInputProps, emailInputRef } from './emailInput';
import { EyeIcon } from './EyeIcon';
import { touchTarget } from '../ui/buttons';
import { Colors } from '../ui/colors';

/**
 * One input of the account screens: dark fill, faint border that strengthens with focus, and
 * for passwords an eye button that flips `obscured` through `onToggleObscured`.
 */
export function AccountTextField(props: {
  value: string;
  onChangeText: (text: string) => void;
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
  const { obscured, onToggleObscured } = props;
  const isPassword = onToggleObscured !== undefined;
  return (
    <View style={[styles.field, focused && styles.focused]}>
      <TextInput
        style={styles.input}
        value={props.value}
        onChangeText={props.onChangeText}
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
          style={[touchTarget, styles.eye]}
        >
          <EyeIcon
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
  focused: { borderColor: 'rgba(255,255,255,0.6)' },
  // The field's border shows the focus; the browser's own outline would draw a square inside it.
  input: {
    flex: 1,
    alignSelf: 'stretch',
    color: Colors.white,
    fontSize: 16,
    paddingVertical: 14,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  // The icon keeps its place at the field's padding; its box reaches into the padding.
  eye: { marginRight: -12 },
});

/** The e-mail and password fields both account forms open with. */
export function CredentialFields(props: {
  state: Credentials;
  actions: Pick<ReturnType<typeof credentialActions>, 'setEmail' | 'setPassword' | 'toggleObscurePassword'>;
}) {
  const { state, actions } = props;
  return (
    <>
      <AccountTextField
        value={state.email}
        onChangeText={actions.setEmail}
        label="Email"
        hint="Enter your email"
        kind="email"
      />
      <AccountTextField
        value={state.password}
        onChangeText={actions.setPassword}
        label="Password"
        hint="Enter your password"
        obscured={state.obscurePassword}
        onToggleObscured={actions.toggleObscurePassword}
      />
    </>
  );
}
