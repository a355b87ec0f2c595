/*
 * Checks the two decoders for replies that carry members, each with a table of JSON texts. For
 * lists, a row gives the matri IDs expected or the error class thrown; for a single profile, it
 * gives what the screen would show. The difference under test is how bad values surface:
 * decodeMemberList throws, while decodeProfileReply returns the error beside a usable result and
 * throws only when the reply is no object.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { parseJson } from '@/models/json';
import { ReplyShapeError, UnreadableReplyError } from '@/models/replies/reply-errors';

import {
  decodeMemberList,
  decodeProfileReply,
  PROFILE_NOT_FOUND,
  ProfileListError,
  ProfileReplyError,
} from './profile-replies';

describe('decodeMemberList', () => {
  // reply JSON, the matri IDs of the cards ("-" for none), or the error it throws
  const rows: [string, string[] | (new (...args: never[]) => Error)][] = [
    ['{"success": true, "profiles": [{"matri_id": "EK1"}, {"matri_iD": 2.0}, {}]}', ['EK1', '2.0', '-']],
    ['{"success": true, "members": [{"matri_id": "EK2"}]}', ['EK2']],
    ['{"success": true, "data": [{"matri_id": "EK3"}]}', ['EK3']],
    ['{"success": true, "profiles": null, "members": [{"matri_id": "EK2"}]}', ['EK2']],
    ['{"success": true, "profiles": [], "members": [{"matri_id": "EK2"}]}', []],
    ['{"success": true}', []],
    ['{"success": false, "profiles": [{"matri_id": "EK1"}]}', []],
    ['{"success": "true", "profiles": [{"matri_id": "EK1"}]}', []],
    ['{"success": true, "profiles": {"matri_id": "EK1"}}', ProfileListError],
    ['{"success": true, "profiles": [{"matri_id": "EK1"}, "EK2"]}', ProfileListError],
    ['{"success": true, "profiles": [null]}', ProfileListError],
    ['[{"matri_id": "EK1"}]', ReplyShapeError],
  ]; // prettier-ignore
  for (const [json, expected] of rows) {
    test(json, () => {
      // The expected value's own kind picks the check: an array holds IDs, anything else is the
      // error class that must be thrown.
      if (Array.isArray(expected)) {
        // The "-" keeps a card without an ID in its place, so the comparison also covers the
        // number and order of the cards.
        const ids = decodeMemberList(parseJson(json)).map((card) => card.matriId ?? '-');
        assert.deepEqual(ids, expected);
      } else {
        assert.throws(() => decodeMemberList(parseJson(json)), expected);
      }
    });
  }

  // The screen can catch the general class, so a wrong list under the last fallback key, "data",
  // must still be an instance of it.
  test('a list that cannot be read is reported as unreadable', () =>
    assert.throws(
      () => decodeMemberList(parseJson('{"success": true, "data": 3}')),
      UnreadableReplyError,
    ));
});

describe('decodeProfileReply', () => {
  // reply JSON, what the screen shows: the member's first name, a message, or an error
  const rows: [string, { member?: string | null; message?: string; error?: string }][] = [
    ['{"success": true, "user": {"firstname": "Asha", "age": 5.0}}', { member: 'Asha' }],
    ['{"success": true, "user": null}', { member: null }],
    ['{"success": true}', { member: null }],
    [
      '{"success": true, "user": ["Asha"]}',
      { member: null, error: 'The profile in the reply is not an object' },
    ],
    ['{"success": false, "message": "No such member"}', { message: 'No such member' }],
    ['{"success": false, "message": "  "}', { message: PROFILE_NOT_FOUND }],
    ['{"success": false, "message": null}', { message: PROFILE_NOT_FOUND }],
    ['{"success": "true", "user": {"firstname": "Asha"}}', { message: PROFILE_NOT_FOUND }],
    [
      '{"success": false, "message": 404}',
      { message: PROFILE_NOT_FOUND, error: 'The reply message is not text' },
    ],
  ];
  for (const [json, expected] of rows) {
    test(json, () => {
      const reply = decodeProfileReply(parseJson(json));
      // A member without a first name becomes empty text, which keeps it apart from null, meaning
      // no member at all.
      const shown = reply.success
        ? { member: reply.member === null ? null : (reply.member.firstName ?? '') }
        : { message: reply.message };
      if (reply.error) assert.ok(reply.error instanceof ProfileReplyError);
      // The error key is added only when there is one, because strict comparison would not accept
      // an extra key set to undefined. In the row with message 404, both the fallback message and
      // the error must be present.
      assert.deepEqual(reply.error ? { ...shown, error: reply.error.message } : shown, expected);
    });
  }

  // Text is valid JSON but has no "success" to read, so there is no result to attach an error to.
  test('a reply that is no object throws', () =>
    assert.throws(() => decodeProfileReply(parseJson('"Asha"')), ReplyShapeError));
});
