/**
 * The web wrappers rendered by the real react-native-web to HTML, with the knob set on the
 * address as a browser would have it at start-up.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { createElement as h, type ComponentType } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

let Text: ComponentType<Record<string, unknown>>;
let TextInput: ComponentType<Record<string, unknown>>;

before(async () => {
  (globalThis as { location?: unknown }).location = { search: '?textScale=2' };
  Text = (await import('./scaled-text')).default as unknown as typeof Text;
  TextInput = (await import('./scaled-text-input')).default as unknown as typeof TextInput;
});

function fontSizes(html: string): string[] {
  return [...html.matchAll(/font-size:\s*([\d.]+px)/g)].map((m) => m[1]);
}

test('Text at twice the scale: own sizes double, nested sizes inherit or double', () => {
  const html = renderToStaticMarkup(
    h(
      Text,
      { style: { fontSize: 16, lineHeight: 20 } },
      'outer ',
      h(Text, null, 'inherits'),
      h(Text, { style: { fontSize: 10 } }, 'own'),
    ),
  );
  assert.deepEqual(fontSizes(html), ['32px', '20px']);
  assert.match(html, /line-height:\s*40px/);
});

test('Text with no size gets the default size scaled', () => {
  assert.deepEqual(fontSizes(renderToStaticMarkup(h(Text, null, 'plain'))), ['28px']);
});

test('allowFontScaling false and maxFontSizeMultiplier hold, for nested Text too', () => {
  const cases: [Record<string, unknown>, Record<string, unknown>, string[]][] = [
    [{ allowFontScaling: false }, {}, ['16px', '10px']],
    [{ maxFontSizeMultiplier: 1.5 }, {}, ['24px', '15px']],
    [{ maxFontSizeMultiplier: 1.5 }, { maxFontSizeMultiplier: 0 }, ['24px', '20px']],
    [{ allowFontScaling: false }, { allowFontScaling: true }, ['16px', '20px']],
  ];
  for (const [outer, inner, expected] of cases) {
    const html = renderToStaticMarkup(
      h(
        Text,
        { ...outer, style: { fontSize: 16 } },
        h(Text, { ...inner, style: { fontSize: 10 } }, 'x'),
      ),
    );
    assert.deepEqual(fontSizes(html), expected, JSON.stringify([outer, inner]));
  }
});

test('TextInput scales its text within its cap', () => {
  const cases: [Record<string, unknown>, string][] = [
    [{ style: { fontSize: 16 } }, '32px'],
    [{ style: [{ fontSize: 16 }, { fontSize: 12 }] }, '24px'],
    [{ style: { fontSize: 16 }, maxFontSizeMultiplier: 1.5 }, '24px'],
    [{ style: { fontSize: 16 }, allowFontScaling: false }, '16px'],
  ];
  for (const [props, expected] of cases) {
    const sizes = fontSizes(renderToStaticMarkup(h(TextInput, props)));
    assert.equal(sizes.at(-1), expected, JSON.stringify(props));
  }
});
