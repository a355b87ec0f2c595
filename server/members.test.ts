import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { matriIds, profiles, testServer, type TestClient } from './test-client';

const LISTS = {
  matches: '/matches.php?user_id=1',
  interest_received: '/interest_received.php?user_id=1',
  interest_sent: '/interest_sent.php?user_id=1',
  shortlisted: '/shortlist.php?user_id=1',
  blocked: '/blocked.php?user_id=1',
  profile_viewed_by: '/profile-viewed-by.php?matri_id=EK1001',
} as const;

async function summary(t: TestClient): Promise<Record<string, unknown>> {
  const reply = await t.get('/dashboard.php?user_id=1');
  assert.equal(reply.body.success, true);
  return reply.body.summary as Record<string, unknown>;
}

async function actionStatus(t: TestClient, target: string) {
  const reply = await t.get(`/profile-action-status.php?matri_id=EK1001&target_matri_id=${target}`);
  assert.equal(reply.body.success, true);
  const { shortlisted, blocked, interest_sent } = reply.body;
  return { shortlisted, blocked, interest_sent };
}

describe('the demo member and the other members', () => {
  let t: TestClient;
  before(async () => {
    t = await testServer();
  });
  after(() => t.close());

  test('the seeded demo login has every list filled and counts that match the lists', async () => {
    const dash = await t.get('/dashboard.php?user_id=1');
    assert.equal((dash.body.user as { matri_id: string }).matri_id, 'EK1001');
    const recent = dash.body.recent_profiles as Record<string, unknown>[];
    assert.equal(recent.length, 10);
    assert.ok(recent.every((p) => p.gender === 'Female'));
    const stamps = recent.map((p) => String(p.last_active));
    assert.deepEqual(stamps, [...stamps].sort().reverse(), 'most recently active first');
    const counts = dash.body.summary as Record<string, number>;
    for (const [key, path] of Object.entries(LISTS)) {
      const list = profiles(await t.get(path));
      assert.ok(list.length > 0, `${key} is empty`);
      assert.equal(counts[key], list.length, key);
    }
    const received = profiles(await t.get(LISTS.interest_received));
    assert.ok(received.filter((p) => p.receiver_response === 'Pending').length >= 2);
    // A list entry carries what a card shows; the whole record comes with the profile.
    const entry = received[0];
    for (const key of ['photo1', 'city_name', 'caste_name', 'edu_name', 'state_name']) {
      assert.equal(typeof entry[key], 'string', key);
    }
    assert.equal(entry.gotra_name, undefined);
    const full = await t.get(`/my-profile.php?matri_id=${String(entry.matri_id)}`);
    const record = full.body.user as Record<string, unknown>;
    assert.equal(typeof record.gotra_name, 'string');
    assert.equal(record.no_marri_brothers, record.no_marri_brother);
  });

  test('answering an interest changes its status once, in the list and the counts', async () => {
    const pending = profiles(await t.get(LISTS.interest_received)).filter(
      (p) => p.receiver_response === 'Pending',
    );
    const [accept, reject] = pending.map((p) => String(p.matri_id));
    for (const [sender, response, status] of [
      [accept, 'Accept', 'Accepted'],
      [reject, 'Reject', 'Rejected'],
    ]) {
      const reply = await t.form('/respond-interest.php', {
        matri_id: 'EK1001',
        sender_matri_id: sender,
        response,
      });
      assert.equal(reply.body.success, true, JSON.stringify(reply.body));
      const again = await t.form('/respond-interest.php', {
        matri_id: 'EK1001',
        sender_matri_id: sender,
        response: 'Accept',
      });
      assert.equal(again.body.success, false, 'only a pending interest can be answered');
      const now = profiles(await t.get(LISTS.interest_received));
      assert.equal(now.find((p) => p.matri_id === sender)?.receiver_response, status);
    }
    const none = await t.form('/respond-interest.php', {
      matri_id: 'EK1001',
      sender_matri_id: 'EK1002',
      response: 'Sideways',
    });
    assert.equal(none.body.success, false);
  });

  test('a sent interest reaches the receiver once and shows in both lists and counts', async () => {
    const before = await summary(t);
    const sentAlready = matriIds(await t.get(LISTS.interest_sent));
    const receiver = matriIds(await t.get(LISTS.matches)).find((m) => !sentAlready.includes(m));
    assert.ok(receiver);
    assert.equal((await actionStatus(t, receiver)).interest_sent, false);

    const sent = await t.form('/send-interest.php', { sender_id: 'EK1001', receiver_id: receiver });
    assert.deepEqual(sent.body, { success: true, message: 'Interest sent successfully' });
    const twice = await t.form('/send-interest.php', {
      sender_id: 'EK1001',
      receiver_id: receiver,
    });
    assert.deepEqual(twice.body, { success: false, message: 'Interest already sent' });

    assert.equal((await actionStatus(t, receiver)).interest_sent, true);
    const mine = profiles(await t.get(LISTS.interest_sent));
    assert.equal(mine[0].matri_id, receiver, 'newest first');
    assert.equal(mine[0].receiver_response, 'Pending');
    assert.equal((await summary(t)).interest_sent, Number(before.interest_sent) + 1);

    const them = (await t.get(`/my-profile.php?matri_id=${receiver}`)).body.user as { id: number };
    const theirs = profiles(await t.get(`/interest_received.php?user_id=${them.id}`));
    assert.equal(theirs.find((p) => p.matri_id === 'EK1001')?.receiver_response, 'Pending');

    const self = await t.form('/send-interest.php', { sender_id: 'EK1001', receiver_id: 'EK1001' });
    assert.equal(self.body.success, false);
  });

  test('shortlist and block toggle, and a block hides both members from each other', async () => {
    const taken = [
      ...matriIds(await t.get(LISTS.interest_sent)),
      ...matriIds(await t.get(LISTS.shortlisted)),
    ];
    const target = matriIds(await t.get(LISTS.matches)).find((m) => !taken.includes(m))!;
    const { id: targetId } = (await t.get(`/my-profile.php?matri_id=${target}`)).body.user as {
      id: number;
    };
    const before = await summary(t);

    const add = await t.form('/toggle-shortlist.php', {
      matri_id: 'EK1001',
      target_matri_id: target,
    });
    assert.deepEqual(add.body, { success: true, shortlisted: true, message: 'Added to shortlist' });
    assert.equal(matriIds(await t.get(LISTS.shortlisted))[0], target);
    assert.deepEqual(await actionStatus(t, target), {
      shortlisted: true,
      blocked: false,
      interest_sent: false,
    });

    const block = await t.form('/toggle-block.php', {
      matri_id: 'EK1001',
      target_matri_id: target,
    });
    assert.deepEqual(block.body, { success: true, blocked: true, message: 'Profile blocked' });
    assert.equal((await actionStatus(t, target)).blocked, true);
    assert.ok(matriIds(await t.get(LISTS.blocked)).includes(target));
    for (const path of [LISTS.matches, LISTS.shortlisted]) {
      assert.equal(matriIds(await t.get(path)).includes(target), false, path);
    }
    const recent = (await t.get('/dashboard.php?user_id=1')).body.recent_profiles as {
      matri_id: string;
    }[];
    assert.equal(
      recent.some((p) => p.matri_id === target),
      false,
    );
    const counts = await summary(t);
    assert.equal(counts.blocked, Number(before.blocked) + 1);
    assert.equal(counts.matches, Number(before.matches) - 1);
    assert.equal(counts.shortlisted, before.shortlisted, 'added and hidden again');
    // The blocked member no longer sees the demo member either, nor can send an interest.
    const theirMatches = matriIds(await t.get(`/matches.php?user_id=${targetId}`));
    assert.equal(theirMatches.includes('EK1001'), false);
    const refused = await t.form('/send-interest.php', {
      sender_id: target,
      receiver_id: 'EK1001',
    });
    assert.equal(refused.body.success, false);

    const unblock = await t.form('/toggle-block.php', {
      matri_id: 'EK1001',
      target_matri_id: target,
    });
    assert.deepEqual(unblock.body, { success: true, blocked: false, message: 'Profile unblocked' });
    assert.ok(matriIds(await t.get(LISTS.matches)).includes(target));
    // The block withdrew the shortlist entry: unblocking does not bring it back.
    const status = await t.get(
      `/profile-action-status.php?matri_id=EK1001&target_matri_id=${target}`,
    );
    assert.equal(status.body.shortlisted, false);
    assert.deepEqual(await summary(t), before);
  });

  test('a recorded view lists the viewer first, once, and never oneself', async () => {
    const viewer = matriIds(await t.get(LISTS.matches)).at(-1)!;
    const before = (await summary(t)).profile_viewed_by as number;
    for (let i = 0; i < 2; i++) {
      const r = await t.form('/record-profile-view.php', {
        matri_id: viewer,
        profile_matri_id: 'EK1001',
      });
      assert.equal(r.body.success, true);
    }
    assert.equal(matriIds(await t.get(LISTS.profile_viewed_by))[0], viewer);
    assert.equal((await summary(t)).profile_viewed_by, before + 1);
    const own = await t.form('/record-profile-view.php', {
      matri_id: viewer,
      profile_matri_id: viewer,
    });
    assert.equal(own.body.success, false);
    const theirs = matriIds(await t.get(`/profile-viewed-by.php?matri_id=${viewer}`));
    assert.equal(theirs.includes(viewer), false);
  });
});

test('bulk members give the demo login exactly the asked numbers of recent profiles and matches', async () => {
  const t = await testServer({ bulk: { recommendations: 300, matches: 500 } });
  try {
    const dash = await t.get('/dashboard.php?user_id=1');
    assert.equal((dash.body.recent_profiles as unknown[]).length, 300);
    assert.equal((dash.body.summary as { matches: number }).matches, 500);
    assert.equal(profiles(await t.get('/matches.php?user_id=1')).length, 500);
  } finally {
    await t.close();
  }
  const many = await testServer({ bulk: { recommendations: 1000 } });
  try {
    const dash = await many.get('/dashboard.php?user_id=1');
    assert.equal((dash.body.recent_profiles as unknown[]).length, 1000);
    const photo = (dash.body.recent_profiles as { photo1: string }[]).at(-1)!.photo1;
    const res = await many.raw(`/storage/userImages/${photo}`);
    assert.equal(res.status, 200);
  } finally {
    await many.close();
  }
});
