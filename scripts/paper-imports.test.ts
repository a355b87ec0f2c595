/*
 * Checks the two tables that tell the import rewrite which module holds each export of a package.
 * The tests look up names the app uses, check that the mapped files exist under node_modules, and
 * feed index text to the function that derives a table. The names are written out here, so a newly
 * used export is checked only once it is added.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

/**
 * The table's key is the name an importer uses; name is the export's own name inside the module at
 * path, or 'default'.
 */
type Mapping = { path: string; name: string };
type Table = {
  name: string;
  index: string;
  mappings: Record<string, Mapping>;
  mappingsOf?: (source: string) => Record<string, Mapping>;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the tables are CommonJS for babel
const paper = require('./paper-imports.js') as Table;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the tables are CommonJS for babel
const dates = require('./paper-dates-imports.js') as Table;

const ROOT = path.resolve(__dirname, '..');

/** A mapped module as Metro would resolve it: the path with one of the source endings. */
function resolvable(pkg: string, modulePath: string): boolean {
  // For a path a/b only a/b.js, a/b.tsx and a/b.ts are tried, so a folder with an index file does
  // not pass.
  const base = path.join(ROOT, 'node_modules', pkg, modulePath);
  return ['.js', '.tsx', '.ts'].some((ending) => existsSync(base + ending));
}

describe('import tables for the Paper import rewrite', () => {
  it('maps every Paper export the app imports, the themes included, to a module that exists', () => {
    for (const name of ['Button', 'PaperProvider', 'MD3LightTheme', 'useTheme', 'Snackbar']) {
      const mapping = paper.mappings[name];
      assert.ok(mapping, `${name} has no mapping: it would bring Paper's whole index back`);
      assert.ok(resolvable('react-native-paper', mapping.path), `${mapping.path} is missing`);
    }
  });

  it("maps the date picker's exports the app uses to modules that exist", () => {
    assert.equal(dates.name, 'react-native-paper-dates');
    for (const name of ['DatePickerModal', 'enGB', 'registerTranslation']) {
      const mapping = dates.mappings[name];
      assert.ok(mapping, `${name} has no mapping`);
      assert.ok(resolvable('react-native-paper-dates', mapping.path), `${mapping.path} is missing`);
    }
  });

  it('reads default, named and renamed re-exports from an index and leaves types out', () => {
    // For the renamed export the key is the new name, get, and the mapping keeps getTranslation.
    // The './' of the index becomes 'src/'. Without mappingsOf the table is undefined and the
    // comparison fails.
    const table = dates.mappingsOf?.(
      [
        "export { default as Calendar } from './Date/Calendar'",
        "export type { Props } from './Date/Calendar'",
        "export { registerTranslation, getTranslation as get } from './translations/utils'",
      ].join('\n'),
    );
    assert.deepEqual(table, {
      Calendar: { path: 'src/Date/Calendar', name: 'default' },
      registerTranslation: { path: 'src/translations/utils', name: 'registerTranslation' },
      get: { path: 'src/translations/utils', name: 'getTranslation' },
    });
  });
});
