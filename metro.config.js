const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { eagerModules } = require('./config/eagerModules');
const { leftOutOfNativeBundle } = require('./config/webOnlyCode');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./tools/metroTransformer');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// Paper looks for an icon font to draw its own icons with, in a try block; found, it would ship the
// community icon set (a 1.3 MB font and its glyph table) that the app never draws, since the app
// hands Paper its own icons. Paper then finds nothing and uses the app's.
const PAPER = /[\\/]node_modules[\\/]react-native-paper[\\/]/;
const PAPER_OPTIONAL_ICONS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// The phone's sheet needs a small part of reanimated and gesture-handler; their index files load all
// of each (about 1 MB of the Android export between them). Every import of either package by name,
// the app's and gesture-handler's own, gets an entry that exports only what is used, from the same
// modules; paths inside the packages resolve as before. Jest maps the same names (jest.config.js).
const NARROW_ENTRIES = {
  'react-native-reanimated': path.join(__dirname, 'config/entries/reanimated.js'),
  'react-native-gesture-handler': path.join(__dirname, 'config/entries/gestureHandler.js'),
};
// Reanimated checks that worklets' version matches its own (with the semver package) only in a
// development build: both its callers are under `if (__DEV__)`. A release build never runs it.
const DEV_ONLY = new Set(['react-native-reanimated/scripts/validate-worklets-version']);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_OPTIONAL_ICONS.has(moduleName) && PAPER.test(context.originModulePath)) return { type: 'empty' };
  if (!context.dev && DEV_ONLY.has(moduleName)) return { type: 'empty' };
  if (Object.hasOwn(NARROW_ENTRIES, moduleName)) return { type: 'sourceFile', filePath: NARROW_ENTRIES[moduleName] };
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (
    platform !== 'web' &&
    resolution.type === 'sourceFile' &&
    leftOutOfNativeBundle(context.originModulePath, resolution.filePath)
  )
    return { type: 'empty' };
  return resolution;
};
// A module runs when it is first used rather than when the bundle loads, so the first screen
// does not wait for every screen's, library's and feature's code to run first. The main screen's
// own files are the exception (config/eagerModules.js), so that its code can run ahead of sign-in.
const baseTransformOptions = config.transformer.getTransformOptions;
const inlineRequires = { blockList: eagerModules(path.join(__dirname, 'src')) };
config.transformer.getTransformOptions = async (...args) => {
  const options = await baseTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires } };
};
module.exports = config;
