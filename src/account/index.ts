export { CaptchaScreen } from './CaptchaScreen';
export { LoginScreen } from './LoginScreen';
export { logout, LogoutMenuItem, showLogoutConfirmation } from './logout';
export { RegisterScreen } from './RegisterScreen';
export { SplashScreen } from './SplashScreen';
