/**
 * Lets Jest load text assets as modules exporting their source string.
 */
const { textModuleSource } = require('./textAssetTransformer');

module.exports = {
  process(src) {
    return { code: textModuleSource(src) };
  },
};
