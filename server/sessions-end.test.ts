/*
 * Logs the demo member in several times on a test server, then checks over HTTP which tokens still
 * work after a logout, after too many logins and after a profile save; a last test looks at the
 * headers of member replies. The dashboard's status is the probe for a session: 200 while it
 * lives, 401 once it has ended. Servers are closed in `finally`, so a failed assertion does not
 * leave one running.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { MAX_SESSIONS_PER_MEMBER } from './sessions';
import { editForm } from './test-fixtures';
import { testServer, type TestClient } from './test-client';

/**
 * Has to be the member with user ID 1, which the requests below name: `actingByUserId` answers 401
 * for another member's ID, and that would look just like an ended session.
 */
const DEMO_LOGIN = { username: 'EK1001', password: 'demo1234' };

async function login(t: TestClient): Promise<string> {
  const r = await t.json('/login.php', DEMO_LOGIN);
  assert.equal(r.body.success, true, JSON.stringify(r.body));
  return String(r.body.token);
}

const dashboard = (t: TestClient, token: string) =>
  t.get('/dashboard.php?user_id=1', { token }).then((r) => r.status);

describe('sessions that end', () => {
  test('logout ends the session it is sent with, and only that one', async () => {
    const t = await testServer();
    try {
      // Two sessions of the same member, so the check on `tablet` shows that logout revokes a
      // token and not the member's sessions as a whole.
      const [phone, tablet] = [await login(t), await login(t)];
      const out = await t.form('/logout.php', {}, { token: phone });
      assert.equal(out.status, 200);
      assert.deepEqual(out.body, { success: true, message: 'Logged out' });
      assert.equal(await dashboard(t, phone), 401);
      assert.equal(await dashboard(t, tablet), 200);
      // Said alike for a token that is no longer live, or none at all.
      for (const token of [phone, null]) {
        const again = await t.form('/logout.php', {}, { token });
        assert.deepEqual(again.body, { success: true, message: 'Logged out' });
      }
    } finally {
      await t.close();
    }
  });

  test('a member holds a bounded number of sessions; the oldest end first', async () => {
    const t = await testServer();
    try {
      const tokens: string[] = [];
      // Logged in one after another so that the order in `tokens` is the order of age. With a
      // maximum of 5 this makes 7 logins, and the first two must answer 401. The probes may run
      // together, since `Promise.all` keeps their order.
      for (let i = 0; i < MAX_SESSIONS_PER_MEMBER + 2; i++) tokens.push(await login(t));
      const statuses = await Promise.all(tokens.map((token) => dashboard(t, token)));
      assert.deepEqual(statuses, [401, 401, ...Array<number>(MAX_SESSIONS_PER_MEMBER).fill(200)]);
    } finally {
      await t.close();
    }
  });

  test('a changed mobile or e-mail ends the other sessions; a new mobile is not verified', async () => {
    const t = await testServer();
    try {
      // Tried one at a time, to show that either change alone ends the other session.
      const changes: Record<string, string>[] = [
        { mobile: '9000099999' },
        { email: 'rohan.new@example.com' },
      ];
      for (const change of changes) {
        // A fresh pair for each pass, because the previous pass ended its `other` session.
        const [editing, other] = [await login(t), await login(t)];
        const own = await t.get('/my-profile.php?user_id=1', { token: editing });
        const user = own.body.user as Record<string, unknown>;
        const saved = await t.form('/update-profile.php', editForm(user, change), {
          token: editing,
        });
        assert.equal(saved.body.success, true, JSON.stringify(saved.body));
        assert.equal(await dashboard(t, editing), 200);
        assert.equal(await dashboard(t, other), 401, JSON.stringify(change));
        const verify = (saved.body.user as Record<string, unknown>).mobile_verify;
        // Changing the e-mail does not touch `mobile_verified`; in the second pass this still sees
        // the 0 written by the mobile change before it.
        assert.equal(verify, 'Not Verified', JSON.stringify(change));
      }
      // A save that changes neither leaves the other sessions alone.
      const [editing, other] = [await login(t), await login(t)];
      const own = await t.get('/my-profile.php?user_id=1', { token: editing });
      // The route compares the number and address before and after the save, so an edit to another
      // column revokes nothing.
      const same = editForm(own.body.user as Record<string, unknown>, { designation: 'Lead' });
      await t.form('/update-profile.php', same, { token: editing });
      assert.equal(await dashboard(t, other), 200);
    } finally {
      await t.close();
    }
  });
});

describe('member replies', () => {
  test('are never cached, and no other origin may read them unless one is allowed', async () => {
    const dev = 'http://127.0.0.1:8081';
    // Two servers times two origins: only the development origin on the server that allows it gets
    // its own name back, and the other three cases get no such header.
    for (const allowOrigin of [undefined, dev]) {
      const t = await testServer({ allowOrigin });
      try {
        const token = await login(t);
        const loginReply = await t.raw('/mobile-api/login.php', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Origin: 'https://elsewhere.example' },
          body: JSON.stringify(DEMO_LOGIN),
        });
        assert.equal(loginReply.headers.get('cache-control'), 'no-store');
        assert.equal(loginReply.headers.get('access-control-allow-origin'), null);
        for (const origin of ['https://elsewhere.example', dev]) {
          const r = await t.raw('/mobile-api/dashboard.php?user_id=1', {
            headers: { Authorization: `Bearer ${token}`, Origin: origin },
          });
          // A foreign origin is still answered with 200; it is the missing allow header that makes
          // a browser keep the reply from the page.
          assert.equal(r.status, 200);
          assert.equal(r.headers.get('cache-control'), 'no-store');
          const allowed = origin === allowOrigin ? origin : null;
          assert.equal(r.headers.get('access-control-allow-origin'), allowed, `${origin}`);
        }
      } finally {
        await t.close();
      }
    }
  });
});
