/*
 * Draws the sign-in form: logo, the two credential fields, the submit button and a link to
 * registration. Text and flags live in the login store; the fields call its setters, and each
 * change comes back through useStore as a new render. A press on the button starts login, and the
 * loading flag then swaps the label for a spinner. What follows a sign-in, whether the next screen
 * or an error, is not decided here.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CredentialFields } from './AccountTextField';
import { AccountLinkRow, SubmitButton } from './accountWidgets';
import { createLoginStore } from './loginStore';
import { useScreenDeps } from '../root/ScreenContext';
import { Colors } from '../ui/colors';
import { Logo } from '../ui/Logo';
import { useOwned, useStore } from '../ui/store';

/**
 * Used for both the button's label and its spinner, which need a dark colour to stand out on the
 * green gradient.
 */
const DARK_LABEL = '#0F0F0F';

/**
 * Taps are passed on while the keyboard is open, so one press on Sign In submits instead of only
 * closing the keyboard. The promise from login is dropped on purpose with void: its outcome is not
 * awaited here, and the screen learns of progress from the store's state.
 */
export function LoginScreen() {
  const deps = useScreenDeps();
  const store = useOwned(() => createLoginStore(deps));
  const state = useStore(store);
  // Goes to SubmitButton as well as to the gradient's content, so the button's state and what it
  // shows change in the same render.
  const { loading } = state;
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.logoRow}>
          <LinearGradient
            colors={['rgba(85,254,102,0.18)', 'rgba(85,254,102,0.04)']}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.logoTile}
          >
            <Logo variant="splash" size={72} />
          </LinearGradient>
        </View>
        <Text style={styles.title}>Sign in now</Text>
        <Text style={styles.subtitle}>Enter your email and password to sign in</Text>

        <View style={styles.fields}>
          <CredentialFields state={state} actions={store} />
        </View>

        <SubmitButton label="Sign In" loading={loading} onPress={() => void store.login()} testID="sign-in-button">
          <LinearGradient
            colors={[Colors.brandGreen, Colors.brandGreenDeep]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.button}
          >
            {loading ? (
              <ActivityIndicator size="small" color={DARK_LABEL} testID="sign-in-spinner" />
            ) : (
              <Text style={styles.buttonLabel}>Sign In</Text>
            )}
          </LinearGradient>
        </SubmitButton>

        <AccountLinkRow prompt="Don't have an account? " link="Sign Up" underlined onPress={store.openRegister} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * With flexGrow the content fills at least the whole screen, so a short form is centred and a tall
 * one still scrolls. The logo's glow is a shadow with no offset, which spreads evenly on all
 * sides; elevation is the Android counterpart.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  logoRow: { alignItems: 'center', marginBottom: 28 },
  logoTile: {
    width: 112,
    height: 112,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'rgba(85,254,102,0.25)',
    shadowColor: Colors.brandGreen,
    shadowOpacity: 0.35,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 0 },
    elevation: 12,
  },
  title: { color: Colors.white, fontSize: 32, fontWeight: 'bold', textAlign: 'center' },
  subtitle: { color: Colors.dimmed, fontSize: 15, textAlign: 'center', marginTop: 8 },
  fields: { gap: 16, marginTop: 32, marginBottom: 28 },
  button: { height: 56, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { color: DARK_LABEL, fontSize: 17, fontWeight: 'bold' },
});
