// Which of the app's files load their imports as they load, not where each import is first read.
// The bundle inlines requires (metro.config.js), so a component's imports otherwise run when it
// first renders, and code only a start or an answer reaches runs then. In these folders a module
// runs what it imports as it runs, so building the main screen hidden beneath the login screen
// (src/root/LoginRoute.tsx) runs all of its code, what its features start with included, before
// sign-in instead of in the pass that shows the screen.
const fs = require('fs');
const path = require('path');

/**
 * The main screen's folder, its features' (src/root/mainScreenFeatures.ts), and the web view it is
 * built around, whose controller draws each page's secret from platform/random (expo-crypto).
 */
const EAGER_FOLDERS = [
  'mainScreen',
  'notifications',
  'tabs',
  'connectivity',
  'menu',
  'exactAlarms',
  'links',
  'platform/webview',
  'platform/random',
];

// A folder's index.ts keeps its exports lazy: the app's start reaches some of them (the background
// check's), and only those should run then.
const isEager = (name) => /\.tsx?$/.test(name) && name !== 'index.ts' && !/\.test\.tsx?$/.test(name);

function filesUnder(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory()
        ? filesUnder(path.join(dir, entry.name))
        : isEager(entry.name)
          ? [path.join(dir, entry.name)]
          : [],
    );
}

/** Metro's block list for inline requires: the absolute paths of the eager files. */
function eagerModules(srcDir) {
  const blockList = {};
  for (const folder of EAGER_FOLDERS) for (const file of filesUnder(path.join(srcDir, folder))) blockList[file] = true;
  return blockList;
}

module.exports = { EAGER_FOLDERS, eagerModules };
