import { transformSync } from '@babel/core';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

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
const dates = require('./paper-dates-imports.js') as Table & { tableOf: (dir: string) => Table };
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the tables are CommonJS for babel
const { checkImportTable } = require('./import-tables.js') as {
  checkImportTable: (patch: string, table: Table, dir?: string, names?: string[] | null) => Table;
};

const ROOT = path.resolve(__dirname, '..');

/** A mapped module as Metro would resolve it: the path with one of the source endings. */
function resolvable(pkg: string, modulePath: string): boolean {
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

const fixtures = mkdtempSync(path.join(tmpdir(), 'import-tables-'));
after(() => rmSync(fixtures, { recursive: true, force: true }));

/** A package folder with the given files (path → content). */
function packageWith(name: string, files: Record<string, string>): string {
  const dir = path.join(fixtures, name);
  for (const [file, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), content);
  }
  return dir;
}

const isMismatch = (patch: string, message: RegExp) => (error: Error) =>
  error.name === 'BuildPatchMismatch' &&
  error.message.startsWith(`Build patch "${patch}" does not fit this build:`) &&
  message.test(error.message);

describe('checks of the import tables', () => {
  it('accepts modules as files or folders with an index, and names the entries that are gone', () => {
    const dir = packageWith('paper-like', {
      'lib/module/components/Button/Button.js': '',
      'lib/module/components/FAB/index.js': '',
    });
    const table = (mappings: Record<string, string>) => ({
      name: 'react-native-paper',
      index: 'lib/module/index',
      mappings: Object.fromEntries(
        Object.entries(mappings).map(([n, p]) => [n, { path: p, name: n }]),
      ),
    });
    const good = table({
      Button: 'lib/module/components/Button/Button',
      FAB: 'lib/module/components/FAB',
    });
    assert.equal(checkImportTable('paper-imports', good, dir), good);
    const gone = table({
      Button: 'lib/module/components/Button/Button',
      Chip: 'lib/module/components/Chip',
    });
    assert.throws(
      () => checkImportTable('paper-imports', gone, dir),
      isMismatch(
        'paper-imports',
        /no longer exist: Chip → react-native-paper\/lib\/module\/components\/Chip\./,
      ),
    );
    assert.doesNotThrow(() => checkImportTable('paper-imports', gone, dir, ['Button']));
    assert.throws(
      () => checkImportTable('paper-imports', table({}), dir),
      isMismatch('paper-imports', /table of react-native-paper is empty/),
    );
  });

  it('stops on a date picker package whose index is gone, no longer read, or points at missing modules', () => {
    const cases: [string, Record<string, string>, RegExp][] = [
      ['no index', { 'src/Date/Calendar.tsx': '' }, /has no src\/index\.tsx/],
      [
        'exports in another form',
        { 'src/index.tsx': "export * from './Date/Calendar'\n" },
        /is empty/,
      ],
      [
        'a missing module',
        { 'src/index.tsx': "export { default as Calendar } from './Date/Calendar'\n" },
        /Calendar → react-native-paper-dates\/src\/Date\/Calendar/,
      ],
    ];
    for (const [what, files, message] of cases) {
      assert.throws(
        () => dates.tableOf(packageWith(`dates-${what}`, files)),
        isMismatch('paper-dates-imports', message),
        what,
      );
    }
    const fine = packageWith('dates-fine', {
      'src/index.tsx': "export { default as Calendar } from './Date/Calendar'\n",
      'src/Date/Calendar.tsx': '',
    });
    assert.deepEqual(Object.keys(dates.tableOf(fine).mappings), ['Calendar']);
  });
});

describe('the check after the rewrite', () => {
  const PLUGIN = require.resolve('./check-rewritten-imports.js');
  const transform = (code: string, tableFile: string) =>
    transformSync(code, {
      filename: path.join(ROOT, 'src', 'probe.tsx'),
      babelrc: false,
      configFile: false,
      plugins: [
        ['react-native-paper/babel', { mappings: tableFile }],
        [PLUGIN, { tables: [tableFile] }],
      ],
      presets: [['@babel/preset-typescript', { isTSX: true, allExtensions: true }]],
    })?.code ?? '';

  it('passes imports rewritten to modules that exist, through the real table', () => {
    const code = transform(
      "import { Button, MD3LightTheme } from 'react-native-paper';\nexport { Button, MD3LightTheme };\n",
      require.resolve('./paper-imports.js'),
    );
    assert.match(code, /from "react-native-paper\/lib\/module\/components\/Button\/Button"/);
    assert.match(code, /from "react-native-paper\/lib\/module\/styles\/themes\/v3\/LightTheme"/);
  });

  it('stops an import rewritten to a module that is gone, but not one only used as a type', () => {
    const stale = path.join(fixtures, 'stale-table.js');
    writeFileSync(
      stale,
      `module.exports = ${JSON.stringify({ name: 'react-native-paper', index: 'lib/module/index', mappings: { Button: { path: 'lib/module/components/Gone', name: 'default' } } })};`,
    );
    assert.throws(
      () =>
        transform(
          "import { Button } from 'react-native-paper';\nexport const b = Button;\n",
          stale,
        ),
      /Build patch "paper-imports" does not fit this build: an import was rewritten to react-native-paper\/lib\/module\/components\/Gone, which does not exist/,
    );
    const typeOnly = transform(
      "import { Button } from 'react-native-paper';\nexport type B = typeof Button;\n",
      stale,
    );
    assert.doesNotMatch(typeOnly, /Gone/);
  });
});
