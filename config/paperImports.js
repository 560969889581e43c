// Paper's Babel plugin rewrites `import { X } from 'react-native-paper'` to X's own file, from the
// table Paper ships; its table has no entry for the themes, so an import of MD3DarkTheme would
// bring in the whole library. This is Paper's table with that one entry added.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
