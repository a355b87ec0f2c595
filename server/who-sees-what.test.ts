import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { CONTACT_KEYS } from './members';
import { insertMemberStatement, makeMemberRow } from './tables/members';
import { testServer, type TestClient } from './test-client';

/** Fresh approved members with nothing between them, by matri ID. */
function members(t: TestClient, n: number, overrides: Record<string, unknown> = {}): string[] {
  const insert = insertMemberStatement(t.server.db);
  return Array.from({ length: n }, (_, i) => {
    const tag = `${Date.now() % 100000}${i}${Math.random().toString(36).slice(2, 6)}`;
    const id = insert(
      makeMemberRow({
        mobile: `8${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`,
        email: `m${tag}@example.com`,
        ...overrides,
      }),
    );
    return `EK${1000 + id}`;
  });
}

const profileOf = (t: TestClient, viewer: string, target: string) =>
  t.get(`/my-profile.php?matri_id=${target}`, { token: t.tokenOf(viewer) });

const status = async (t: TestClient, me: string, target: string) =>
  (await t.get(`/profile-action-status.php?matri_id=${me}&target_matri_id=${target}`)).body;

describe('who sees what', () => {
  test('contact details only across an accepted interest, either way', async () => {
    const t = await testServer();
    try {
      const [a, b, c] = members(t, 3);
      await t.form('/send-interest.php', { sender_id: a, receiver_id: b });
      for (const [viewer, target] of [
        [a, b],
        [b, a],
        [a, c],
      ]) {
        const user = (await profileOf(t, viewer, target)).body.user as Record<string, unknown>;
        for (const key of CONTACT_KEYS) assert.equal(user[key], null, `${key} before`);
        assert.ok(user.firstname, 'the rest of the profile is there');
      }
      await t.form('/respond-interest.php', {
        matri_id: b,
        sender_matri_id: a,
        response: 'Accept',
      });
      for (const [viewer, target] of [
        [a, b],
        [b, a],
      ]) {
        const user = (await profileOf(t, viewer, target)).body.user as Record<string, unknown>;
        assert.match(String(user.mobile), /^8\d{9}$/, `${viewer} reads ${target}`);
        assert.match(String(user.email), /@example\.com$/);
        assert.ok(user.address);
      }
      const stranger = (await profileOf(t, a, c)).body.user as Record<string, unknown>;
      assert.equal(stranger.mobile, null);
      // The privacy page says so.
      const page = await (await t.raw('/cms/privacy-policy')).text();
      assert.match(page, /shown to another member only once one of\s+you has accepted/);
    } finally {
      await t.close();
    }
  });

  test('not the profile of one who blocked the reader, nor any full profile before approval', async () => {
    const t = await testServer();
    try {
      const [a, b] = members(t, 2);
      await t.form('/toggle-block.php', { matri_id: b, target_matri_id: a });
      const blocked = await profileOf(t, a, b);
      assert.equal(blocked.status, 404);
      // The one who blocked still opens the profile (to unblock from it).
      assert.equal((await profileOf(t, b, a)).status, 200);
      const [waiting] = members(t, 1, { approved: 0 });
      const refused = await profileOf(t, waiting, a);
      assert.equal(refused.status, 403);
      assert.match(String(refused.body.message), /approved/);
    } finally {
      await t.close();
    }
  });
});

describe('interests, shortlists and blocks agree', () => {
  test('blocking withdraws the interest sent and the shortlist entry', async () => {
    const t = await testServer();
    try {
      const [a, b] = members(t, 2);
      await t.form('/send-interest.php', { sender_id: a, receiver_id: b });
      await t.form('/toggle-shortlist.php', { matri_id: a, target_matri_id: b });
      assert.deepEqual(await status(t, a, b), {
        success: true,
        message: 'Status loaded',
        shortlisted: true,
        blocked: false,
        interest_sent: true,
      });
      await t.form('/toggle-block.php', { matri_id: a, target_matri_id: b });
      const after = await status(t, a, b);
      assert.equal(after.blocked, true);
      assert.equal(after.shortlisted, false);
      assert.equal(after.interest_sent, false);
    } finally {
      await t.close();
    }
  });

  test('an interest from a member one has blocked cannot be accepted, only rejected', async () => {
    const t = await testServer();
    try {
      const [a, b] = members(t, 2);
      await t.form('/send-interest.php', { sender_id: a, receiver_id: b });
      await t.form('/toggle-block.php', { matri_id: b, target_matri_id: a });
      const accept = await t.form('/respond-interest.php', {
        matri_id: b,
        sender_matri_id: a,
        response: 'Accept',
      });
      assert.equal(accept.status, 403);
      const reject = await t.form('/respond-interest.php', {
        matri_id: b,
        sender_matri_id: a,
        response: 'Reject',
      });
      assert.equal(reject.body.success, true, JSON.stringify(reject.body));
    } finally {
      await t.close();
    }
  });

  test('an interest sent back to a member whose own is pending accepts theirs', async () => {
    const t = await testServer();
    try {
      const [a, b] = members(t, 2);
      await t.form('/send-interest.php', { sender_id: a, receiver_id: b });
      const back = await t.form('/send-interest.php', { sender_id: b, receiver_id: a });
      assert.equal(back.body.success, true);
      const rows = t.server.db
        .prepare(
          `SELECT s.matri_id AS sender, x.status FROM interests x JOIN members s ON s.id = x.sender_id
           JOIN members r ON r.id = x.receiver_id WHERE s.matri_id IN (?, ?) AND r.matri_id IN (?, ?)`,
        )
        .all(a, b, a, b);
      assert.deepEqual(rows, [{ sender: a, status: 'Accepted' }]);
    } finally {
      await t.close();
    }
  });
});
