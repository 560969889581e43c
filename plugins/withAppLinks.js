// The site's links open the app: an App Links intent filter on the main activity for the pages the
// app shows, on the build's base URL. autoVerify asks Android to check the site's
// /.well-known/assetlinks.json at install, so that verified links skip the chooser.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { APP_PAGES } = require('../config/appLinks');

function appLinksFilter(baseUrl) {
  const site = new URL(baseUrl);
  const origin = { 'android:scheme': site.protocol.replace(/:$/, ''), 'android:host': site.hostname };
  if (site.port) origin['android:port'] = site.port;
  return {
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    data: [
      { $: origin },
      ...APP_PAGES.paths.map((path) => ({ $: { 'android:path': path } })),
      ...APP_PAGES.pathPrefixes.map((prefix) => ({ $: { 'android:pathPrefix': prefix } })),
    ],
  };
}

module.exports = function withAppLinks(config, { baseUrl }) {
  return withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    // A prebuild over an earlier one finds its filter there already: this app has no other
    // verified filter, so any is replaced.
    const others = (activity['intent-filter'] ?? []).filter((filter) => filter.$?.['android:autoVerify'] !== 'true');
    activity['intent-filter'] = [...others, appLinksFilter(baseUrl)];
    return mod;
  });
};
