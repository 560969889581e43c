import type { ScreenTable } from './navigation/RootNavigator';
import { BehindSplash, CaptchaScreen, LoginScreen, RegisterScreen, SplashScreen } from '../account';
import { OnboardingScreen } from '../onboarding';
import { WebViewPage } from '../web';

/** The main screen, built at once beneath the splash when the app starts signed in. */
function MainScreen(props: { url: string; behindSplash?: boolean }) {
  const page = <WebViewPage url={props.url} />;
  return props.behindSplash ? <BehindSplash>{page}</BehindSplash> : page;
}

export const SCREENS: ScreenTable = {
  Splash: SplashScreen,
  Onboarding: OnboardingScreen,
  Login: LoginScreen,
  Register: RegisterScreen,
  Captcha: CaptchaScreen,
  WebView: MainScreen,
};
