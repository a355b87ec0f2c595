/*
 * Checks over HTTP who may act as which member, and how long a session lasts. The first group
 * shares one server and two logins, so its tests depend on their order: the last one deletes
 * sessions that an earlier one needs. The other tests start their own server, with a movable
 * clock, a read-only database or the open protocol, and close it in `finally` so that a failed
 * assertion does not leave it running. `memberCalls` supplies the same requests to the strict and
 * the open protocol tests.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { SESSION_LIFETIME_MS } from './sessions';
import { editForm, registration } from './test-fixtures';
import { type As, type Reply, testServer, type TestClient } from './test-client';

/**
 * Compared with `deepEqual`, so each kind of refusal must give exactly this body, with no extra
 * field hinting at the cause.
 */
const LOGGED_OUT = { success: false, message: 'Please log in again.' };
const DAY = 24 * 60 * 60 * 1000;

/**
 * Sends no token, so an earlier session cannot influence the login. Success is asserted here with
 * the reply as the message, so a failed login shows its reason at once. `token` may be undefined:
 * the open protocol gives none.
 */
async function login(t: TestClient, username: string, password = 'demo1234') {
  const reply = await t.json('/login.php', { username, password }, { token: null });
  assert.equal(reply.body.success, true, JSON.stringify(reply.body));
  return {
    token: reply.body.token as string | undefined,
    user: reply.body.user as Record<string, unknown>,
  };
}

/**
 * Serves both as a label in the list and as the key by which the refusal test finds its one
 * exception.
 */
const PUBLIC_PROFILE = 'a profile by matri ID';

/**
 * The request is fixed in advance and the identity comes at call time, so one call can be repeated
 * with different tokens.
 */
type Call = (t: TestClient, as: As) => Promise<Reply>;

/** Every member endpoint, called as the demo member EK1001 (user 1) would call it. */
function memberCalls(demo: Record<string, unknown>): [string, Call][] {
  const id = String(demo.id);
  const get =
    (path: string): Call =>
    (t, as) =>
      t.get(path, as);
  const form =
    (path: string, fields: Record<string, string>): Call =>
    (t, as) =>
      t.form(path, fields, as);
  // Used by both toggles, which take the acting member and the target under the same field names.
  const pair = { matri_id: 'EK1001', target_matri_id: 'EK1002' };
  return [
    ['dashboard', get(`/dashboard.php?user_id=${id}`)],
    ['matches', get(`/matches.php?user_id=${id}`)],
    ['interests received', get(`/interest_received.php?user_id=${id}`)],
    ['interests sent', get(`/interest_sent.php?user_id=${id}`)],
    ['shortlist', get(`/shortlist.php?user_id=${id}`)],
    ['blocked', get(`/blocked.php?user_id=${id}`)],
    ['viewed by', get('/profile-viewed-by.php?matri_id=EK1001')],
    ['own profile', get(`/my-profile.php?user_id=${id}`)],
    [PUBLIC_PROFILE, get('/my-profile.php?matri_id=EK1002')],
    ['action status', get('/profile-action-status.php?matri_id=EK1001&target_matri_id=EK1002')],
    [
      'record view',
      form('/record-profile-view.php', { matri_id: 'EK1001', profile_matri_id: 'EK1002' }),
    ],
    ['toggle shortlist', form('/toggle-shortlist.php', pair)],
    ['toggle block', form('/toggle-block.php', pair)],
    ['send interest', form('/send-interest.php', { sender_id: 'EK1001', receiver_id: 'EK1003' })],
    [
      'respond to interest',
      form('/respond-interest.php', {
        matri_id: 'EK1001',
        sender_matri_id: 'EK1002',
        response: 'Accept',
      }),
    ],
    [
      'update profile',
      (t, as) => t.multipart('/update-profile.php', editForm(demo), undefined, as),
    ],
  ];
}

describe('sessions', () => {
  let t: TestClient;
  let own: { token?: string; user: Record<string, unknown> };
  let other: { token?: string; user: Record<string, unknown> };
  // Runs once for the group, so changes made by one test are seen by the next.
  before(async () => {
    t = await testServer();
    own = await login(t, 'EK1001');
    other = await login(t, 'EK1002');
  });
  after(() => t.close());

  test('a login reply carries an unguessable token, kept only as its SHA-256', async () => {
    assert.equal(typeof own.token, 'string');
    // 256 random bits in base64url.
    assert.match(own.token!, /^[A-Za-z0-9_-]{43}$/);
    // A second login while the first session is alive must give a different token, not hand out
    // the existing one.
    const again = await login(t, 'EK1001');
    assert.notEqual(again.token, own.token);
    // `pluck` returns bare column values, so `includes` compares strings. The first check rules
    // out the plain token, the second shows that the hash is really what is stored.
    const stored = t.server.db.prepare('SELECT token_hash FROM sessions').pluck().all();
    assert.ok(!stored.includes(own.token), 'a token is stored in the clear');
    assert.ok(stored.includes(createHash('sha256').update(own.token!).digest('hex')));
    // Several phones: the later login leaves the earlier session working.
    for (const token of [own.token, again.token]) {
      const dash = await t.get(`/dashboard.php?user_id=${String(own.user.id)}`, { token });
      assert.equal(dash.body.success, true);
    }
  });

  test('every member endpoint wants the session of the member it acts for', async () => {
    // The unknown token has the 43 characters of a real one, so its length does not give it away.
    // The last case starts with a live token, so it fails the test if the server accepts a header
    // by its beginning.
    const refused: [string, As][] = [
      ['no token', { token: null }],
      ['another member’s token', { token: other.token }],
      ['an unknown token', { token: 'A'.repeat(43) }],
      ['a malformed header', { token: `${own.token!} extra` }],
    ];
    // Sixteen calls with four bad identities make 64 requests, of which 63 must be refused. The
    // remaining one is the public profile read with another member's token; without a live session
    // even that is refused.
    for (const [name, call] of memberCalls(own.user)) {
      for (const [how, as] of refused) {
        const reply = await call(t, as);
        // Any member may read a public profile: it names no member acting.
        if (name === PUBLIC_PROFILE && as.token === other.token) {
          assert.equal(reply.body.success, true);
          continue;
        }
        assert.equal(reply.status, 401, `${name}, ${how}`);
        assert.deepEqual(reply.body, LOGGED_OUT, `${name}, ${how}`);
      }
      const ok = await call(t, { token: own.token });
      // Only shows that the session was accepted. The call may still be turned down for another
      // reason, such as there being no interest to respond to.
      assert.notEqual(ok.status, 401, `${name} with the own session: ${JSON.stringify(ok.body)}`);
    }
  });

  test('the endpoints before a login need no session', async () => {
    // The awaits run in order, so the registration is `replies[2]`, and its user ID feeds the two
    // OTP calls below.
    const replies = [
      await t.get('/master-data.php', { token: null }),
      await t.get('/advertisements.php', { token: null }),
      await t.form('/register.php', registration(), { token: null }),
    ];
    for (const reply of replies) assert.equal(reply.body.success, true, JSON.stringify(reply.body));
    const userId = String(replies[2].body.user_id);
    const resend = await t.form('/resend-otp.php', { user_id: userId }, { token: null });
    assert.equal(resend.body.success, true);
    // The code is read after the resend, so it is the current one even if the resend replaced the
    // first.
    const verify = await t.form(
      '/verify-otp.php',
      { user_id: userId, otp: t.otpFor(userId) },
      { token: null },
    );
    assert.equal(verify.body.success, true);
  });

  test('a session ended on the server is refused at once', async () => {
    const phone = await login(t, 'EK1002');
    const path = `/dashboard.php?user_id=${String(phone.user.id)}`;
    // Shows that the token worked before the delete; otherwise the refusal below could have
    // another cause.
    assert.equal((await t.get(path, { token: phone.token })).status, 200);
    // Deletes every session of this member, including the one behind `other.token`. Run before the
    // endpoint test, this would make its public profile check fail. Going straight to the database
    // also means that a server answering from a remembered session would be caught.
    t.server.db.prepare('DELETE FROM sessions WHERE member_id = ?').run(phone.user.id);
    assert.deepEqual((await t.get(path, { token: phone.token })).body, LOGGED_OUT);
  });
});

test('a session lasts 30 days from its last use', async () => {
  // The server asks for the time through a closure over this variable, so raising it moves the
  // clock without waiting.
  let now = Date.parse('2026-06-01T09:00:00Z');
  const t = await testServer({ now: () => new Date(now) });
  try {
    const { token, user } = await login(t, 'EK1001');
    // A second session of the same member, started at the same moment and then left alone. The two
    // differ only in use, so use must be what keeps the first alive.
    const { token: idle } = await login(t, 'EK1001');
    const dash = () => t.get(`/dashboard.php?user_id=${String(user.id)}`, { token });
    now += 29 * DAY;
    assert.equal((await dash()).status, 200);
    // Used on day 29, so alive on day 58, long past 30 days from the login.
    now += 29 * DAY;
    assert.equal((await dash()).status, 200);
    // The one not used since the login has expired.
    const stale = await t.get(`/dashboard.php?user_id=${String(user.id)}`, { token: idle });
    assert.deepEqual(stale.body, LOGGED_OUT);
    // Moves on by exactly one lifetime from the last use on day 58, to day 88. The refusal below
    // therefore also fixes the boundary: a session is over when its full lifetime has passed, not
    // one moment later.
    now += SESSION_LIFETIME_MS;
    assert.deepEqual((await dash()).body, LOGGED_OUT);
    // Expired sessions do not pile up: they go when seen, or at the next login.
    await login(t, 'EK1002');
    // The sessions of EK1001 have expired by now, so the only row left is the login just made.
    const left = t.server.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get();
    assert.equal(left, 1);
  } finally {
    await t.close();
  }
});

test('on a database that takes no writes, a login still gives a working session', async () => {
  let now = Date.parse('2026-06-01T09:00:00Z');
  const t = await testServer({ now: () => new Date(now) });
  try {
    // Made while writes still work, so this session is in the database. The name hides the
    // imported `before` hook inside this test.
    const before = await login(t, 'EK1001');
    // SQLite then refuses writes on this connection but still answers reads, so members and stored
    // sessions can be looked up.
    t.server.db.pragma('query_only = ON');
    const { token, user } = await login(t, 'EK1001');
    assert.ok(token);
    now += 2 * 60 * 60 * 1000;
    // The new session lives in memory; the stored one cannot be renewed, and still works.
    for (const session of [token, before.token]) {
      const dash = await t.get(`/dashboard.php?user_id=${String(user.id)}`, { token: session });
      assert.equal(dash.body.success, true, JSON.stringify(dash.body));
    }
    // The fallback must also leave a line in the log, since the login reply itself looks normal.
    assert.ok(t.lines.some((l) => /kept in memory only/.test(l)));
  } finally {
    await t.close();
  }
});

test('the open protocol serves the token-less form', async () => {
  const t = await testServer({ openProtocol: true });
  try {
    const { token, user } = await login(t, 'EK1001');
    assert.equal(token, undefined);
    // The table exists even when no sessions are handed out, so the missing token is not due to a
    // missing table.
    assert.equal(
      t.server.db
        .prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'sessions'")
        .pluck()
        .get(),
      1,
    );
    // The made-up token matters as much as none: in this mode a header that names no session must
    // be ignored, not refused.
    for (const [name, call] of memberCalls(user)) {
      for (const as of [{ token: null }, { token: 'not-a-session' }]) {
        const reply = await call(t, as);
        assert.notEqual(reply.status, 401, `${name}: ${JSON.stringify(reply.body)}`);
      }
    }
    // The loop would accept any status but 401, even a server error, so one call is checked for
    // real success.
    const dash = await t.get(`/dashboard.php?user_id=${String(user.id)}`, { token: null });
    assert.equal(dash.body.success, true);
  } finally {
    await t.close();
  }
});

describe('sign-ups never verified are served to nobody', () => {
  test('no endpoint by user ID serves one, even without sessions', async () => {
    // With the open protocol no session check can refuse the request, so a 404 has to come from
    // the account being unverified.
    const t = await testServer({ openProtocol: true });
    try {
      const pending = await t.form('/register.php', registration());
      assert.equal(pending.body.success, true);
      const id = String(pending.body.user_id);
      const byId = [
        `/dashboard.php?user_id=${id}`,
        `/matches.php?user_id=${id}`,
        `/interest_received.php?user_id=${id}`,
        `/interest_sent.php?user_id=${id}`,
        `/shortlist.php?user_id=${id}`,
        `/blocked.php?user_id=${id}`,
        `/my-profile.php?user_id=${id}`,
      ];
      for (const path of byId) {
        const reply = await t.get(path);
        assert.equal(reply.status, 404, path);
        assert.equal(reply.body.success, false, path);
      }
      const user = { ...registration(), id };
      const update = await t.multipart('/update-profile.php', editForm(user, { firstname: 'X' }));
      assert.equal(update.status, 404);
      // Reads the row itself, to show that the refused update changed nothing before it was
      // answered.
      const stored = t.server.db.prepare('SELECT firstname FROM members WHERE id = ?').pluck();
      assert.equal(stored.get(id), 'Kavya');
      // The OTP endpoints still serve it: they are how it gets verified.
      assert.equal((await t.form('/resend-otp.php', { user_id: id })).body.success, true);
    } finally {
      await t.close();
    }
  });

  test('an interest from a member who is not public is answered as one from nobody', async () => {
    const t = await testServer();
    try {
      // Verified, but in a caste the community does not approve: hidden from others.
      const signUp = await t.form(
        '/register.php',
        registration({ mobile: '9333333333', email: 'o@example.com', caste: '5' }),
      );
      const id = String(signUp.body.user_id);
      // Verification succeeds and gives a matri ID although `approved` is false, so the member can
      // act but is not public.
      const verified = await t.form('/verify-otp.php', { user_id: id, otp: t.otpFor(id) });
      assert.equal(verified.body.approved, false);
      const hidden = String(verified.body.matri_id);
      const sent = await t.form('/send-interest.php', { sender_id: hidden, receiver_id: 'EK1001' });
      assert.equal(sent.body.success, true, JSON.stringify(sent.body));

      const answer = (sender: string) =>
        t.form('/respond-interest.php', {
          matri_id: 'EK1001',
          sender_matri_id: sender,
          response: 'Accept',
        });
      const fromHidden = await answer(hidden);
      // This ID has the valid form of two letters and digits, so it stands for a well-formed ID
      // without a member, not for a malformed one.
      const fromNobody = await answer('EK999999');
      // Status and body must both be equal; any difference would tell EK1001 that the hidden
      // member exists.
      assert.deepEqual(
        { status: fromHidden.status, body: fromHidden.body },
        { status: fromNobody.status, body: fromNobody.body },
      );
      const status = t.server.db.prepare('SELECT status FROM interests').pluck().get();
      assert.equal(status, 'Pending');
    } finally {
      await t.close();
    }
  });
});
