/*
 * Draws the registration form and leaves its behaviour to a store made for this screen. Inputs and
 * taps call the store, and its changed state comes back through useStore and draws the form again.
 * While an attempt is loading, the submit button shows a spinner and another label.
 */
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';

import { AccountTextField, CredentialFields } from './AccountTextField';
import { AccountLinkRow, SubmitButton } from './accountWidgets';
import { createRegisterStore } from './registerStore';
import { useScreenDeps } from '../root/ScreenContext';
import { touchTarget } from '../ui/buttons';
import { Colors } from '../ui/colors';
import { MaterialIcon } from '../ui/icons';
import { useOwned, useStore } from '../ui/store';

const BUTTON_GREY = '#2C2C2C';
// SVG text takes the platform's default font, a serif in browsers: name the app's own font.
const TITLE_FONT = Platform.select({
  web: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  default: 'sans-serif',
});

export function RegisterScreen() {
  const deps = useScreenDeps();
  // Passed as a factory, because a store created directly in each render would start with an empty
  // form every time. Its methods are handed to the views detached, as in onPress={store.close}, so
  // they have to work without a receiver.
  const store = useOwned(() => createRegisterStore(deps));
  const state = useStore(store);
  const { loading } = state;
  // CredentialFields draws the e-mail and password fields and takes the whole store as its
  // actions; only the confirmation field is wired by hand. With
  // keyboardShouldPersistTaps="handled" a tap on a button counts while the keyboard is open; by
  // default the first tap would only close the keyboard.
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.titleBar}>
        <Pressable onPress={store.close} accessibilityRole="button" accessibilityLabel="Back" style={touchTarget}>
          <MaterialIcon name="arrow_back" color={Colors.white} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <GradientTitle text="Create Account" />

        <View style={styles.badgeRow}>
          <View style={styles.badge}>
            <MaterialIcon name="star_rounded" color={Colors.white} size={18} />
            <Text style={styles.badgeText}>Sign up and get welcome bonus!</Text>
          </View>
        </View>

        <View style={styles.fields}>
          <CredentialFields state={state} actions={store} />
          <AccountTextField
            value={state.confirmPassword}
            onChangeText={store.setConfirmPassword}
            label="Confirm password"
            hint="Confirm your password"
            obscured={state.obscureConfirmPassword}
            onToggleObscured={store.toggleObscureConfirmPassword}
            eyeSubject="confirm password"
          />
        </View>

        <SubmitButton
          label="Create Account"
          loading={loading}
          onPress={() => void store.register()}
          testID="create-account-button"
          style={styles.button}
        >
          {loading ? <ActivityIndicator size="small" color={Colors.white} testID="create-account-spinner" /> : null}
          <Text style={styles.buttonLabel}>{loading ? 'Creating...' : 'Create Account'}</Text>
        </SubmitButton>

        <AccountLinkRow prompt="Already have an account? " link="Sign In" onPress={store.close} />
      </ScrollView>
    </SafeAreaView>
  );
}

/** Text painted with the brand gradient, left to right across the words. */
function GradientTitle(props: { text: string }) {
  // The wrapping view carries the header role and the label, so screen readers get the title from
  // it and not from the drawing. The gradient's 0 to 1 is measured on the text's own box, so both
  // end colours fall on the words whatever their length. x="50%" with a middle anchor centres
  // them, and y={38} is the baseline, which leaves 10 of the 48 units for descenders. SVG text
  // does not wrap: a title wider than the screen would be cut off.
  return (
    <View accessible accessibilityRole="header" accessibilityLabel={props.text} style={styles.title}>
      <Svg width="100%" height={48}>
        <Defs>
          <LinearGradient id="titleGradient" x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={Colors.brandGreen} />
            <Stop offset="1" stopColor={Colors.brandGreenDeep} />
          </LinearGradient>
        </Defs>
        <SvgText
          x="50%"
          y={38}
          textAnchor="middle"
          fontFamily={TITLE_FONT}
          fontSize={36}
          fontWeight="bold"
          fill="url(#titleGradient)"
        >
          {props.text}
        </SvgText>
      </Svg>
    </View>
  );
}

/**
 * The content uses flexGrow rather than flex, so it fills a tall screen but can still grow beyond
 * a short one and scroll. The badge's radius of 999 is more than half its height, which makes its
 * ends fully round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  titleBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 32 },
  title: { marginTop: 8 },
  badgeRow: { alignItems: 'center', marginTop: 16 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  badgeText: { color: Colors.white, fontSize: 14 },
  fields: { gap: 16, marginTop: 32, marginBottom: 28 },
  button: {
    height: 56,
    borderRadius: 14,
    backgroundColor: BUTTON_GREY,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  buttonLabel: { color: Colors.white, fontSize: 17, fontWeight: '600' },
});
