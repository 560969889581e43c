module.exports = function (api) {
  api.cache(true);
  // Paper's own plugin turns `import { Button } from 'react-native-paper'` into imports of the
  // used components' files, so the bundle leaves out the rest of the library.
  return {
    presets: ['babel-preset-expo'],
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./config/paperImports.js') }]],
  };
};
