import assert from 'node:assert/strict';
import { test } from 'node:test';

import { boundedNumber, rawKnob } from './start-up-knobs';
import { multiplierFor, ownScaling, parseTextScale, ROOT_SCALING, scaledSizes } from './text-scale';

test('a knob comes from the address first, then storage', () => {
  const stored = (value: string | null) => () => value;
  const cases: [string | undefined, string | null, string | null][] = [
    ['?textScale=2', '1.5', '2'],
    ['?other=1', '1.5', '1.5'],
    ['textScale=1.25&x=1', null, '1.25'],
    ['?textScale=', '1.5', '1.5'],
    [undefined, '  2 ', '2'],
    [undefined, null, null],
    ['', '', null],
  ];
  for (const [search, storedValue, expected] of cases) {
    assert.equal(
      rawKnob('textScale', { search, stored: stored(storedValue) }),
      expected,
      `${search} / ${storedValue}`,
    );
  }
});

test('text scales outside the range, or not numbers, count as no scale', () => {
  const cases: [string | null, number][] = [
    ['2', 2],
    ['1.3', 1.3],
    ['0.5', 0.5],
    ['3', 3],
    ['3.5', 1],
    ['0.2', 1],
    ['-2', 1],
    ['2x', 1],
    ['Infinity', 1],
    ['1e3', 1],
    [null, 1],
  ];
  for (const [raw, expected] of cases) assert.equal(parseTextScale(raw), expected, String(raw));
  assert.equal(boundedNumber('0', 1, 5, 3), 3);
});

test('nested Text inherits allowFontScaling and maxFontSizeMultiplier unless it sets them', () => {
  const capped = ownScaling(ROOT_SCALING, undefined, 1.5);
  assert.deepEqual(capped, { allowFontScaling: true, maxFontSizeMultiplier: 1.5 });
  assert.deepEqual(ownScaling(capped, undefined, undefined), capped);
  assert.deepEqual(ownScaling(capped, undefined, null), capped);
  // 0 lifts a cap set further out, as on native.
  assert.deepEqual(ownScaling(capped, undefined, 0), {
    allowFontScaling: true,
    maxFontSizeMultiplier: 0,
  });
  const fixed = ownScaling(ROOT_SCALING, false, undefined);
  assert.equal(ownScaling(fixed, undefined, undefined).allowFontScaling, false);
  assert.equal(ownScaling(fixed, true, undefined).allowFontScaling, true);
});

test('the multiplier honours the cap and allowFontScaling', () => {
  const cases: [number, boolean, number, number][] = [
    [2, true, 0, 2],
    [2, true, 1.5, 1.5],
    [1.2, true, 1.5, 1.2],
    [2, true, 0.5, 2],
    [2, false, 0, 1],
    [0.8, true, 1.5, 0.8],
  ];
  for (const [scale, allowFontScaling, maxFontSizeMultiplier, expected] of cases) {
    assert.equal(
      multiplierFor(scale, { allowFontScaling, maxFontSizeMultiplier }),
      expected,
      `${scale} ${allowFontScaling} ${maxFontSizeMultiplier}`,
    );
  }
});

test('font size and line height scale; a nested Text with no size inherits it', () => {
  assert.deepEqual(scaledSizes({ fontSize: 16, lineHeight: 24 }, 2, false), {
    fontSize: 32,
    lineHeight: 48,
  });
  assert.deepEqual(scaledSizes({}, 2, false), { fontSize: 28 });
  assert.deepEqual(scaledSizes(undefined, 1.5, false), { fontSize: 21 });
  assert.equal(scaledSizes({}, 2, true), null);
  assert.deepEqual(scaledSizes({ lineHeight: 20 }, 2, true), { lineHeight: 40 });
  assert.deepEqual(scaledSizes({ fontSize: 12 }, 2, true), { fontSize: 24 });
  assert.equal(scaledSizes({ fontSize: 16, lineHeight: 24 }, 1, false), null);
  // Sizes given as text (e.g. "1em") are left to the browser.
  assert.equal(scaledSizes({ fontSize: '1em' }, 2, true), null);
});
