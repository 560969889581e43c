import type { ConfigContext, ExpoConfig } from 'expo/config';

/* eslint-disable @typescript-eslint/no-require-imports */
const defaults = require('./config/defaults.js');
const { readBuildSettings } = require('./config/buildSettings.js');
const { ANDROID_PACKAGE } = require('./config/appLinks.js');
const withSplashScreen = require('expo-splash-screen/app.plugin.js').default;
/* eslint-enable @typescript-eslint/no-require-imports */

export const APP_VERSION = '1.0.0';
export const ANDROID_VERSION_CODE = 1;

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env, defaults);
  return {
    ...config,
    name: 'Quillmar',
    slug: 'quillmar',
    version: APP_VERSION,
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: '#0F0F0F',
    android: {
      package: ANDROID_PACKAGE,
      versionCode: ANDROID_VERSION_CODE,
      permissions: [
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.WAKE_LOCK',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.INTERNET',
        'android.permission.VIBRATE',
      ],
      // Location is refused to every page; the rest come from the template and are not used.
      blockedPermissions: [
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    experiments: { baseUrl: process.env.QUILLMAR_WEB_BASE_PATH ?? '' },
    plugins: [
      // Android's own splash screen, shown until the app's first frame: the background colour with
      // an empty icon, which is what the app's first frame draws too (the app's splash then fades
      // in from nothing, as the web preview's document splash does from its first frame).
      [
        withSplashScreen,
        { backgroundColor: '#0F0F0F', android: { drawable: { icon: './assets/android/splashscreen_icon.xml' } } },
      ],
      ['expo-notifications', { color: '#55FE66' }],
      'react-native-background-fetch',
      './plugins/withBrowserQuery',
      './plugins/withCameraCaptureQuery',
      './plugins/withExactAlarmsOnEverySdk',
      ['./plugins/withAppLinks', { baseUrl: settings.baseUrl }],
    ],
    extra: {
      baseUrl: settings.baseUrl,
      supportEmail: settings.supportEmail,
      captchaExemption: settings.captchaExemption,
      debugLog: settings.debugLog,
      versionCode: ANDROID_VERSION_CODE,
    },
  };
};
