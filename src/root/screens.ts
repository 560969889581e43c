import type { ScreenTable } from './navigation/RootNavigator';
import { CaptchaScreen } from '../account/CaptchaScreen';
import { LoginScreen } from '../account/LoginScreen';
import { RegisterScreen } from '../account/RegisterScreen';
import { SplashScreen } from '../account/SplashScreen';
import { OnboardingScreen } from '../onboarding/OnboardingScreen';
import { WebViewPage } from '../web/WebViewPage';

export const SCREENS: ScreenTable = {
  Splash: SplashScreen,
  Onboarding: OnboardingScreen,
  Login: LoginScreen,
  Register: RegisterScreen,
  Captcha: CaptchaScreen,
  WebView: WebViewPage,
};
