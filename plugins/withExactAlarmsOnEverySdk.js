// The alarm library's manifest declares SCHEDULE_EXACT_ALARM only up to SDK 33, and the manifest
// merger keeps that limit on the app's own declaration. From Android 14 the permission would then
// be neither held nor grantable, and every alarm inexact. The app's declaration removes the limit.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SCHEDULE_EXACT_ALARM = 'android.permission.SCHEDULE_EXACT_ALARM';

module.exports = function withExactAlarmsOnEverySdk(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults).manifest;
    manifest['uses-permission'] = manifest['uses-permission'] ?? [];
    let permission = manifest['uses-permission'].find((p) => p.$?.['android:name'] === SCHEDULE_EXACT_ALARM);
    if (!permission) {
      permission = { $: { 'android:name': SCHEDULE_EXACT_ALARM } };
      manifest['uses-permission'].push(permission);
    }
    delete permission.$['android:maxSdkVersion'];
    permission.$['tools:remove'] = 'android:maxSdkVersion';
    return mod;
  });
};
