import assert from 'node:assert/strict';
import { test } from 'node:test';

import { isJsonNumber, isJsonObject, parseJson } from './json';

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
