// Page scripts (`src/**/scripts/*.js`) and logo drawings (`*.svg`) are bundled as their text:
// scripts are evaluated inside the site's pages, drawings are rendered from their markup.
const path = require('path');
const upstream = require('@expo/metro-config/babel-transformer');

const TEXT_ASSET = /[\\/]src[\\/].+[\\/]scripts[\\/][^\\/]+\.js$|\.svg$/;

function isTextAsset(filename) {
  return TEXT_ASSET.test(path.resolve(filename));
}

function textModuleSource(src) {
  return `module.exports = ${JSON.stringify(src)};`;
}

module.exports = {
  isTextAsset,
  textModuleSource,
  transform(props) {
    if (isTextAsset(props.filename)) {
      return upstream.transform({ ...props, src: textModuleSource(props.src) });
    }
    return upstream.transform(props);
  },
};
