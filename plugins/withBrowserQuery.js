// Android 11+ hides other apps from this one unless the manifest declares the intents it
// queries; the update download hands an https link to the browser and must be able to see one.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withBrowserQuery(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const intent = {
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
      data: [{ $: { 'android:scheme': 'https' } }],
    };
    manifest.queries = manifest.queries ?? [];
    const already = JSON.stringify(manifest.queries).includes('"android:scheme":"https"');
    if (!already) manifest.queries.push({ intent: [intent] });
    return mod;
  });
};
