/**
 * For babel.config.js: where each export of react-native-paper-dates lives, read from its
 * index, for the same import rewrite as Paper's. The index brings every picker and some
 * thirty translations; the app uses the date picker and one translation.
 */
const fs = require('node:fs');
const path = require('node:path');

const { checkImportTable } = require('./import-tables');
const { BuildPatchMismatch } = require('./mismatch');

const NAME = 'react-native-paper-dates';
const INDEX = 'src/index';

function mappingsOf(indexSource) {
  const mappings = {};
  const reexport = /^export\s+\{([^}]*)\}\s+from\s+'\.\/([^']+)'/gm;
  for (const [, names, from] of indexSource.matchAll(reexport)) {
    for (const part of names.split(',')) {
      const [imported, local = imported] = part.trim().split(/\s+as\s+/);
      if (imported) mappings[local] = { path: `src/${from}`, name: imported };
    }
  }
  return mappings;
}

/** The table of the package in `packageDir`, read from its index. */
function tableOf(packageDir) {
  const indexFile = path.join(packageDir, `${INDEX}.tsx`);
  if (!fs.existsSync(indexFile)) {
    throw new BuildPatchMismatch(
      'paper-dates-imports',
      `${NAME} has no ${INDEX}.tsx to read its exports from.`,
    );
  }
  const table = {
    name: NAME,
    index: INDEX,
    mappings: mappingsOf(fs.readFileSync(indexFile, 'utf8')),
  };
  return checkImportTable('paper-dates-imports', table, packageDir);
}

module.exports = {
  ...tableOf(path.dirname(require.resolve(`${NAME}/package.json`))),
  mappingsOf,
  tableOf,
};
