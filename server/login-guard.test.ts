/*
 * Checks the limiters on their own first, then the login.php limits built on such counters. The
 * unit tests control time themselves: tasks park at gates the test opens, and failure times are
 * passed in as small numbers. The request tests each start a server with chosen limits, and close
 * it in a finally block so a failed assertion does not leave it running. Status 401 there means
 * the password was checked and wrong, 429 that a limit refused the attempt, and the message tells
 * which limit it was.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { addressKey, Busy, FailureWindow, FairLimiter, WorkLimiter } from './login-guard';
import { testServer } from './test-client';

describe('WorkLimiter', () => {
  test('runs at most `limit` at once, queues `queue` more and refuses the rest', async () => {
    // Two slots plus three places in the queue admit 5 of the 8 calls made below; the other 3 are
    // refused.
    const limiter = new WorkLimiter(2, 3);
    let running = 0;
    let peak = 0;
    // A started task leaves its resolve function here and holds its slot until the test calls it,
    // so the length is the number of tasks now parked.
    const gates: (() => void)[] = [];
    const task = () =>
      limiter.run(async () => {
        running++;
        peak = Math.max(peak, running);
        await new Promise<void>((resolve) => gates.push(resolve));
        running--;
        return 'done';
      });
    // Catching per call turns a refusal into a value, so Promise.all yields all eight outcomes
    // instead of rejecting at the first Busy.
    const results = Array.from({ length: 8 }, () => task().catch((err: unknown) => err));
    // setImmediate fires after pending promise callbacks have run, so by then the tasks that got a
    // slot have reached their gates.
    await new Promise((r) => setImmediate(r));
    assert.equal(gates.length, 2);
    // Open gates one by one until every admitted task has run.
    for (let i = 0; i < 5; i++) {
      // Ending a task hands its slot to a waiter through a promise, so the next gate appears a
      // little later; calling shift on an empty array would give undefined.
      while (!gates.length) await new Promise((r) => setImmediate(r));
      gates.shift()!();
    }
    const settled = await Promise.all(results);
    assert.equal(settled.filter((r) => r === 'done').length, 5);
    assert.equal(settled.filter((r) => r instanceof Busy).length, 3);
    // Equality checks both directions: two tasks did overlap, and a third never joined them, even
    // while slots were being handed over.
    assert.equal(peak, 2);
    assert.equal(limiter.active, 0);
  });

  test('a task that throws frees its slot', async () => {
    // With no queue at all, a slot kept by the failed task would make the next run reject with
    // Busy at once. The second call returning 7 therefore proves the slot came back.
    const limiter = new WorkLimiter(1, 0);
    await assert.rejects(
      limiter.run(() => Promise.reject(new Error('boom'))),
      /boom/,
    );
    assert.equal(await limiter.run(async () => 7), 7);
  });
});

test('FailureWindow counts failures within the window only, and a success clears them', () => {
  // Three failures block a key, times count for 1000 ms, and two keys are remembered.
  const w = new FailureWindow(3, 1000, 2);
  for (const t of [0, 10, 20]) w.fail('a', t);
  assert.equal(w.blocked('a', 30), true);
  // At 1015 just times above 15 still count, so of 0, 10 and 20 one is left, below the limit of 3.
  assert.equal(w.blocked('a', 1015), false, 'the first two fell out of the window');
  w.fail('b', 0);
  w.fail('b', 1);
  w.fail('b', 2);
  // Without this, the failures at 0, 1 and 2 would block "b" at time 3.
  w.clear('b');
  assert.equal(w.blocked('b', 3), false);
  // With room for two keys, a third forgets the oldest.
  for (const k of ['x', 'y', 'z']) for (const t of [0, 1, 2]) w.fail(k, 100 + t);
  // Room is made at a new key's first failure: "y" pushes out "a", then "z" pushes out "x". The
  // later failures of "z" find its own list and evict nothing.
  assert.equal(w.blocked('z', 110), true);
  assert.equal(w.blocked('a', 110), false);
});

describe('login.php under repeated and concurrent attempts', () => {
  test('failed logins of one account are refused after the limit, before checking the password', async () => {
    // The address limit is set far out of reach, so a 429 here can come from the account limit
    // alone.
    const s = await testServer({ loginLimits: { perAccount: 3, perAddress: 1000 } });
    try {
      for (let i = 0; i < 3; i++) {
        const r = await s.json('/login.php', { username: 'ek1001', password: `wrong${i}` });
        assert.equal(r.status, 401);
      }
      // The password is right and the name is in capitals, yet the answer is 429: the counter
      // ignores letter case, and the refusal does not depend on the password.
      const right = await s.json('/login.php', { username: 'EK1001', password: 'demo1234' });
      assert.equal(right.status, 429);
      assert.match(String(right.body.message), /Too many failed logins for this account/);
      // Another account from the same address is not affected.
      const other = await s.json('/login.php', { username: 'EK1002', password: 'demo1234' });
      assert.equal(other.body.success, true, JSON.stringify(other.body));
    } finally {
      await s.close();
    }
  });

  test('successful logins never count: many from one address all pass', async () => {
    // Six logins would pass either limit of 2 if successes were counted.
    const s = await testServer({ loginLimits: { perAccount: 2, perAddress: 2 } });
    try {
      for (let i = 0; i < 6; i++) {
        const r = await s.json('/login.php', { username: 'EK1001', password: 'demo1234' });
        assert.equal(r.body.success, true, JSON.stringify(r.body));
      }
      // Failures from the address on different accounts add up to the address limit.
      await s.json('/login.php', { username: 'EK1003', password: 'nope' });
      await s.json('/login.php', { username: 'EK1004', password: 'nope' });
      // Two accounts failed once each, so neither reached its own limit, and EK1001 has no
      // failure. The total of 2 for the address is what refuses this correct login.
      const r = await s.json('/login.php', { username: 'EK1001', password: 'demo1234' });
      assert.equal(r.status, 429);
      assert.match(String(r.body.message), /from your network/);
    } finally {
      await s.close();
    }
  });

  test('a flood beyond the hashing queue is answered at once with "try again shortly"', async () => {
    const s = await testServer({
      loginLimits: { hashes: 1, queue: 2, perAccount: 1000, perAddress: 1000 },
    });
    try {
      // Twelve different accounts, one wrong password each, keep the failure counters out of play.
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          s.json('/login.php', { username: `EK${1010 + i}`, password: 'wrong-password' }),
        ),
      );
      const statuses = replies.map((r) => r.status);
      assert.ok(statuses.includes(401), String(statuses));
      const busy = replies.filter((r) => r.status === 429);
      // One login hashes and two wait, so 9 would be refused if all twelve arrived during the
      // first hash. The lower bound allows for hashes that finish between arrivals.
      assert.ok(busy.length >= 4, String(statuses));
      for (const r of busy) assert.match(String(r.body.message), /try again shortly/);
      // Once the flood is over, a login goes through.
      const ok = await s.json('/login.php', { username: 'EK1001', password: 'demo1234' });
      assert.equal(ok.body.success, true);
    } finally {
      await s.close();
    }
  });
});

describe('FairLimiter', () => {
  test('serves waiting keys in turn, and a new key takes the place of the busiest one', async () => {
    // One slot, four waiting places in all, and at most three of them for one key.
    const limiter = new FairLimiter(1, 4, 3);
    const order: string[] = [];
    const gates: (() => void)[] = [];
    const task = (key: string) =>
      limiter
        .run(key, async () => {
          order.push(key);
          await new Promise<void>((resolve) => gates.push(resolve));
          return key;
        })
        .catch((err: unknown) => (err instanceof Busy ? `busy ${key}` : 'other'));
    // "a" floods: one runs, three wait, the fifth is over its own share.
    const flood = ['a', 'a', 'a', 'a', 'a'].map(task);
    const b = task('b');
    // The queue (4) is full now; "c" has none waiting, "a" three: the newest "a" gives way.
    const c = task('c');
    await new Promise((r) => setImmediate(r));
    for (let i = 0; i < 5; i++) {
      while (!gates.length) await new Promise((r) => setImmediate(r));
      gates.shift()!();
    }
    const settled = await Promise.all([...flood, b, c]);
    // After the first "a" ends, the second "a" is served and its key goes to the back, behind "b"
    // and "c". The third "a" therefore runs last.
    assert.deepEqual(order, ['a', 'a', 'b', 'c', 'a']);
    // One "a" was refused for having three waiting already, the other lost its place to "c".
    assert.equal(settled.filter((r) => r === 'busy a').length, 2, String(settled));
    assert.equal(limiter.active, 0);
  });
});

describe('login limits per member and address', () => {
  test('guesses sent at once count before their passwords are checked', async () => {
    // Both queue limits exceed the 60 requests, so none is refused for lack of room and each 429
    // comes from the account limit.
    const s = await testServer({
      loginLimits: { perAccount: 10, perAddress: 1000, queue: 100, queuePerAddress: 100 },
    });
    try {
      const replies = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          s.from('127.0.0.20').json('/login.php', { username: 'EK1001', password: `guess-${i}` }),
        ),
      );
      const checked = replies.filter((r) => r.status === 401).length;
      const refused = replies.filter((r) => r.status === 429).length;
      // Exactly 10 holds only because attempts are counted on arrival; counting after the hash
      // would let more guesses in while the first ones were still being computed.
      assert.equal(checked, 10, `checked ${checked} of 60`);
      assert.equal(refused, 50);
    } finally {
      await s.close();
    }
  });

  test('the matri ID and the mobile number of one member share one counter', async () => {
    const s = await testServer({ loginLimits: { perAccount: 4, perAddress: 1000 } });
    try {
      // Logging in supplies the mobile number and must not use up one of the four attempts, or the
      // last wrong password below would get 429.
      const me = await s.json('/login.php', { username: 'EK1001', password: 'demo1234' });
      const mobile = String((me.body.user as { mobile: string }).mobile);
      // Two failures by ID and two by mobile make four on a shared counter; separate counters
      // would hold two each and let the right password through below.
      for (const username of ['EK1001', mobile, 'ek1001', mobile]) {
        const r = await s.json('/login.php', { username, password: 'not-it' });
        assert.equal(r.status, 401, username);
      }
      for (const username of ['EK1001', mobile]) {
        const r = await s.json('/login.php', { username, password: 'demo1234' });
        assert.equal(r.status, 429, username);
        assert.match(String(r.body.message), /Too many failed logins for this account/);
      }
    } finally {
      await s.close();
    }
  });

  test("a stranger's wrong passwords lock out the stranger's address, not the member's", async () => {
    const s = await testServer({ loginLimits: { perAccount: 5, perAddress: 1000 } });
    try {
      const stranger = s.from('127.0.0.30');
      const member = s.from('127.0.0.31');
      // Eight guesses go past the limit of 5, so the stranger is locked out before trying the
      // right password.
      for (let i = 0; i < 8; i++) {
        await stranger.json('/login.php', { username: 'EK1001', password: `guess-${i}` });
      }
      const blocked = await stranger.json('/login.php', {
        username: 'EK1001',
        password: 'demo1234',
      });
      assert.equal(blocked.status, 429);
      const own = await member.json('/login.php', { username: 'EK1001', password: 'demo1234' });
      assert.equal(own.body.success, true, JSON.stringify(own.body));
      // A mistyped password of the member's own, from the member's address, still counts there.
      const typo = await member.json('/login.php', { username: 'EK1001', password: 'demo12345' });
      assert.equal(typo.status, 401);
    } finally {
      await s.close();
    }
  });

  test('hashing is shared between addresses: a flood from 40 addresses leaves others logging in', async () => {
    // Of 80 callers, one hashes and 64 can wait, so some are refused as busy. The failure limits
    // of 1000 stay out of reach: 60 requests at most per address, 120 per account.
    const s = await testServer({
      loginLimits: { hashes: 1, queue: 64, queuePerAddress: 4, perAccount: 1000, perAddress: 1000 },
    });
    try {
      let flooding = true;
      const statuses: number[] = [];
      // 40 addresses, two callers each, sending wrong passwords back to back (bounded).
      const flood = Array.from({ length: 80 }, async (_, i) => {
        const from = s.from(`127.0.1.${1 + (i % 40)}`);
        for (let n = 0; n < 30 && flooding; n++) {
          const r = await from.json('/login.php', {
            username: `EK${1002 + (i % 20)}`,
            password: `x${n}`,
          });
          statuses.push(r.status);
        }
      });
      // Wait until the flood fills the queue: some of it is refused as busy.
      for (let i = 0; i < 200 && !statuses.includes(429); i++) {
        await new Promise((r) => setTimeout(r, 10));
      }
      assert.ok(statuses.includes(429), 'the flood did not fill the queue');
      const members = ['127.0.2.1', '127.0.2.2', '127.0.2.3'];
      // A full queue of 64 from 40 addresses has some address with two waiting. A newcomer with
      // none waiting takes one of those places, whereas a flooder that already has one waiting
      // cannot.
      for (const address of members) {
        const r = await s
          .from(address)
          .json('/login.php', { username: 'EK1001', password: 'demo1234' });
        assert.equal(r.body.success, true, `${address}: ${JSON.stringify(r.body)}`);
      }
      flooding = false;
      // Lets the callers finish their last request before the server is closed.
      await Promise.all(flood);
    } finally {
      await s.close();
    }
  });
});

// The "::" is filled with zeros up to eight groups before the first four are taken: with two
// groups on the left and one on the right, five zeros go between, giving 2001, db8, 0, 0. Leading
// zeros are dropped, so different spellings of one network share a key.
test('limits count an IPv4 address as it is and an IPv6 address by its /64', () => {
  const cases: [string | undefined, string][] = [
    ['127.0.0.7', '127.0.0.7'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:0000:0000:0000:0009', '2001:db8:1:2::/64'],
    ['2001:db8::5', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, 'unknown'],
  ];
  for (const [remote, key] of cases) assert.equal(addressKey(remote), key, String(remote));
});
