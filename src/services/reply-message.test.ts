import assert from 'node:assert/strict';
import { test } from 'node:test';

import { parseJson } from '@/models/json';

import { ReplyShapeError, replyMessage, resultMap } from './reply-message';

test('the reply message, or the fallback when there is none to show', () => {
  for (const [reply, expected] of [
    ['{"message":"Saved"}', 'Saved'],
    ['{"message":" Saved "}', ' Saved '],
    ['{"message":5.0}', '5.0'],
    ['{"message":null}', 'Fallback'],
    ['{"message":"  "}', 'Fallback'],
    ['{"success":true}', 'Fallback'],
    ['["message"]', 'Fallback'],
  ] as const) {
    assert.equal(replyMessage(parseJson(reply), 'Fallback'), expected, reply);
  }
});

test('only a JSON object is a result map', () => {
  const reply = parseJson('{"success":true}');
  assert.equal(resultMap(reply), reply);
  for (const other of ['[]', '"ok"', '1', 'true', 'null']) {
    assert.throws(() => resultMap(parseJson(other)), ReplyShapeError, other);
  }
});
