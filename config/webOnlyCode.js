// Code of the app's libraries that only a web page runs, which the phone's bundle leaves out
// (metro.config.js). Each rule has a Jest test that fails if a release starts to reach the code on
// the phone (src/ui/overlays/reanimatedWebCode.test.ts).
const path = require('path');

// Reanimated keeps what only the web and Jest run in folders of their own: `web` folders (layout
// and CSS animations on the DOM, the web's style builders) and `js-reanimated` (its module in JS).
// Its other modules import them by path and call them only under `IS_WEB` or `SHOULD_BE_USE_WEB`,
// both false on the phone, so an import of one from elsewhere resolves to an empty module there.
const REANIMATED_SRC = `${path.sep}node_modules${path.sep}react-native-reanimated${path.sep}src${path.sep}`;
const REANIMATED_WEB_FOLDER = /[\\/](?:web|js-reanimated)[\\/]/;

/** Whether a file is reanimated's web-only code. */
function isReanimatedWebCode(filePath) {
  const at = filePath.indexOf(REANIMATED_SRC);
  return at !== -1 && REANIMATED_WEB_FOLDER.test(filePath.slice(at + REANIMATED_SRC.length - 1));
}

/** Whether the phone's bundle takes an empty module for `filePath`, imported from `originPath`. */
function leftOutOfNativeBundle(originPath, filePath) {
  return isReanimatedWebCode(filePath) && !isReanimatedWebCode(originPath);
}

module.exports = { isReanimatedWebCode, leftOutOfNativeBundle };
