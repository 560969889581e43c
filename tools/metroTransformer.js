// The app's Babel transformer for Metro: Expo's, with the page scripts and drawings bundled as their
// text (textAssetTransformer.js) and, in the phone's bundle, no web streams (config/webStreams.js).
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const upstream = require('@expo/metro-config/babel-transformer');

const { isTextAsset, textModuleSource } = require('./textAssetTransformer');
const webStreams = require('../config/webStreams');

function sourceFor({ filename, src, options }) {
  if (isTextAsset(filename)) return textModuleSource(src);
  if (options.platform === 'web') return src;
  return webStreams.nativeModuleSource(path.resolve(filename), src);
}

// Metro keys its transform cache on this file; the rules it reads live in other files.
const RULE_FILES = [
  require.resolve('./textAssetTransformer'),
  require.resolve('../config/webStreams'),
  webStreams.LEFT_OUT,
];

module.exports = {
  transform(props) {
    return upstream.transform({ ...props, src: sourceFor(props) });
  },
  getCacheKey(options) {
    const hash = crypto.createHash('sha1');
    for (const file of RULE_FILES) hash.update(fs.readFileSync(file));
    return `${upstream.getCacheKey(options)}$${hash.digest('hex')}`;
  },
};
