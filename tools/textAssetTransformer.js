// Page scripts (`src/**/scripts/*.js`) and logo drawings (`*.svg`) are bundled as their text:
// scripts are evaluated inside the site's pages, drawings are rendered from their markup.
// Metro applies this through tools/metroTransformer.js; Jest through tools/jestTextTransform.js.
const path = require('path');

const TEXT_ASSET = /[\\/]src[\\/].+[\\/]scripts[\\/][^\\/]+\.js$|\.svg$/;

function isTextAsset(filename) {
  return TEXT_ASSET.test(path.resolve(filename));
}

function textModuleSource(src) {
  return `module.exports = ${JSON.stringify(src)};`;
}

module.exports = { isTextAsset, textModuleSource };
