import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { editForm, registration } from './test-fixtures';
import { testServer, type TestClient } from './test-client';

async function register(t: TestClient, overrides: Record<string, string> = {}) {
  const reply = await t.form('/register.php', registration(overrides));
  return { reply, id: String(reply.body.user_id) };
}

describe('pending sign-ups', () => {
  test('a new sign-up with the number or address of an unverified one stands beside it', async () => {
    const cases: { what: string; second: Record<string, string> }[] = [
      { what: 'same mobile', second: { email: 'other@example.com' } },
      { what: 'same e-mail', second: { mobile: '9111111111' } },
      { what: 'both', second: {} },
    ];
    for (const c of cases) {
      const t = await testServer();
      try {
        const first = await register(t);
        assert.equal(first.reply.body.success, true, c.what);
        const second = await register(t, c.second);
        assert.equal(
          second.reply.body.success,
          true,
          `${c.what}: ${String(second.reply.body.message)}`,
        );
        // Each code opens its own sign-up only.
        const firstCode = t.otpFor(first.id);
        if (firstCode !== t.otpFor(second.id)) {
          const stale = await t.form('/verify-otp.php', { user_id: second.id, otp: firstCode });
          assert.equal(stale.body.success, false, c.what);
        }
        const members = t.server.db
          .prepare('SELECT COUNT(*) FROM members WHERE mobile = ? OR email = ?')
          .pluck()
          .get('9123456780', 'kavya.joshi@example.com');
        assert.equal(members, 2, c.what);
        const fresh = await t.form('/verify-otp.php', {
          user_id: second.id,
          otp: t.otpFor(second.id),
        });
        assert.equal(fresh.body.success, true, c.what);
        // Once verified, the number is taken for good.
        const third = await register(t, { ...c.second, email: 'third@example.com' });
        assert.equal(third.reply.status, 409, c.what);
      } finally {
        await t.close();
      }
    }
  });

  test('a pending sign-up expires after a day; a verified one never does', async () => {
    let now = Date.now();
    const t = await testServer({ now: () => new Date(now) });
    try {
      const pending = await register(t);
      const verified = await register(t, { mobile: '9222222222', email: 'v@example.com' });
      await t.form('/verify-otp.php', { user_id: verified.id, otp: t.otpFor(verified.id) });
      now += 23 * 3600_000;
      assert.equal((await t.form('/resend-otp.php', { user_id: pending.id })).body.success, true);
      now += 2 * 3600_000;
      const sent = t.lines.length;
      await t.form('/resend-otp.php', { user_id: pending.id });
      assert.equal(t.lines.length, sent, 'no code for a sign-up that expired');
      const row = t.server.db.prepare('SELECT 1 FROM members WHERE id = ?').get(pending.id);
      assert.equal(row, undefined);
      const login = await t.json('/login.php', { username: '9222222222', password: 'secret99' });
      assert.equal(login.body.success, true);
    } finally {
      await t.close();
    }
  });
});

describe('display texts refuse spoofing characters and keep every script', () => {
  const refused: [string, string][] = [
    ['right-to-left override', 'Kav\u202Eya'],
    ['left-to-right embedding', '\u202AKavya'],
    ['pop directional formatting', 'Kavya\u202C'],
    ['first strong isolate', 'Ka\u2068vya'],
    ['pop directional isolate', 'Kavya\u2069'],
    ['zero width space', 'Kav\u200Bya'],
    ['word joiner', 'Kav\u2060ya'],
    ['zero width no-break space', 'Kav\uFEFFya'],
    ['right-to-left mark', 'Kavya\u200F'],
  ];
  const kept: [string, string][] = [
    ['Devanagari with joiner and non-joiner', 'क्\u200Dष क्\u200Cष'],
    ['emoji sequence', 'Kavya 👩\u200D💻'],
    ['Arabic', 'كاويا'],
    ['Tamil', 'காவ்யா'],
    ['Chinese', '卡维亚'],
    ['accents', 'Zoë Ñúñez'],
  ];

  test('in registration and in every edited text', async () => {
    const t = await testServer();
    try {
      const login = await t.json('/login.php', { username: 'EK1001', password: 'demo1234' });
      const me = (await t.get(`/my-profile.php?user_id=${(login.body.user as { id: number }).id}`))
        .body.user as Record<string, unknown>;
      for (const [what, name] of refused) {
        const reg = await register(t, { firstname: name });
        assert.equal(reg.reply.status, 400, what);
        assert.match(String(reg.reply.body.message), /invisible or text-direction/, what);
        for (const field of ['lastname', 'father_name', 'profile_text', 'birthplace']) {
          const r = await t.form('/update-profile.php', editForm(me, { [field]: name }));
          assert.equal(r.status, 400, `${what} in ${field}`);
        }
        const mail = await t.form('/update-profile.php', editForm(me, { email: `a${name}@x.in` }));
        assert.equal(mail.status, 400, `${what} in email`);
      }
      for (const [what, name] of kept) {
        const r = await t.form('/update-profile.php', editForm(me, { lastname: name }));
        assert.equal(r.body.success, true, `${what}: ${String(r.body.message)}`);
        assert.equal((r.body.user as Record<string, unknown>).lastname, name, what);
      }
    } finally {
      await t.close();
    }
  });
});

test('members who are not verified or not approved are not handed to others', async () => {
  const t = await testServer();
  try {
    const pending = await register(t);
    const outsider = await register(t, {
      mobile: '9333333333',
      email: 'o@example.com',
      caste: '5',
    });
    assert.equal(outsider.reply.body.success, true, String(outsider.reply.body.message));
    await t.form('/verify-otp.php', { user_id: outsider.id, otp: t.otpFor(outsider.id) });
    const outsiderMatri = String(outsider.reply.body.matri_id);
    assert.equal(pending.reply.body.success, true);
    const pendingMatri = String(pending.reply.body.matri_id);
    const status = (target: string) =>
      t.get(`/profile-action-status.php?matri_id=EK1001&target_matri_id=${target}`);

    // By number, only the member's own session reads a profile; a sign-up has none.
    assert.equal((await t.get(`/my-profile.php?user_id=${pending.id}`)).status, 401);
    assert.equal((await t.get(`/my-profile.php?matri_id=${pendingMatri}`)).status, 404);
    assert.equal((await status(pendingMatri)).status, 404);
    assert.equal((await status('EK1002')).body.success, true);
    // Asking about oneself is answered to a member who can log in; a sign-up never verified
    // has no session to ask with.
    const self = await t.get(
      `/profile-action-status.php?matri_id=${outsiderMatri}&target_matri_id=${outsiderMatri}`,
    );
    assert.equal(self.body.success, true);
    const pendingSelf = await t.get(
      `/profile-action-status.php?matri_id=${pendingMatri}&target_matri_id=${pendingMatri}`,
    );
    assert.equal(pendingSelf.status, 401);
    // A verified member who is not approved reads their own record by number, as the app does,
    // but is not found by others.
    const own = await t.get(`/my-profile.php?user_id=${outsider.id}`);
    assert.equal(own.body.success, true);
    assert.equal((await t.get(`/my-profile.php?matri_id=${outsiderMatri}`)).status, 404);
    assert.equal((await status(outsiderMatri)).status, 404);
  } finally {
    await t.close();
  }
});
