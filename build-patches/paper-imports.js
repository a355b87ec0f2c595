/**
 * For babel.config.js: Paper's table of where each of its exports lives, for its import
 * rewrite, with the themes that its table leaves out (they would bring the whole index back).
 */
const paper = require('react-native-paper/lib/mappings.json');

const { checkImportTable } = require('./import-tables');

const THEMES = {
  MD3LightTheme: 'lib/module/styles/themes/v3/LightTheme',
  MD3DarkTheme: 'lib/module/styles/themes/v3/DarkTheme',
  MD2LightTheme: 'lib/module/styles/themes/v2/LightTheme',
  MD2DarkTheme: 'lib/module/styles/themes/v2/DarkTheme',
};

const table = {
  ...paper,
  mappings: {
    ...Object.fromEntries(Object.entries(THEMES).map(([name, path]) => [name, { path, name }])),
    ...paper.mappings,
  },
};

// Paper's own table names a few modules it no longer ships (types only); the rewrite of an
// import that reaches one stops the build (checkRewrittenImports). The themes are this table's own.
module.exports = checkImportTable('paper-imports', table, undefined, Object.keys(THEMES));
