/*
 * Checks that a mobile number has one identity however it is typed, and that knowing someone's
 * user ID gives no hold over their sign-up. Requests are sent from chosen loopback addresses,
 * because the server treats a sign-up's own address differently from a stranger's. Codes are read
 * back from the server's log lines, either the current one for a user or a count of those sent.
 * The last tests cover how ids are spread and who wins when two sign-ups claim the same mobile or
 * e-mail.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { registration } from './test-fixtures';
import { testServer, type TestClient } from './test-client';

/**
 * Hands back the whole reply unchecked, since several callers expect a 409 or 429. After such a
 * refusal `id` is not a usable user ID.
 */
async function register(t: TestClient, from: string, overrides: Record<string, string> = {}) {
  const reply = await t.from(from).form('/register.php', registration(overrides));
  return { reply, id: String(reply.body.user_id) };
}

/**
 * The space after the id matters: without it, user 12 would also count the lines of user 123.
 */
const codesFor = (t: TestClient, id: string) =>
  t.lines.filter((l) => l.startsWith(`OTP for user ${id} `)).length;

describe('one phone number, however it is written', () => {
  test('trunk zeros, 91 and 0091 are one number for codes, sign-ups and login', async () => {
    const t = await testServer({ signupLimits: { codesPerNumber: 3 } });
    try {
      // Five spellings of 9123456780. Counted as separate numbers, all five would get a code; as
      // one number, the limit of three refuses the last two.
      const ways = ['9123456780', '09123456780', '919123456780', '0919123456780', '00919123456780'];
      const statuses: number[] = [];
      for (const [i, mobile] of ways.entries()) {
        const r = await register(t, '127.0.13.1', { mobile, email: `w${i}@example.com` });
        statuses.push(r.reply.status);
      }
      assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
      // Takes a fresh number, because the one above has used up its codes. It has to be verified
      // before the loop, since only a verified number answers 409 to a new sign-up.
      const first = await register(t, '127.0.13.9', {
        mobile: '9123456781',
        email: 'first@example.com',
      });
      await t
        .from('127.0.13.9')
        .form('/verify-otp.php', { user_id: first.id, otp: t.otpFor(first.id) });
      for (const mobile of ['09123456781', '919123456781', '00919123456781']) {
        const again = await register(t, '127.0.13.8', { mobile, email: `x${mobile}@example.com` });
        assert.equal(again.reply.status, 409, mobile);
        const login = await t.json('/login.php', { username: mobile, password: 'secret99' });
        assert.equal(login.body.success, true, mobile);
      }
      // A ten-digit number that begins with 91 is a number of its own.
      const own = await register(t, '127.0.13.7', { mobile: '9191234567', email: 'o@example.com' });
      assert.equal(own.reply.status, 200, JSON.stringify(own.reply.body));
    } finally {
      await t.close();
    }
  });
});

describe("a stranger who knows a sign-up's user ID", () => {
  test("cannot use up its codes or tell anything from resend's reply", async () => {
    // The address allowance is far above the four resends each stranger makes, so only the limit
    // on codes can come into play.
    const t = await testServer({ signupLimits: { codesPerNumber: 3, resendsPerAddress: 100 } });
    try {
      const own = t.from('127.0.14.1');
      const s = await register(t, '127.0.14.1', { mobile: '9000012345' });
      const strangers = ['127.0.14.2', '127.0.14.3', '127.0.14.4'].map((a) => t.from(a));
      // Gathers every resend reply a stranger sees. Being a set, it stays at one entry as long as
      // the replies are identical, and any difference shows up in the size check at the end.
      const told = new Set<string>();
      for (const stranger of strangers) {
        for (let i = 0; i < 4; i++) {
          told.add(
            JSON.stringify((await stranger.form('/resend-otp.php', { user_id: s.id })).body),
          );
          await stranger.form('/verify-otp.php', { user_id: s.id, otp: String(1000 + i) });
        }
      }
      // Strangers got three codes sent between them, not the owner's three.
      assert.ok(codesFor(t, s.id) <= 4, `${codesFor(t, s.id)} codes`);
      const resent = await own.form('/resend-otp.php', { user_id: s.id });
      assert.equal(resent.status, 200);
      // Twelve wrong guesses came from strangers, well past the five that end a code, yet the
      // owner's address can still verify.
      const verified = await own.form('/verify-otp.php', { user_id: s.id, otp: t.otpFor(s.id) });
      assert.equal(verified.body.success, true, JSON.stringify(verified.body));
      // The same answer for a verified ID, one never given and a waiting one; no digits of the number.
      for (const id of [s.id, '999999999']) {
        told.add(
          JSON.stringify((await strangers[0].form('/resend-otp.php', { user_id: id })).body),
        );
      }
      const other = await register(t, '127.0.14.5', {
        mobile: '9000054321',
        email: 'q@example.com',
      });
      told.add(
        JSON.stringify((await strangers[1].form('/resend-otp.php', { user_id: other.id })).body),
      );
      assert.equal(told.size, 1, [...told].join('\n'));
      // Two digits in a row would be enough to give away part of a masked phone number, so the
      // reply may not contain any such pair.
      assert.doesNotMatch([...told][0], /\d{2}/);
    } finally {
      await t.close();
    }
  });

  test('new sign-up user IDs are not sequential', async () => {
    const t = await testServer();
    try {
      const ids: number[] = [];
      for (let i = 0; i < 5; i++) {
        const r = await register(t, '127.0.15.1', {
          mobile: `900007000${i}`,
          email: `seq${i}@example.com`,
        });
        ids.push(Number(r.id));
      }
      // `slice(1)` shifts the list by one, so `ids[i]` is the id given just before `id`.
      // Sequential ids would make every step 1.
      const steps = ids.slice(1).map((id, i) => id - ids[i]);
      // One wide gap is enough, as two scattered ids may fall close together by chance. `Math.abs`
      // allows for a later id being the smaller one.
      assert.ok(
        steps.some((d) => Math.abs(d) > 1000),
        `ids ${ids.join(', ')}`,
      );
      assert.equal(new Set(ids).size, 5);
    } finally {
      await t.close();
    }
  });
});

describe('two sign-ups with one mobile or e-mail', () => {
  // Each override changes just one of the two fields, so the other keeps the fixture's value and
  // collides with the first sign-up.
  const cases: { what: string; second: Record<string, string> }[] = [
    { what: 'same mobile', second: { email: 'other@example.com' } },
    { what: 'same e-mail', second: { mobile: '9111111111' } },
  ];
  for (const c of cases) {
    test(`${c.what}: the second does not erase the first; the first to verify keeps it`, async () => {
      const t = await testServer();
      try {
        const first = await register(t, '127.0.16.1');
        const second = await register(t, '127.0.16.2', c.second);
        assert.equal(second.reply.status, 200, JSON.stringify(second.reply.body));
        const firstOk = await t
          .from('127.0.16.1')
          .form('/verify-otp.php', { user_id: first.id, otp: t.otpFor(first.id) });
        assert.equal(firstOk.body.success, true, JSON.stringify(firstOk.body));
        // The code is the right one for this sign-up. The 409 comes from the mobile or e-mail
        // having been verified by the first in the meantime.
        const secondTold = await t
          .from('127.0.16.2')
          .form('/verify-otp.php', { user_id: second.id, otp: t.otpFor(second.id) });
        assert.equal(secondTold.status, 409);
        assert.match(String(secondTold.body.message), /verified by another sign-up/);
      } finally {
        await t.close();
      }
    });
  }
});
