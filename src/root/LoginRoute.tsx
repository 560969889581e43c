import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppNavigator } from './navigation/AppNavigator';
import { NavigatorProvider, useScreenDeps } from './ScreenContext';
import { MAIN_SCREEN_FEATURES } from './mainScreenFeatures';
import { LoginScreen } from '../account';
import { MainScreen, type MainScreenHandle } from '../mainScreen';

/**
 * The login screen, with the main screen built beneath it, hidden, once the login screen is idle.
 * Signing in then shows that screen in the login screen's place instead of building it after the
 * answer. Built, it has its web view set up and showing nothing, and nothing of it starts (no
 * feature, no back handler) before sign-in. The hand-off address is given to it as the login
 * screen asks for it, so the page starts loading before the screens change.
 *
 * The login screen's `replace` with the main screen is what shows it; every other navigation
 * passes through. The route stays the stack's only one, as a replacement would leave it.
 */
export function LoginRoute() {
  const { navigator } = useScreenDeps();
  const [mainScreen, setMainScreen] = useState<MainScreenStage>({ kind: 'waiting' });
  const builtScreen = useRef<MainScreenHandle>(null);
  const loginNavigator = useMemo<AppNavigator>(
    () => ({
      push: navigator.push.bind(navigator),
      replace: (next) => {
        if (next.name !== 'Main') return navigator.replace(next);
        builtScreen.current?.open(next.url);
        setMainScreen({ kind: 'shown', url: next.url });
      },
      resetTo: navigator.resetTo.bind(navigator),
      goBack: navigator.goBack.bind(navigator),
      openDialog: navigator.openDialog.bind(navigator),
      closeDialog: navigator.closeDialog.bind(navigator),
    }),
    [navigator],
  );
  useEffect(() => whenIdle(() => setMainScreen((stage) => (stage.kind === 'waiting' ? { kind: 'built' } : stage))), []);

  const shown = mainScreen.kind === 'shown';
  return (
    <>
      {mainScreen.kind !== 'waiting' && (
        // Hidden, it is out of the layout, out of reach of touch, focus and screen readers. On Android
        // its native views still exist, which the hidden web view's set-up scripts and hand-off
        // address rely on: Fabric leaves `display: none` views unmounted only behind the
        // `useTraitHiddenOnAndroid` flag, off in React Native 0.85.
        <View style={shown ? styles.screen : styles.hidden}>
          <MainScreen ref={builtScreen} url={shown ? mainScreen.url : null} features={MAIN_SCREEN_FEATURES} />
        </View>
      )}
      {!shown && (
        <NavigatorProvider navigator={loginNavigator}>
          <LoginScreen />
        </NavigatorProvider>
      )}
    </>
  );
}

/** Where the main screen beneath the login screen is: not made yet, built and hidden, or shown. */
type MainScreenStage = { kind: 'waiting' } | { kind: 'built' } | { kind: 'shown'; url: string };

/** Runs `action` once the page has nothing else to do; returns a cancel. */
function whenIdle(action: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(action);
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(action, 0);
  return () => clearTimeout(handle);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  hidden: { display: 'none' },
});
