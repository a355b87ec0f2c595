import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { parseJson } from '@/models/json';

import {
  decodeActionStatus,
  decodeLoginResult,
  decodeOtpResult,
  messageText,
  toggledMark,
} from './result-replies';

const map = (json: string) => parseJson(json) as Readonly<Record<string, unknown>>;

describe('messageText', () => {
  const rows: [string, string | undefined][] = [
    ['{"message": "Sent"}', 'Sent'],
    ['{"message": "  "}', '  '],
    ['{"message": 2.0}', '2.0'],
    ['{"message": false}', 'false'],
    ['{"message": null}', undefined],
    ['{}', undefined],
  ];
  for (const [json, expected] of rows) {
    test(json, () => assert.equal(messageText(map(json)), expected));
  }
});

describe('action results', () => {
  // reply JSON, the status marks, the shortlist toggle's mark, the block toggle's mark
  const rows: [string, object | undefined, boolean | undefined, boolean | undefined][] = [
    [
      '{"success": true, "shortlisted": true, "blocked": false, "interest_sent": true}',
      { shortlisted: true, blocked: false, interestSent: true },
      true,
      false,
    ],
    [
      '{"success": true, "shortlisted": "true", "blocked": 1}',
      { shortlisted: false, blocked: false, interestSent: false },
      false,
      false,
    ],
    ['{"success": false, "shortlisted": true, "blocked": true}', undefined, undefined, undefined],
    ['{"success": "true", "shortlisted": true}', undefined, undefined, undefined],
  ];
  for (const [json, marks, shortlisted, blocked] of rows) {
    test(json, () => {
      const reply = map(json);
      assert.deepEqual(decodeActionStatus(reply), marks);
      assert.equal(toggledMark(reply, 'shortlisted'), shortlisted);
      assert.equal(toggledMark(reply, 'blocked'), blocked);
    });
  }
});

describe('decodeLoginResult', () => {
  // reply JSON, what the login screen takes from it
  const rows: [string, object][] = [
    [
      '{"success": true, "user": {"id": 42}, "token": "s3cret"}',
      { success: true, userId: '42', token: 's3cret', unverifiedUserId: undefined },
    ],
    [
      '{"success": true, "user": {"id": 4.0}, "token": ""}',
      { success: true, userId: '4.0', token: null, unverifiedUserId: undefined },
    ],
    [
      '{"success": true, "user": "42", "token": 7}',
      { success: true, userId: '', token: null, unverifiedUserId: undefined },
    ],
    [
      '{"success": false, "user_id": 17}',
      { success: false, userId: '', token: null, unverifiedUserId: '17' },
    ],
    ...['"0"', '"000"', '"-3"', '"1.0"', '12345678901234567890', 'null'].map(
      (id): [string, object] => [
        `{"success": false, "user_id": ${id}}`,
        { success: false, userId: '', token: null, unverifiedUserId: undefined },
      ],
    ),
    [
      '{"success": "true", "user": {"id": 42}}',
      { success: false, userId: '42', token: null, unverifiedUserId: undefined },
    ],
  ];
  for (const [json, expected] of rows) {
    test(json, () => {
      const { success, userId, token, unverifiedUserId } = decodeLoginResult(map(json));
      assert.deepEqual({ success, userId, token, unverifiedUserId }, expected);
    });
  }

  test('the debug text shows the reply with its token hidden', () => {
    const reply = map('{"success": true, "token": "s3cret", "user": {"id": 5.0}}');
    const { logText } = decodeLoginResult(reply);
    assert.equal(logText, '{"success":true,"token":"(hidden)","user":{"id":5.0}}');
    assert.equal(reply.token, 's3cret', 'the reply itself is left as it came');
  });
});

describe('decodeOtpResult', () => {
  // reply JSON, verified, display name, matri ID, approved
  const rows: [string, boolean, string, string, boolean][] = [
    [
      '{"success": true, "firstname": "Kavya", "lastname": "Joshi", "matri_id": "EK9", "approved": true}',
      true,
      'Kavya Joshi',
      'EK9',
      true,
    ],
    ['{"success": "true", "firstname": " Kavya ", "matri_id": 12}', true, 'Kavya', '12', false],
    ['{"success": "True", "approved": "true"}', false, '', '', false],
    ['{"success": false, "lastname": "Joshi"}', false, 'Joshi', '', false],
  ];
  for (const [json, verified, displayName, matriId, approved] of rows) {
    test(json, () =>
      assert.deepEqual(decodeOtpResult(map(json)), {
        verified,
        approval: { displayName, matriId, approved },
      }),
    );
  }
});
