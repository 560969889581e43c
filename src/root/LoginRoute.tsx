import { Activity, useEffect, useMemo, useState } from 'react';

import type { AppNavigator } from './navigation/AppNavigator';
import { NavigatorProvider, useScreenDeps } from './ScreenContext';
import { MAIN_SCREEN_FEATURES } from './mainScreenFeatures';
import { LoginScreen } from '../account';
import { MainScreen } from '../mainScreen';

/**
 * The login screen, with the main screen built beneath it, hidden, once the login screen is idle.
 * Signing in then shows that screen in the login screen's place, given the hand-off address,
 * instead of building it after the answer: React keeps a hidden tree's effects unmounted, so
 * nothing of the main screen starts (no feature, no back handler, no page) before sign-in.
 *
 * The login screen's `replace` with the main screen is what shows it; every other navigation
 * passes through. The route stays the stack's only one, as a replacement would leave it.
 */
export function LoginRoute() {
  const { navigator } = useScreenDeps();
  const [mainScreen, setMainScreen] = useState<MainScreenStage>({ kind: 'waiting' });
  const loginNavigator = useMemo<AppNavigator>(
    () => ({
      push: navigator.push.bind(navigator),
      replace: (next) => {
        if (next.name === 'Main') setMainScreen({ kind: 'shown', url: next.url });
        else navigator.replace(next);
      },
      resetTo: navigator.resetTo.bind(navigator),
      goBack: navigator.goBack.bind(navigator),
      openDialog: navigator.openDialog.bind(navigator),
      closeDialog: navigator.closeDialog.bind(navigator),
    }),
    [navigator],
  );
  useEffect(() => whenIdle(() => setMainScreen((stage) => (stage.kind === 'waiting' ? { kind: 'built' } : stage))), []);

  return (
    <>
      {mainScreen.kind !== 'shown' && (
        <NavigatorProvider navigator={loginNavigator}>
          <LoginScreen />
        </NavigatorProvider>
      )}
      {mainScreen.kind !== 'waiting' && (
        <Activity mode={mainScreen.kind === 'shown' ? 'visible' : 'hidden'}>
          <MainScreen url={mainScreen.kind === 'shown' ? mainScreen.url : null} features={MAIN_SCREEN_FEATURES} />
        </Activity>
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
