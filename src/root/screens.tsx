import type { ScreenTable } from './navigation/RootNavigator';
import { BehindSplash, CaptchaScreen, LoginScreen, RegisterScreen, SplashScreen } from '../account';
import { OnboardingScreen } from '../onboarding';
import { MainScreen } from '../mainScreen';
import { MAIN_SCREEN_FEATURES } from './mainScreenFeatures';

/** The main screen, built at once beneath the splash when the app starts signed in. */
function MainRoute(props: { url: string; behindSplash?: boolean }) {
  const page = <MainScreen url={props.url} features={MAIN_SCREEN_FEATURES} />;
  return props.behindSplash ? <BehindSplash>{page}</BehindSplash> : page;
}

export const SCREENS: ScreenTable = {
  Splash: SplashScreen,
  Onboarding: OnboardingScreen,
  Login: LoginScreen,
  Register: RegisterScreen,
  Captcha: CaptchaScreen,
  Main: MainRoute,
};
