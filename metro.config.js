const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./tools/textAssetTransformer');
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
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_OPTIONAL_ICONS.has(moduleName) && PAPER.test(context.originModulePath)) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};
// A module runs when it is first used rather than when the bundle loads, so the first screen
// does not wait for every screen's, library's and feature's code to run first.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await baseTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
module.exports = config;
