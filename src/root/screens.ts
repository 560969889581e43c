/*
 * Pairs each screen name with the component drawn for it, handing over the imported components
 * directly, with no wrapper between.
 */
import type { ScreenTable } from './navigation/RootNavigator';
import { CaptchaScreen, LoginScreen, RegisterScreen, SplashScreen } from '../account';
import { OnboardingScreen } from '../onboarding';
import { WebViewPage } from '../web';

export const SCREENS: ScreenTable = {
  Splash: SplashScreen,
  Onboarding: OnboardingScreen,
  Login: LoginScreen,
  Register: RegisterScreen,
  Captcha: CaptchaScreen,
  WebView: WebViewPage,
};
