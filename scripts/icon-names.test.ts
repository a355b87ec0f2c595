/*
 * Checks that the generated glyph map covers the icon names found in the sources, and that the
 * subset font and the map agree. The names are collected anew on each run, so an icon added in
 * code fails here until the subset is written again. The last test runs the font reader on the
 * full font, which backs the comparison before it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { ICON_GLYPHS } from '../src/widgets/icons/icon-glyphs';
import { fontCodePoints } from './icon-font';
import { FULL_GLYPH_MAP, FULL_ICON_FONT, iconNamesInUse, SUBSET_ICON_FONT } from './icon-names';

const ROOT = path.resolve(__dirname, '..');
const REGENERATE = 'run: npx tsx scripts/generate-icon-subset.ts';

test('every icon the app and its libraries name is in the bundled glyph subset', () => {
  // Any quoted text equal to an icon name counts as a use, so an ordinary word such as 'account'
  // must be in the map too.
  const missing = [...iconNamesInUse(ROOT).keys()].filter((name) => !(name in ICON_GLYPHS));
  assert.deepEqual(missing, [], REGENERATE);
});

test('the shipped icon font holds exactly the glyphs of the glyph map', () => {
  const inFont = fontCodePoints(readFileSync(path.join(ROOT, SUBSET_ICON_FONT)));
  const wanted = new Set(Object.values(ICON_GLYPHS));
  const hex = (c: number) => c.toString(16);
  const missing = [...wanted].filter((c) => !inFont.has(c)).map(hex);
  // Letters and spaces a subsetter keeps by itself are not icons; any other extra is waste.
  const extra = [...inFont].filter((c) => !wanted.has(c) && c > 0x7f).map(hex);
  // Both lists are compared at once, so a failure shows the missing and the extra code points
  // together, in hex.
  assert.deepEqual({ missing, extra }, { missing: [], extra: [] }, REGENERATE);
});

test('the font reader sees the whole installed font', () => {
  // A check against a font with known contents, so an empty reading cannot pass above.
  const full = fontCodePoints(readFileSync(path.join(ROOT, FULL_ICON_FONT)));
  const glyphMap = JSON.parse(readFileSync(path.join(ROOT, FULL_GLYPH_MAP), 'utf8')) as Record<
    string,
    number
  >;
  const codes = new Set(Object.values(glyphMap));
  assert.ok(full.size >= codes.size * 0.99, `${full.size} code points for ${codes.size} icons`);
  for (const code of [ICON_GLYPHS.account, ICON_GLYPHS['eye-off']]) assert.ok(full.has(code));
});
