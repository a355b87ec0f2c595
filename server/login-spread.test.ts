import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { testServer } from './test-client';

const RIGHT = { username: 'EK1001', password: 'demo1234' };

describe('guesses against one member from many addresses', () => {
  test('are few in all, while the member logs in from where they did before', async () => {
    // A stopped clock: on a busy machine the hashes can outlast the wait the last guess set.
    const now = Date.parse('2027-01-03T09:00:00Z');
    const t = await testServer({ now: () => new Date(now) });
    try {
      const home = t.from('127.0.10.250');
      assert.equal((await home.json('/login.php', RIGHT)).body.success, true);
      // 30 addresses, three guesses each, all at once: 90 guesses, 3 per address.
      const replies = await Promise.all(
        Array.from({ length: 90 }, (_, i) =>
          t.from(`127.0.10.${1 + (i % 30)}`).json('/login.php', {
            username: i % 2 ? 'EK1001' : '9876543210',
            password: `guess-${i}`,
          }),
        ),
      );
      const checked = replies.filter((r) => r.status === 401).length;
      assert.ok(checked <= 11, `${checked} of 90 guesses were checked`);
      const held = replies.filter((r) => r.status === 429);
      assert.equal(held.length, 90 - checked);
      assert.match(String(held[0].body.message), /Too many failed logins for this account/);
      // The member, from the address that logged in before, is not held back.
      const own = await home.json('/login.php', RIGHT);
      assert.equal(own.body.success, true, JSON.stringify(own.body));
      // From an address that never logged in as the member, the next guess waits.
      const fresh = await t.from('127.0.10.251').json('/login.php', RIGHT);
      assert.equal(fresh.status, 429);
    } finally {
      await t.close();
    }
  });

  test('made-up names sent at once from many addresses leave the queue to real members', async () => {
    const t = await testServer({ loginLimits: { hashes: 1, queue: 20, queuePerAddress: 4 } });
    try {
      const spray = Array.from({ length: 100 }, (_, i) =>
        t.from(`127.0.11.${1 + i}`).json('/login.php', {
          username: `EK${900000 + i}`,
          password: 'whatever',
        }),
      );
      // Sent once the spray is queued.
      await new Promise((r) => setImmediate(r));
      const real = await Promise.all(
        ['127.0.12.1', '127.0.12.2', '127.0.12.3'].map((a) => t.from(a).json('/login.php', RIGHT)),
      );
      for (const r of real) assert.equal(r.body.success, true, JSON.stringify(r.body));
      const sprayed = await Promise.all(spray);
      // Wrong all the same, and told so as any wrong name is.
      assert.deepEqual(new Set(sprayed.map((r) => r.status)), new Set([401]));
    } finally {
      await t.close();
    }
  });
});
