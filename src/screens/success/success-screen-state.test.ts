import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { noteOf } from '@/models/replies/result-replies';
import { AccountApi, otpReply } from '@/services/api/account';
import type { JsonReply } from '@/services/api/endpoint';
import { HttpClient } from '@/services/http/http';
import { deferred, FakeClock, FakeMessages, FakeNavigator } from '@/testing/fakes';
import { scriptedServer, jsonReply } from '@/testing/loopback-server';

import { OTP_REQUIRED, SuccessScreenState } from './success-screen-state';

const server = scriptedServer(() => ({ body: '{}' }));

const json = jsonReply;

/** Calls that answer with the reply maps a server would send. */
type OtpCalls = {
  verifyOtp(userId: string, otp: string): Promise<unknown>;
  resendOtp(userId: string): Promise<unknown>;
};

/** A fake's replies, read as the app reads the server's. */
function readAsSent(calls: OtpCalls) {
  return {
    verifyOtp: (userId: string, otp: string) =>
      calls.verifyOtp(userId, otp).then((r) => otpReply(r as JsonReply)),
    resendOtp: (userId: string) => calls.resendOtp(userId).then((r) => noteOf(r as JsonReply)),
  };
}

function setup(calls?: OtpCalls, clock = new FakeClock('2026-06-15T10:00:00', 1000)) {
  const navigator = new FakeNavigator();
  const messages = new FakeMessages();
  const otp = new SuccessScreenState(
    { userId: '45' },
    {
      server: {
        account: calls
          ? readAsSent(calls)
          : new AccountApi(new HttpClient(), `${server.origin}/mobile-api`),
      },
      navigator,
      messages,
      clock,
    },
  );
  return { otp, navigator, messages };
}

function lastForm(): string[][] {
  return [...new URLSearchParams(server.requests.at(-1)!.body.toString())];
}

describe('verifyOtp', () => {
  test('an empty or blank code sends nothing', async () => {
    const before = server.requests.length;
    const { otp, messages } = setup();
    await otp.verifyOtp();
    otp.setOtp('   ');
    await otp.verifyOtp();
    assert.deepEqual(messages.texts, [OTP_REQUIRED, OTP_REQUIRED]);
    assert.equal(server.requests.length, before);
    assert.equal(otp.state.loading, false);
  });

  test('posts the user ID and the trimmed code, then opens the approval result', async () => {
    server.respond = () =>
      json(
        '{"success":true,"message":"OTP verified","firstname":" Asha","lastname":"Rao ","matri_id":"EK2001","approved":true}',
      );
    const { otp, navigator, messages } = setup();
    otp.setOtp(' 12 ');
    const running = otp.verifyOtp();
    assert.equal(otp.state.loading, true);
    await running;
    const request = server.requests.at(-1)!;
    assert.equal(request.method, 'POST');
    assert.equal(request.url, '/mobile-api/verify-otp.php');
    assert.deepEqual(lastForm(), [
      ['user_id', '45'],
      ['otp', '12'],
    ]);
    assert.deepEqual(messages.texts, ['OTP verified']);
    assert.deepEqual(navigator.calls, [
      {
        kind: 'replace',
        route: 'AccountApproved',
        args: { displayName: 'Asha Rao', matriId: 'EK2001', approved: true },
      },
    ]);
    assert.equal(otp.state.loading, false);
  });

  for (const [reply, args] of [
    [
      '{"success":"true","firstname":"A","lastname":"B","matri_id":7,"approved":true}',
      { displayName: 'A B', matriId: '7', approved: true },
    ],
    [
      '{"success":true,"matri_id":"EK9","approved":"true"}',
      { displayName: '', matriId: 'EK9', approved: false },
    ],
    [
      '{"success":true,"firstname":"A","approved":1}',
      { displayName: 'A', matriId: '', approved: false },
    ],
    [
      '{"success":true,"firstname":null,"lastname":"B","matri_id":null}',
      { displayName: 'B', matriId: '', approved: false },
    ],
  ] as const) {
    test(`${reply} opens the result with ${JSON.stringify(args)}`, async () => {
      server.respond = () => json(reply);
      const { otp, navigator, messages } = setup();
      otp.setOtp('1234');
      await otp.verifyOtp();
      assert.deepEqual(messages.texts, ['Response received']);
      assert.deepEqual(navigator.calls, [{ kind: 'replace', route: 'AccountApproved', args }]);
    });
  }

  for (const [name, reply, message] of [
    [
      'refused',
      json('{"success":false,"message":"Invalid OTP. 4 attempts left."}', 400),
      'Invalid OTP. 4 attempts left.',
    ],
    ['refused without a message', json('{"success":1}'), 'Response received'],
    ['not JSON', { status: 500, body: 'Fatal error' }, /^Error: .+/],
    ['a JSON list', json('[true]'), 'Error: Invalid server response format'],
    ['cut off', 'reset', /^Error: .+/],
  ] as const) {
    test(`${name}: stays, with the code kept`, async () => {
      server.respond = () => reply;
      const { otp, navigator, messages } = setup();
      otp.setOtp('9999');
      await otp.verifyOtp();
      assert.equal(messages.texts.length, 1);
      if (typeof message === 'string') assert.equal(messages.texts[0], message);
      else assert.match(messages.texts[0], message);
      assert.deepEqual(navigator.calls, []);
      assert.equal(otp.state.otp, '9999');
      assert.equal(otp.state.loading, false);
    });
  }

  for (const [typed, kept] of [
    ['12345', '1234'],
    ['12a', '12'],
    ['12 34', '1234'],
    ['1-2.3', '123'],
    ['a1b2c3d4e5', '1234'],
    ['abcd', ''],
    ['١٢٣٤', ''],
  ] as const) {
    test(`"${typed}" typed or pasted keeps "${kept}": digits only, at most four`, () => {
      const { otp } = setup();
      otp.setOtp(typed);
      assert.equal(otp.state.otp, kept);
    });
  }

  test('one verification at a time; a late answer after the screen closed is dropped', async () => {
    const reply = deferred<unknown>();
    let sent = 0;
    const { otp, navigator, messages } = setup({
      verifyOtp: () => ((sent += 1), reply.promise),
      resendOtp: async () => ({}),
    });
    otp.setOtp('1234');
    const running = otp.verifyOtp();
    await otp.verifyOtp();
    assert.equal(sent, 1);
    otp.markHidden();
    reply.resolve({ success: true, message: 'OTP verified', approved: true });
    await running;
    assert.deepEqual(messages.texts, []);
    assert.deepEqual(navigator.calls, []);
  });
});

describe('resendOtp', () => {
  test('posts the user ID and shows the reply, or its fallback', async () => {
    const { otp, messages } = setup();
    server.respond = () =>
      json('{"success":true,"message":"OTP resent to your mobile number ******3210"}');
    await otp.resendOtp();
    assert.equal(server.requests.at(-1)!.url, '/mobile-api/resend-otp.php');
    assert.deepEqual(lastForm(), [['user_id', '45']]);
    server.respond = () => json('{"success":false}');
    await otp.resendOtp();
    server.respond = () => 'reset';
    await otp.resendOtp();
    assert.equal(messages.texts.length, 3);
    assert.equal(messages.texts[0], 'OTP resent to your mobile number ******3210');
    assert.equal(messages.texts[1], 'OTP resent');
    assert.match(messages.texts[2], /^Error: .+/);
  });

  test('one code at a time: a tap while a resend is under way sends nothing more', async () => {
    const resends: ReturnType<typeof deferred<unknown>>[] = [];
    let verifies = 0;
    const { otp, messages } = setup({
      verifyOtp: async () => ((verifies += 1), { success: false }),
      resendOtp: () => {
        const d = deferred<unknown>();
        resends.push(d);
        return d.promise;
      },
    });
    const first = otp.resendOtp();
    assert.equal(otp.state.resending, true);
    await otp.resendOtp();
    // A verification still goes out meanwhile.
    otp.setOtp('1111');
    await otp.verifyOtp();
    assert.equal(resends.length, 1);
    assert.equal(verifies, 1);
    resends[0].resolve({ message: 'OTP sent' });
    await first;
    assert.equal(otp.state.resending, false);
    assert.deepEqual(messages.texts, ['Response received', 'OTP sent']);
    // Once answered, the member may ask again.
    void otp.resendOtp();
    assert.equal(resends.length, 2);
  });

  const taps: [string, number, number][] = [
    // name, ms between taps, codes asked for
    ['a double tap asks for one code, even when the first is answered at once', 150, 1],
    ['taps half a second apart ask twice', 600, 2],
  ];
  for (const [name, gap, asked] of taps) {
    test(name, async () => {
      const clock = new FakeClock('2026-06-15T10:00:00');
      let sent = 0;
      const { otp } = setup(
        { verifyOtp: async () => ({}), resendOtp: async () => ((sent += 1), {}) },
        clock,
      );
      await otp.resendOtp();
      clock.advance(gap);
      await otp.resendOtp();
      assert.equal(sent, asked);
    });
  }

  test('an answer after the screen closed is dropped', async () => {
    const reply = deferred<unknown>();
    const { otp, messages } = setup({
      verifyOtp: async () => ({}),
      resendOtp: () => reply.promise,
    });
    const running = otp.resendOtp();
    otp.markHidden();
    reply.reject(new Error('offline'));
    await running;
    assert.deepEqual(messages.texts, []);
  });
});

describe('a double tap on Verify', () => {
  const cases: [string, string, number, number, number][] = [
    // name, code typed, ms between taps, checks sent, messages shown
    ['checks a wrong code once', '1111', 150, 1, 1],
    ['with nothing typed says so once', '', 150, 0, 1],
    ['half a second apart is two taps', '1111', 600, 2, 2],
  ];
  for (const [name, code, gap, checks, shown] of cases) {
    test(name, async () => {
      const clock = new FakeClock('2026-06-15T10:00:00');
      let sent = 0;
      const calls: OtpCalls = {
        verifyOtp: async () => {
          sent += 1;
          return { success: false, message: 'Invalid OTP' };
        },
        resendOtp: async () => ({}),
      };
      const { otp, navigator, messages } = setup(calls, clock);
      otp.setOtp(code);
      await otp.verifyOtp();
      clock.advance(gap);
      await otp.verifyOtp();
      assert.equal(sent, checks);
      assert.equal(messages.texts.length, shown);
      assert.deepEqual(navigator.calls, []);
    });
  }
});
