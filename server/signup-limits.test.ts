import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { startServer } from './app';
import { registration } from './test-fixtures';
import { type Reply, testServer, type TestClient } from './test-client';

type SignUp = { status: number; id: string; matri: string; message: string };

async function register(
  t: TestClient,
  overrides: Record<string, string> = {},
  from?: string,
): Promise<SignUp> {
  const fields = registration(overrides);
  const reply = from
    ? await t.from(from).form('/register.php', fields)
    : await t.form('/register.php', fields);
  return {
    status: reply.status,
    id: String(reply.body.user_id),
    matri: String(reply.body.matri_id),
    message: String(reply.body.message),
  };
}

describe('a sign-up beside another cannot be taken over', () => {
  test('every sign-up gets a user ID and matri ID never given before, and its code opens only it', async () => {
    const t = await testServer();
    try {
      const seen = new Set<string>();
      const victim = await register(t);
      seen.add(victim.id);
      for (let round = 0; round < 3; round++) {
        const stranger = await register(t, {
          email: `stranger${round}@example.com`,
          password: 'taken99',
        });
        assert.equal(stranger.status, 200, stranger.message);
        assert.ok(!seen.has(stranger.id), `user ID ${stranger.id} given twice`);
        assert.notEqual(stranger.matri, victim.matri);
        seen.add(stranger.id);
        // The stranger's code, sent to the same phone, opens only the stranger's sign-up.
        const taken = await t.form('/verify-otp.php', {
          user_id: victim.id,
          otp: t.otpFor(stranger.id),
        });
        if (t.otpFor(stranger.id) !== t.otpFor(victim.id)) {
          assert.equal(taken.body.success, false);
        }
      }
      const ok = await t.form('/verify-otp.php', { user_id: victim.id, otp: t.otpFor(victim.id) });
      assert.equal(ok.body.success, true, JSON.stringify(ok.body));
    } finally {
      await t.close();
    }
  });

  test('ids are not reused after a restart, not even those of rows that are gone', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'jovira-ids-'));
    const dbFile = path.join(dir, 'j.db');
    const signUp = async (origin: string, fields: Record<string, string>) =>
      (
        (await (
          await fetch(`${origin}/mobile-api/register.php`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams(registration(fields)).toString(),
          })
        ).json()) as { user_id: number }
      ).user_id;
    try {
      const first = await startServer({ dbFile, log: () => {} });
      const a = await signUp(first.origin, {});
      first.db.prepare('DELETE FROM members WHERE id = ?').run(a);
      await first.close();

      const second = await startServer({ dbFile, log: () => {} });
      try {
        const given = second.db.prepare('SELECT 1 FROM given_member_ids WHERE id = ?').pluck();
        assert.equal(given.get(a), 1, 'a gone sign-up keeps its id from being given again');
        const c = await signUp(second.origin, { mobile: '9000011111', email: 'c@example.com' });
        assert.notEqual(c, a);
        const matri = second.db.prepare('SELECT matri_id FROM members WHERE id = ?').pluck().get(c);
        assert.equal(matri, `EK${1000 + c}`);
      } finally {
        await second.close();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('codes are limited by mobile number, across replacements', () => {
  test('at most 10 codes an hour to one number, by registration and resend together', async () => {
    let now = Date.now();
    // Address limits out of the way: this is about the number.
    const t = await testServer({
      now: () => new Date(now),
      signupLimits: { registrationsPerAddress: 1000, resendsPerAddress: 1000 },
    });
    try {
      let last = await register(t);
      for (let i = 1; i < 6; i++) {
        last = await register(t, { email: `again${i}@example.com` });
        assert.equal(last.status, 200, `registration ${i + 1}: ${last.message}`);
      }
      for (let i = 0; i < 4; i++) {
        const resend = await t.form('/resend-otp.php', { user_id: last.id });
        assert.equal(resend.status, 200, `resend ${i + 1}: ${String(resend.body.message)}`);
      }
      // The eleventh code, either way, is refused; the refused registration replaced nothing.
      const again = await t.raw('/mobile-api/register.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(registration({ email: 'eleventh@example.com' })).toString(),
      });
      assert.equal(again.status, 429);
      const retryAfter = Number(again.headers.get('Retry-After'));
      assert.ok(retryAfter > 0 && retryAfter <= 3600, String(retryAfter));
      assert.match(
        ((await again.json()) as { message: string }).message,
        /^Too many OTP requests for this mobile number\. Please try again in \d+ minutes?\.$/,
      );
      const resend = await t.form('/resend-otp.php', { user_id: last.id });
      assert.equal(resend.status, 429);
      assert.match(String(resend.body.message), /this mobile number/);
      // Another number is not affected.
      const other = await register(t, { mobile: '9345678901', email: 'other@example.com' });
      assert.equal(other.status, 200, other.message);
      // After the hour, codes flow again, and the pending sign-up was kept through the refusals.
      now += 61 * 60_000;
      const later = await t.form('/resend-otp.php', { user_id: last.id });
      assert.equal(later.status, 200, String(later.body.message));
      const verified = await t.form('/verify-otp.php', {
        user_id: last.id,
        otp: t.otpFor(last.id),
      });
      assert.equal(verified.body.success, true, JSON.stringify(verified.body));
    } finally {
      await t.close();
    }
  });

  test('five wrong guesses end a code; a new code gets five more, the number limit still holds', async () => {
    const t = await testServer({
      signupLimits: { codesPerNumber: 2, verificationsPerAddress: 1000 },
    });
    try {
      const s = await register(t);
      const code = t.otpFor(s.id);
      const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
      for (let i = 0; i < 5; i++) {
        const r = await t.form('/verify-otp.php', { user_id: s.id, otp: wrong });
        assert.equal(r.status, 400);
      }
      const right = await t.form('/verify-otp.php', { user_id: s.id, otp: code });
      assert.equal(right.status, 429);
      assert.match(String(right.body.message), /Too many wrong attempts/);
      assert.equal((await t.form('/resend-otp.php', { user_id: s.id })).status, 200);
      // Re-registering for a fresh code is refused now: two codes were sent to the number.
      const again = await register(t, { email: 'again@example.com' });
      assert.equal(again.status, 429);
      const fresh = await t.form('/verify-otp.php', { user_id: s.id, otp: t.otpFor(s.id) });
      assert.equal(fresh.body.success, true, JSON.stringify(fresh.body));
    } finally {
      await t.close();
    }
  });
});

describe('sign-up, verification and resend are limited per address', () => {
  const cases: {
    kind: string;
    limits: Record<string, number>;
    message: RegExp;
    send: (t: TestClient, from: string, i: number, id: string) => Promise<Reply>;
  }[] = [
    {
      kind: 'registration',
      limits: { registrationsPerAddress: 3 },
      message: /^Too many sign-ups from your network\. Please try again in \d+ minutes?\.$/,
      send: (t, from, i) =>
        t.from(from).form(
          '/register.php',
          registration({
            mobile: `91000${from.replaceAll('.', '')}${i}`,
            email: `r${from}-${i}@example.com`,
          }),
        ),
    },
    {
      kind: 'verification',
      limits: { verificationsPerAddress: 3 },
      message: /^Too many OTP attempts from your network\. Please try again in \d+ minutes?\.$/,
      send: (t, from, _i, id) => t.from(from).form('/verify-otp.php', { user_id: id, otp: '0000' }),
    },
    {
      kind: 'resend',
      limits: { resendsPerAddress: 3 },
      message: /^Too many OTP requests from your network\. Please try again in \d+ minutes?\.$/,
      send: (t, from, _i, id) => t.from(from).form('/resend-otp.php', { user_id: id }),
    },
  ];
  for (const c of cases) {
    test(`${c.kind}: the limit of one address leaves another alone`, async () => {
      const t = await testServer({ signupLimits: c.limits });
      try {
        const s = await register(
          t,
          { mobile: '9555555555', email: 'own@example.com' },
          '127.0.0.9',
        );
        assert.equal(s.status, 200, s.message);
        for (let i = 0; i < 3; i++) {
          const r = await c.send(t, '127.0.0.2', i, s.id);
          assert.notEqual(r.status, 429, `${c.kind} ${i + 1}: ${String(r.body.message)}`);
        }
        const refused = await c.send(t, '127.0.0.2', 3, s.id);
        assert.equal(refused.status, 429, JSON.stringify(refused.body));
        assert.match(String(refused.body.message), c.message);
        // The sign-up's own address: strangers' wrong codes leave its allowance alone too.
        const other = await c.send(t, '127.0.0.9', 0, s.id);
        assert.notEqual(other.status, 429, `another address: ${String(other.body.message)}`);
      } finally {
        await t.close();
      }
    });
  }
});
