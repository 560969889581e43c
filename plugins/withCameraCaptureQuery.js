// A site form may ask for a photo taken on the spot (`<input type="file" capture>`). The web
// view's file chooser (react-native-webview 13.16.1, RNCWebViewModuleImpl.startPhotoPickerIntent)
// then starts the camera app straight away, after checking with resolveActivity that one exists;
// from Android 11 that check sees a camera app only when the manifest declares the query.
const { withAndroidManifest } = require('expo/config-plugins');

const IMAGE_CAPTURE = 'android.media.action.IMAGE_CAPTURE';

module.exports = function withCameraCaptureQuery(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = manifest.queries ?? [];
    if (!JSON.stringify(manifest.queries).includes(IMAGE_CAPTURE)) {
      manifest.queries.push({ intent: [{ action: [{ $: { 'android:name': IMAGE_CAPTURE } }] }] });
    }
    return mod;
  });
};
