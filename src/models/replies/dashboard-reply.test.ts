import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { parseJson } from '@/models/json';
import { UnreadableReplyError } from '@/models/replies/reply-errors';

import {
  type DashboardDecoded,
  DashboardFormatError,
  decodeDashboard,
  NO_COUNTS,
} from './dashboard-reply';

/** What a decoded reply brought, by the fields a reader can tell apart. */
function brought(decoded: DashboardDecoded) {
  // An unsuccessful result carries no taken, so this check must come before the destructuring
  // below.
  if (!decoded.success) return 'nothing';
  // An absent field means the reading stopped before it, which differs from a field that was read
  // and found missing. For own, undefined gives "not read", while null gives null; a member
  // without a matriId would also give null.
  const { own, counts, recent } = decoded.taken;
  return {
    own: own === undefined ? 'not read' : (own?.matriId ?? null),
    counts: counts === undefined ? 'not read' : Object.values(counts).join(' '),
    recent: recent === undefined ? 'not read' : recent.map((r) => r.matriId ?? '-'),
    error: decoded.error?.message,
  };
}

/**
 * Six counts joined by single spaces, in the order of SUMMARY_KEYS. An empty count keeps its
 * place: in the full reply the blocked count is empty text, so "5.0" and the last "0" stand two
 * spaces apart.
 */
const NONE = '0 0 0 0 0 0';

describe('decodeDashboard', () => {
  // reply JSON, what it brings
  const rows: [string, string, ReturnType<typeof brought>][] = [
    ['"success" false', '{"success": false, "user": {"matri_id": "EK1"}}', 'nothing'],
    ['"success" as text', '{"success": "true", "user": {"matri_id": "EK1"}}', 'nothing'],
    ['no "success"', '{"user": {"matri_id": "EK1"}}', 'nothing'],
    [
      'a full reply',
      '{"success": true, "user": {"matri_id": "EK1"}, "summary": {"matches": 12, ' +
        '"interest_received": "3", "interest_sent": null, "shortlisted": 5.0, "blocked": "", ' +
        '"profile_viewed_by": 0}, "recent_profiles": [{"matri_id": "EK2"}, {"matri_iD": 3}]}',
      { own: 'EK1', counts: '12 3 0 5.0  0', recent: ['EK2', '3'], error: undefined },
    ],
    [
      'nothing but success',
      '{"success": true}',
      { own: null, counts: NONE, recent: [], error: undefined },
    ],
    [
      'a null "user" and "summary"',
      '{"success": true, "user": null, "summary": null}',
      { own: null, counts: NONE, recent: [], error: undefined },
    ],
    [
      '"members" stands in for a missing list',
      '{"success": true, "members": [{"matri_id": "EK6"}]}',
      { own: null, counts: NONE, recent: ['EK6'], error: undefined },
    ],
    [
      '"members" stands in for a null list',
      '{"success": true, "recent_profiles": null, "members": [{"matri_id": "EK7"}]}',
      { own: null, counts: NONE, recent: ['EK7'], error: undefined },
    ],
    [
      'an empty list hides "members"',
      '{"success": true, "recent_profiles": [], "members": [{"matri_id": "EK7"}]}',
      { own: null, counts: NONE, recent: [], error: undefined },
    ],
    [
      'entries that are not objects are left out',
      '{"success": true, "recent_profiles": [1, "EK9", null, [], {"matri_id": "EK8"}]}',
      { own: null, counts: NONE, recent: ['EK8'], error: undefined },
    ],
    // A value of the wrong kind stops the reading; what was read before it is reported.
    [
      'a "user" that is not an object',
      '{"success": true, "user": "EK1", "summary": {"matches": 1}, "recent_profiles": []}',
      { own: 'not read', counts: 'not read', recent: 'not read', error: '"user" is not an object' },
    ],
    [
      'a "summary" that is a list',
      '{"success": true, "user": {"matri_id": "EK9"}, "summary": [1], "recent_profiles": []}',
      { own: 'EK9', counts: 'not read', recent: 'not read', error: '"summary" is not an object' },
    ],
    [
      'a recent list that is an object',
      '{"success": true, "user": {"matri_id": "EK9"}, "summary": {"matches": 2}, ' +
        '"recent_profiles": {"0": {"matri_id": "EK3"}}}',
      {
        own: 'EK9',
        counts: '2 0 0 0 0 0',
        recent: 'not read',
        error: 'the recent profiles are not a list',
      },
    ],
  ];
  for (const [name, json, expected] of rows) {
    // The strict deepEqual tells a missing key from one set to undefined. As brought sets error
    // for every successful reply, the rows must spell out "error: undefined".
    test(name, () => assert.deepEqual(brought(decodeDashboard(parseJson(json))), expected));
  }

  test('a reply that is no object cannot be read at all', () => {
    for (const json of ['[]', '"ok"', '12', 'null']) {
      // The error must be of both classes: callers that catch the general UnreadableReplyError
      // rely on the subclass relation. The last argument names the reply that failed to throw.
      assert.throws(
        () => decodeDashboard(parseJson(json)),
        (error) => error instanceof DashboardFormatError && error instanceof UnreadableReplyError,
        json,
      );
    }
  });

  // NO_COUNTS is built by decoding an empty summary while the module loads, so this also shows
  // that the key table is ready by then.
  test('no counts yet reads as every count "0"', () =>
    assert.deepEqual(Object.values(NO_COUNTS), ['0', '0', '0', '0', '0', '0']));
});
