import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { ICON_GLYPHS } from '../src/widgets/icon-glyphs';
import { iconNamesInUse } from './icon-names';

test('every icon the app and its libraries name is in the bundled glyph subset', () => {
  const missing = [...iconNamesInUse(path.resolve(__dirname, '..')).keys()].filter(
    (name) => !(name in ICON_GLYPHS),
  );
  assert.deepEqual(missing, [], 'run: npx tsx scripts/generate-icon-subset.ts');
});
