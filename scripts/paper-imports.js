/**
 * For babel.config.js: Paper's table of where each of its exports lives, for its import
 * rewrite, with the themes that its table leaves out (they would bring the whole index back).
 */
const paper = require('react-native-paper/lib/mappings.json');

const THEMES = {
  MD3LightTheme: 'lib/module/styles/themes/v3/LightTheme',
  MD3DarkTheme: 'lib/module/styles/themes/v3/DarkTheme',
  MD2LightTheme: 'lib/module/styles/themes/v2/LightTheme',
  MD2DarkTheme: 'lib/module/styles/themes/v2/DarkTheme',
};

module.exports = {
  ...paper,
  mappings: {
    ...Object.fromEntries(Object.entries(THEMES).map(([name, path]) => [name, { path, name }])),
    ...paper.mappings,
  },
};
