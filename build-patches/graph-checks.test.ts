import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

type Graph = { dependencies: Map<string, { inverseDependencies: Set<string> }> };
type Table = { name: string; index: string; mappings: Record<string, unknown> };

/* eslint-disable @typescript-eslint/no-require-imports -- the build patches are CommonJS for Metro */
const { checkIconSubset, resolveIconSubset, SUBSET } = require('./icon-subset.js') as {
  checkIconSubset: (graph: Graph) => void;
  resolveIconSubset: (resolve: Resolve) => Resolve;
  SUBSET: string;
};
const { checkWebTextScale, resolveWebTextScale, WRAPPER_DIR } = require('./web-text-scale.js') as {
  checkWebTextScale: (graph: Graph) => void;
  resolveWebTextScale: (resolve: Resolve) => Resolve;
  WRAPPER_DIR: string;
};
const { checkNoIndex } = require('./import-tables.js') as {
  checkNoIndex: (patch: string, graph: Graph, table: Table) => void;
};
/* eslint-enable @typescript-eslint/no-require-imports */

type Resolved = { type: string; filePath?: string };
type Resolve = (
  context: { originModulePath: string },
  moduleName: string,
  platform: string | null,
) => Resolved;

const NM = path.resolve(__dirname, '..', 'node_modules');
const APP_FILE = path.resolve(__dirname, '..', 'src', 'jovira-app.tsx');
const TEXT = `${NM}/react-native-web/dist/exports/Text/index.js`;
const TEXT_INPUT = `${NM}/react-native-web/dist/exports/TextInput/index.js`;
const VIEW = `${NM}/react-native-web/dist/exports/View/index.js`;
const SCALED_TEXT = path.join(WRAPPER_DIR, 'scaled-text.tsx');
const SCALED_INPUT = path.join(WRAPPER_DIR, 'scaled-text-input.tsx');
const CREATE_ICON_SET = `${NM}/@expo/vector-icons/build/createIconSet.js`;
const FULL_GLYPHS = `${NM}/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json`;
const PAPER_ICON = `${NM}/react-native-paper/lib/module/components/MaterialCommunityIcon.js`;

/** A graph as Metro hands it to the serializer: module path → who imports it. */
function graphOf(modules: Record<string, string[]>): Graph {
  return {
    dependencies: new Map(
      Object.entries(modules).map(([file, by]) => [file, { inverseDependencies: new Set(by) }]),
    ),
  };
}

const mismatch = (patch: string, message: RegExp) => (error: Error) =>
  error.name === 'BuildPatchMismatch' &&
  error.message.startsWith(`Build patch "${patch}" does not fit this build:`) &&
  error.message.includes('build-patches/README.md') &&
  message.test(error.message);

describe('icon subset', () => {
  it('redirects every import of the full set but the subset own', () => {
    const resolve = resolveIconSubset((_context, name) => ({ type: 'sourceFile', filePath: name }));
    for (const name of [
      '@expo/vector-icons/MaterialCommunityIcons',
      'react-native-vector-icons/MaterialCommunityIcons',
    ]) {
      assert.deepEqual(resolve({ originModulePath: PAPER_ICON }, name, 'ios'), {
        type: 'sourceFile',
        filePath: SUBSET,
      });
      assert.equal(resolve({ originModulePath: SUBSET }, name, 'web').filePath, name);
    }
    assert.equal(resolve({ originModulePath: PAPER_ICON }, 'react', 'web').filePath, 'react');
  });

  it('passes a bundle with the subset, or with no icons at all', () => {
    checkIconSubset(
      graphOf({ [SUBSET]: [PAPER_ICON], [CREATE_ICON_SET]: [SUBSET], [PAPER_ICON]: [] }),
    );
    checkIconSubset(graphOf({ [APP_FILE]: [] }));
  });

  it('stops a bundle holding the whole glyph map, or icons without the subset', () => {
    assert.throws(
      () => checkIconSubset(graphOf({ [SUBSET]: [], [FULL_GLYPHS]: [PAPER_ICON] })),
      mismatch(
        'icon-subset',
        /whole icon glyph map .*MaterialCommunityIcons\.json.*imported by node_modules\/react-native-paper\/lib\/module\/components\/MaterialCommunityIcon\.js/,
      ),
    );
    const otherSet = `${NM}/@react-native-vector-icons/material-design-icons/glyphmaps/MaterialDesignIcons.json`;
    assert.throws(
      () => checkIconSubset(graphOf({ [otherSet]: [PAPER_ICON] })),
      mismatch('icon-subset', /MaterialDesignIcons\.json/),
    );
    assert.throws(
      () => checkIconSubset(graphOf({ [CREATE_ICON_SET]: [APP_FILE] })),
      mismatch('icon-subset', /subset src\/widgets\/icons\/material-community-icons\.ts is not/),
    );
  });
});

describe('web text scale', () => {
  it("redirects react-native-web's Text and TextInput on the web only, not for the wrappers", () => {
    const resolve = resolveWebTextScale((_context, name) => ({
      type: 'sourceFile',
      filePath: name,
    }));
    const from = { originModulePath: APP_FILE };
    assert.equal(resolve(from, TEXT, 'web').filePath, SCALED_TEXT);
    assert.equal(resolve(from, TEXT_INPUT, 'web').filePath, SCALED_INPUT);
    assert.equal(resolve(from, VIEW, 'web').filePath, VIEW);
    assert.equal(resolve(from, TEXT, 'android').filePath, TEXT);
    assert.equal(resolve({ originModulePath: SCALED_TEXT }, TEXT, 'web').filePath, TEXT);
  });

  it('passes a web bundle with both wrappers, and a bundle without react-native-web', () => {
    checkWebTextScale(
      graphOf({
        [SCALED_TEXT]: [VIEW],
        [SCALED_INPUT]: [APP_FILE],
        [TEXT]: [SCALED_TEXT],
        [VIEW]: [],
      }),
    );
    checkWebTextScale(graphOf({ [APP_FILE]: [] }));
  });

  it('stops a web bundle whose Text or TextInput the resolver never reached', () => {
    assert.throws(
      () =>
        checkWebTextScale(
          graphOf({ [VIEW]: [], [`${NM}/react-native-web/dist/exports/Text.js`]: [VIEW] }),
        ),
      mismatch(
        'web-text-scale',
        /src\/services\/web-text\/scaled-text\.tsx and src\/services\/web-text\/scaled-text-input\.tsx are not/,
      ),
    );
    assert.throws(
      () => checkWebTextScale(graphOf({ [VIEW]: [], [SCALED_TEXT]: [VIEW] })),
      mismatch('web-text-scale', /scaled-text-input\.tsx is not: no module matched/),
    );
  });
});

describe("a package's index in a bundle", () => {
  const table = { name: 'react-native-paper', index: 'lib/module/index', mappings: {} };
  it('passes a bundle of the mapped modules and stops one holding the index, naming who imports it', () => {
    const button = `${NM}/react-native-paper/lib/module/components/Button/Button.js`;
    checkNoIndex('paper-imports', graphOf({ [button]: [APP_FILE] }), table);
    assert.throws(
      () =>
        checkNoIndex(
          'paper-imports',
          graphOf({ [button]: [], [`${NM}/react-native-paper/lib/module/index.js`]: [APP_FILE] }),
          table,
        ),
      mismatch(
        'paper-imports',
        /whole of react-native-paper through its index \(imported by src\/jovira-app\.tsx\)/,
      ),
    );
  });
});
