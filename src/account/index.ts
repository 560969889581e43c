export { CaptchaScreen } from './CaptchaScreen';
export { LoginScreen } from './LoginScreen';
export { logout, showLogoutConfirmation } from './logout';
export { clearKeepingOwedLogouts, sendOwedLogouts, startOwedLogoutSender } from './owedLogout';
export type { OwedLogoutSendServices } from './owedLogout';
export { RegisterScreen } from './RegisterScreen';
export { BehindSplash, EarlySplash, SplashScreen } from './SplashScreen';
export { beginSplash, startRoute } from './splashStore';
