import assert from 'node:assert/strict';
import { test } from 'node:test';

import { parse, stringify } from 'lossless-json';

import { isJsonNumber, isJsonObject, parseJson, parseKeepingLiterals } from './json';

test('numbers keep their literal and objects stay plain', () => {
  const value = parseJson('{"a":5.0,"b":5,"c":[1e2],"d":null,"e":true}');
  assert.ok(isJsonObject(value));
  assert.deepEqual(
    [value.a, value.b, (value.c as unknown[])[0]].map((n) => (isJsonNumber(n) ? n.value : n)),
    ['5.0', '5', '1e2'],
  );
  assert.equal(value.d, null);
  assert.equal(value.e, true);
});

test('a key given twice is read as JSON reads it: the last wins', () => {
  const value = parseJson('{"success":false,"success":true,"n":7}');
  assert.ok(isJsonObject(value));
  assert.equal(value.success, true);
  assert.ok(isJsonNumber(value.n) && value.n.value === '7');
});

test('text that is not JSON still throws', () => {
  for (const text of ['', '<html>', '{"a":', "{'a':1}"]) {
    assert.throws(() => parseJson(text), `${JSON.stringify(text)} parsed`);
  }
});

/** What the literal-keeping reader alone makes of a text, written back with its literals. */
const careful = (text: string) => stringify(parse(text));

test('every number keeps its literal, however the reply is shaped', () => {
  const bigRecords = JSON.stringify(
    Array.from({ length: 300 }, (_, i) => ({
      id: i,
      matri_id: `EK${2000 + i}`,
      height_id: `${150 + (i % 40)}`,
      income: i * 1000.5,
      note: 'digits 12.50 in a "quoted" text, \\u00e9 and a \\\\ backslash',
      nested: { list: [i, -i, 0, [1.0, 2e3]] },
    })),
  ).replace(/"income":(\d+)(?=[,}])/g, '"income":$1.0');
  for (const text of [
    '{"a":5.0,"b":5,"c":-0,"d":1E+2,"e":-12.50e-3,"f":0.0}',
    '{"huge":123456789012345678901234567890,"tiny":1e-400,"big":9007199254740993}',
    '[1,2.0,[3,[4.00]],{"x":[5,{"y":6e0}]}]',
    '{"text":"5.0 and 7","keys":{"a:1":"b","c":"\\"d\\":2"},"n":3.10}',
    '{"":1.0,"empty":{},"list":[],"s":"\\ud83d\\ude00"}',
    '  {"spaced" : 1.50 , "list" : [ 2 , 3.0 ] }  ',
    '"just a text"',
    '42.0',
    'null',
    bigRecords,
  ]) {
    assert.equal(stringify(parseJson(text)), careful(text), text.slice(0, 60));
    // These are read the fast way; a reply read only the slow way would cost a long list dearly.
    assert.ok(parseKeepingLiterals(text), `the fast way refused ${text.slice(0, 60)}`);
  }
});

test('members that the engine would reorder keep their place and literal', () => {
  // Integer-like keys come first in an engine-built object: the careful path keeps the order.
  const text = '{"b":2.0,"10":1,"a":[3.0],"2":4.50}';
  assert.equal(parseKeepingLiterals(text), undefined);
  assert.equal(stringify(parseJson(text)), careful(text));
  const value = parseJson(text);
  assert.ok(isJsonObject(value));
  assert.ok(isJsonNumber(value.b) && value.b.value === '2.0');
  assert.ok(isJsonNumber(value['2']) && value['2'].value === '4.50');
});

test('a repeated key with numbers on both sides still reads as the last', () => {
  const text = '{"a":"x","b":2,"a":2.0,"c":[1,1.0]}';
  assert.equal(parseKeepingLiterals(text), undefined, 'the fast way would pair 2.0 with "b"');
  const value = parseJson(text);
  assert.ok(isJsonObject(value));
  assert.ok(isJsonNumber(value.a) && Number(value.a.value) === 2);
  assert.ok(isJsonNumber(value.b) && value.b.value === '2');
});
