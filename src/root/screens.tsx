import { createElement, type ComponentType } from 'react';

import type { ScreenTable } from './navigation/RootNavigator';
import { LoginRoute } from './LoginRoute';
import { BehindSplash, CaptchaScreen, RegisterScreen, SplashScreen } from '../account';
import { OnboardingScreen } from '../onboarding';
import { MainScreen } from '../mainScreen';
import { MAIN_SCREEN_FEATURES } from './mainScreenFeatures';

/**
 * A screen whose code runs when it is first drawn, not when the app starts: the bundler turns each
 * named import into a require at the place it is read (`inlineRequires`), so reading the screen
 * inside `load` keeps its module, and the libraries only it uses, out of the first paint.
 */
function onFirstUse<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  let screen: ComponentType<P> | null = null;
  // The same component on every render once loaded, so its state is kept.
  return function FirstUse(props: P) {
    screen ??= load();
    return createElement(screen, props);
  };
}

/** The main screen, built at once beneath the splash when the app starts signed in. */
function MainRoute(props: { url: string; behindSplash?: boolean }) {
  const page = <MainScreen url={props.url} features={MAIN_SCREEN_FEATURES} />;
  return props.behindSplash ? <BehindSplash>{page}</BehindSplash> : page;
}

export const SCREENS: ScreenTable = {
  Splash: SplashScreen,
  Onboarding: onFirstUse(() => OnboardingScreen),
  Login: onFirstUse(() => LoginRoute),
  Register: onFirstUse(() => RegisterScreen),
  Captcha: onFirstUse(() => CaptchaScreen),
  Main: MainRoute,
};
