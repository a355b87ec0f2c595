import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { testServer, type TestClient } from './test-client';
import { registration } from './test-fixtures';

describe('registration, OTP and login', () => {
  let t: TestClient;
  before(async () => {
    t = await testServer();
  });
  after(() => t.close());

  test('a community member registers, activates with the logged OTP and logs in both ways', async () => {
    const reg = await t.form('/register.php', registration());
    assert.equal(reg.type, 'application/json; charset=utf-8');
    assert.equal(reg.body.success, true, JSON.stringify(reg.body));
    assert.equal(reg.body.message, 'Registration successful. OTP sent to your mobile.');
    const user = reg.body.user as { id: number; matri_id: string };
    assert.equal(typeof user.id, 'number');
    assert.equal(reg.body.user_id, user.id);
    assert.match(user.matri_id, /^EK\d+$/);

    const before = await t.json('/login.php', { username: user.matri_id, password: 'secret99' });
    assert.equal(before.body.success, false);
    assert.match(String(before.body.message), /not verified/);
    // The reply names the account, so the app can open the OTP step again; only once the
    // password matched: a wrong one learns nothing.
    assert.equal(before.status, 403);
    assert.equal(before.body.user_id, user.id);
    const guessed = await t.json('/login.php', { username: user.matri_id, password: 'wrong999' });
    assert.deepEqual(
      [guessed.status, guessed.body],
      [401, { success: false, message: 'Invalid credentials' }],
    );

    const code = t.otpFor(user.id);
    assert.ok(t.lines.includes(`OTP for user ${user.id} (9123456780): ${code}`));
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    const rejected = await t.form('/verify-otp.php', { user_id: String(user.id), otp: wrong });
    assert.equal(rejected.body.success, false);
    assert.match(String(rejected.body.message), /Invalid OTP/);

    const verified = await t.form('/verify-otp.php', { user_id: String(user.id), otp: code });
    assert.deepEqual(
      {
        success: verified.body.success,
        firstname: verified.body.firstname,
        lastname: verified.body.lastname,
        matri_id: verified.body.matri_id,
        approved: verified.body.approved,
      },
      {
        success: true,
        firstname: 'Kavya',
        lastname: 'Joshi',
        matri_id: user.matri_id,
        approved: true,
      },
    );
    const reused = await t.form('/verify-otp.php', { user_id: String(user.id), otp: code });
    assert.equal(reused.body.success, false, 'a code works once');

    for (const username of [user.matri_id.toLowerCase(), '9123456780']) {
      const login = await t.json('/login.php', { username, password: 'secret99' });
      assert.equal(login.body.success, true, `${username}: ${JSON.stringify(login.body)}`);
      assert.equal(login.body.message, 'Login successful');
      assert.equal((login.body.user as { id: number }).id, user.id);
    }
    for (const [username, password] of [
      [user.matri_id, 'secret98'],
      ['EK99999', 'secret99'],
      ['9123456780', ''],
    ]) {
      const login = await t.json('/login.php', { username, password });
      assert.equal(login.body.success, false, `${username}/${password}`);
      assert.equal(typeof login.body.message, 'string');
      assert.equal(JSON.stringify(login.body).includes('password_hash'), false);
    }

    const me = await t.get(`/my-profile.php?user_id=${user.id}`);
    const record = me.body.user as Record<string, unknown>;
    assert.equal(record.caste_name, 'Ekanvi Vaishnav');
    assert.equal(record.profileby, 'Self');
    assert.equal(record.country_name, 'India');
    assert.equal(record.mobile_code, '+91');
    assert.equal(record.status, 'Active');
    assert.equal('password_hash' in record, false);
  });

  test('a caste outside the community is registered but not approved', async () => {
    const reg = await t.form(
      '/register.php',
      registration({ mobile: '9123456781', email: 'outsider@example.com', caste: '6' }),
    );
    const id = (reg.body.user as { id: number }).id;
    const verified = await t.form('/verify-otp.php', {
      user_id: String(id),
      otp: t.otpFor(id),
    });
    assert.equal(verified.body.success, true);
    assert.equal(verified.body.approved, false);
    // Not approved members stay out of everyone's lists.
    const dashboard = await t.get('/dashboard.php?user_id=1');
    const ids = (dashboard.body.recent_profiles as { id: number }[]).map((p) => p.id);
    assert.equal(ids.includes(id), false);
    const matchesReply = await t.get('/matches.php?user_id=1');
    assert.equal(
      (matchesReply.body.profiles as { id: number }[]).some((p) => p.id === id),
      false,
    );
  });

  test('registration refuses missing, invalid and duplicate details', async () => {
    const cases: [Record<string, string>, RegExp][] = [
      [registration({ firstname: '', email: '' }), /firstname, email/],
      [registration({ mobile: '9876543210' }), /Mobile number already registered/],
      [registration({ mobile: '9123000001', email: 'ROHAN.MEHTA@example.com' }), /Email already/],
      [registration({ mobile: '91234abc' }), /valid mobile/],
      [
        registration({ mobile: '9123000002', birthdate: '1998-02-31' }),
        /^Please enter a valid date of birth$/,
      ],
      [
        registration({ mobile: '9123000003', birthdate: `${new Date().getFullYear() - 10}-01-01` }),
        /18/,
      ],
      [registration({ mobile: '9123000004', caste: '999' }), /valid caste/],
      [registration({ mobile: '9123000005', gender: 'Other' }), /valid gender/],
      [registration({ mobile: '9123000006', mobile_code: '+999' }), /country code/],
      [registration({ mobile: '9123000007', password: 'abc' }), /Password/],
    ];
    for (const [fields, message] of cases) {
      const reply = await t.form('/register.php', fields);
      assert.equal(reply.body.success, false, JSON.stringify(fields));
      assert.match(String(reply.body.message), message);
    }
    // Had a refused attempt stored its member, its mobile number would now count as taken.
    for (let n = 2; n <= 7; n++) {
      const retry = await t.form(
        '/register.php',
        registration({ mobile: `912300000${n}`, email: `retry${n}@example.com` }),
      );
      assert.equal(retry.body.success, true, JSON.stringify(retry.body));
    }
  });

  test('resend replaces the code, and five wrong tries use a code up', async () => {
    const reg = await t.form(
      '/register.php',
      registration({ mobile: '9123456782', email: 'resend@example.com' }),
    );
    const id = String((reg.body.user as { id: number }).id);
    const first = t.otpFor(id);
    const resent = await t.form('/resend-otp.php', { user_id: id });
    assert.equal(resent.body.success, true);
    const second = t.otpFor(id);
    const lines = t.lines.filter((l) => l.startsWith(`OTP for user ${id} `));
    assert.equal(lines.length, 2);
    if (first !== second) {
      const old = await t.form('/verify-otp.php', { user_id: id, otp: first });
      assert.equal(old.body.success, false, 'the replaced code no longer works');
    }
    const wrong = String((Number(second) + 5000) % 10000).padStart(4, '0');
    for (let i = 0; i < 5; i++) await t.form('/verify-otp.php', { user_id: id, otp: wrong });
    const locked = await t.form('/verify-otp.php', { user_id: id, otp: second });
    assert.equal(locked.body.success, false);
    assert.match(String(locked.body.message), /Too many wrong attempts/);

    await t.form('/resend-otp.php', { user_id: id });
    const fresh = await t.form('/verify-otp.php', { user_id: id, otp: t.otpFor(id) });
    assert.equal(fresh.body.success, true);
    const sent = t.lines.length;
    await t.form('/resend-otp.php', { user_id: id });
    assert.equal(t.lines.length, sent, 'no codes for an active account');
  });
});

test('an OTP expires after ten minutes', async () => {
  let now = Date.now();
  const t = await testServer({ now: () => new Date(now) });
  try {
    const reg = await t.form('/register.php', registration());
    const id = String((reg.body.user as { id: number }).id);
    now += 10 * 60_000 + 1;
    const late = await t.form('/verify-otp.php', { user_id: id, otp: t.otpFor(id) });
    assert.equal(late.body.success, false);
    assert.match(String(late.body.message), /expired/);
  } finally {
    await t.close();
  }
});

test('the demo login works with the seeded password', async () => {
  const t = await testServer();
  try {
    const login = await t.json('/login.php', { username: '9876543210', password: 'demo1234' });
    assert.equal(login.body.success, true);
    assert.deepEqual(
      [(login.body.user as { id: number }).id, (login.body.user as { matri_id: string }).matri_id],
      [1, 'EK1001'],
    );
  } finally {
    await t.close();
  }
});
