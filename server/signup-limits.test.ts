import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { startServer } from './app';
import { registration } from './test-fixtures';
import { testServer, type TestClient } from './test-client';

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

describe('a replaced sign-up cannot be taken over', () => {
  test('every sign-up gets a user ID and matri ID never given before, and its code opens only it', async () => {
    const t = await testServer();
    try {
      const seen = new Set<string>();
      let victim = await register(t);
      seen.add(victim.id);
      // Replacements of the newest row are the case SQLite's own ids would reuse.
      for (let round = 0; round < 3; round++) {
        const victimCode = t.otpFor(victim.id);
        const stranger = await register(t, {
          email: `stranger${round}@example.com`,
          password: 'taken99',
        });
        assert.equal(stranger.status, 200, stranger.message);
        assert.ok(!seen.has(stranger.id), `user ID ${stranger.id} given twice`);
        assert.notEqual(stranger.matri, victim.matri);
        seen.add(stranger.id);
        // The victim's app still holds the old user ID; the stranger's code sent to the victim's
        // phone must not activate the stranger's sign-up through it.
        for (const otp of [t.otpFor(stranger.id), victimCode]) {
          const taken = await t.form('/verify-otp.php', { user_id: victim.id, otp });
          assert.equal(taken.status, 404);
          assert.match(
            String(taken.body.message),
            /replaced by a newer one; please register again/,
          );
        }
        const resend = await t.form('/resend-otp.php', { user_id: victim.id });
        assert.equal(resend.status, 404);
        victim = stranger;
      }
      const ok = await t.form('/verify-otp.php', { user_id: victim.id, otp: t.otpFor(victim.id) });
      assert.equal(ok.body.success, true, JSON.stringify(ok.body));
    } finally {
      await t.close();
    }
  });

  test('ids are not reused after a restart; a file made before the counter starts it from its rows', async () => {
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
    const highest = (s: Awaited<ReturnType<typeof startServer>>) =>
      s.db.prepare('SELECT MAX(id) FROM members').pluck().get() as number;
    try {
      const first = await startServer({ dbFile, log: () => {} });
      const a = await signUp(first.origin, {});
      const b = await signUp(first.origin, {});
      assert.ok(b > a, 'the replacement got a new id');
      // The newest row gone: SQLite alone would give its id to the next insert.
      first.db.prepare('DELETE FROM members WHERE id = ?').run(b);
      await first.close();

      const second = await startServer({ dbFile, log: () => {} });
      try {
        assert.ok(highest(second) < b);
        const c = await signUp(second.origin, { mobile: '9000011111', email: 'c@example.com' });
        assert.ok(c > b, `${c} after ${b}`);
        second.db.exec('DROP TABLE id_counters');
      } finally {
        await second.close();
      }

      const third = await startServer({ dbFile, log: () => {} });
      try {
        const high = highest(third);
        const d = await signUp(third.origin, { mobile: '9000022222', email: 'd@example.com' });
        assert.equal(d, high + 1);
        const matri = third.db.prepare('SELECT matri_id FROM members WHERE id = ?').pluck().get(d);
        assert.equal(matri, `EK${1000 + d}`);
      } finally {
        await third.close();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
