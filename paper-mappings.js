/**
 * react-native-paper's own table of where each export lives (used by its Babel plugin to turn
 * imports from the package index into imports of single components), with the two themes the
 * table leaves out, so that no import falls back to the whole package.
 */
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
