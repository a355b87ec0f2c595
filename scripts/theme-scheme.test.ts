/*
 * Compares the committed colour module with freshly generated text, character for character, and
 * checks two roles of the scheme.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { schemeFromSeed, SEED, themeModuleText } from './theme-scheme';

test('the committed colours are still the scheme of the seed', () => {
  const committed = readFileSync(join(__dirname, '..', 'src', 'theme-colors.ts'), 'utf8');
  assert.equal(committed, themeModuleText());
});

test('the seed gives a pink primary that white text reads on', () => {
  const { primary, onPrimary } = schemeFromSeed(SEED);
  // Skips the leading # and reads two hex digits per channel, so #b02040 would give 176, 32 and
  // 64.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(primary.slice(i, i + 2), 16));
  assert.ok(r > g && r > b, `primary ${primary} should be a pink`);
  assert.equal(onPrimary.toLowerCase(), '#ffffff');
});
