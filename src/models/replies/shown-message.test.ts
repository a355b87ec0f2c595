import assert from 'node:assert/strict';
import { test } from 'node:test';

import { isJsonObject, parseJson } from '@/models/json';

import { messageText, shownMessage } from './result-replies';

const replyMessage = (reply: unknown, fallback: string) =>
  shownMessage(isJsonObject(reply) ? messageText(reply) : undefined, fallback);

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
