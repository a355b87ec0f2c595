import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { isJsonNumber } from '@/models/json';
import { type CapturedRequest, startLoopbackServer } from '@/testing/loopback-server';

import { ApiService, type ResultMap } from './api-service';
import { DirectCalls } from './direct-calls';
import { HttpClient } from './http/http';
import { Session } from './http/session';
import { listAddress, viewedByAddress } from './list-endpoints';

type Reply = { status?: number; headers?: Record<string, string>; body?: string | Buffer };

/** One server for the file; each test says what the next reply is. */
let next: Reply | 'reset' = { body: '{"success":true}' };
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let api: ApiService;
let calls: DirectCalls;

before(async () => {
  server = await startLoopbackServer(() => next);
  const http = new HttpClient();
  api = new ApiService(http, `${server.origin}/mobile-api`);
  calls = new DirectCalls(http, `${server.origin}/mobile-api`);
});
after(() => server.close());

function lastRequest(): CapturedRequest {
  const req = server.requests.at(-1);
  assert.ok(req, 'no request reached the server');
  return req;
}

/** The header names the client itself set (the runtime adds host, length and the like). */
function ownHeaders(req: CapturedRequest): Record<string, string> {
  const added = new Set([
    'host',
    'connection',
    'content-length',
    'accept-encoding',
    'user-agent',
    'accept-language',
    'sec-fetch-mode',
    'transfer-encoding',
  ]);
  const out: Record<string, string> = {};
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    const name = req.rawHeaders[i].toLowerCase();
    if (!added.has(name)) out[name] = req.rawHeaders[i + 1];
  }
  return out;
}

describe('request forms on the wire', () => {
  const cases: {
    name: string;
    send: () => Promise<unknown>;
    method: string;
    url: string;
    headers: Record<string, string>;
    body: string;
  }[] = [
    {
      name: 'login: a JSON object of two strings in order',
      send: () => api.loginUser('EK1001', 'pa ss"wörd'),
      method: 'POST',
      url: '/mobile-api/login.php',
      headers: { 'content-type': 'application/json', accept: '*/*' },
      body: '{"username":"EK1001","password":"pa ss\\"wörd"}',
    },
    {
      name: 'register: the form body in order, a blank as "+" and UTF-8 escapes',
      send: () =>
        calls.register([
          ['firstname', 'Asha Rani'],
          ['email', 'a+b@x.in'],
          ['lastname', 'Śarmā & Co'],
        ]),
      method: 'POST',
      url: '/mobile-api/register.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: '*/*' },
      body: 'firstname=Asha+Rani&email=a%2Bb%40x.in&lastname=%C5%9Aarm%C4%81+%26+Co',
    },
    {
      name: 'verify-otp',
      send: () => calls.verifyOtp('45', '1234'),
      method: 'POST',
      url: '/mobile-api/verify-otp.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: '*/*' },
      body: 'user_id=45&otp=1234',
    },
    {
      name: 'resend-otp',
      send: () => calls.resendOtp('45'),
      method: 'POST',
      url: '/mobile-api/resend-otp.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: '*/*' },
      body: 'user_id=45',
    },
    {
      name: 'master data (both callers)',
      send: () => api.getMasterData(),
      method: 'GET',
      url: '/mobile-api/master-data.php',
      headers: { accept: '*/*' },
      body: '',
    },
    {
      name: 'master data, direct',
      send: () => calls.masterData(),
      method: 'GET',
      url: '/mobile-api/master-data.php',
      headers: { accept: '*/*' },
      body: '',
    },
    {
      name: 'dashboard',
      send: () => calls.dashboard('12'),
      method: 'GET',
      url: '/mobile-api/dashboard.php?user_id=12',
      headers: { accept: '*/*' },
      body: '',
    },
    ...(
      [
        'matches.php',
        'interest_received.php',
        'interest_sent.php',
        'shortlist.php',
        'blocked.php',
      ] as const
    ).map((endpoint) => ({
      name: `list ${endpoint} with the Accept header`,
      send: () => calls.profileList(listAddress(`${server.origin}/mobile-api`, endpoint, '12')),
      method: 'GET',
      url: `/mobile-api/${endpoint}?user_id=12`,
      headers: { accept: 'application/json' },
      body: '',
    })),
    {
      name: 'profile viewed by, by matri ID',
      send: () => calls.profileList(viewedByAddress(`${server.origin}/mobile-api`, 'EK1001')),
      method: 'GET',
      url: '/mobile-api/profile-viewed-by.php?matri_id=EK1001',
      headers: { accept: 'application/json' },
      body: '',
    },
    {
      name: 'respond to an interest',
      send: () => calls.respondInterest('EK1001', 'EK1002', 'Accept'),
      method: 'POST',
      url: '/mobile-api/respond-interest.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: '*/*' },
      body: 'matri_id=EK1001&sender_matri_id=EK1002&response=Accept',
    },
    {
      name: 'own profile by user ID',
      send: () => calls.myProfileByUserId(12),
      method: 'GET',
      url: '/mobile-api/my-profile.php?user_id=12',
      headers: { accept: '*/*' },
      body: '',
    },
    {
      name: 'a member profile by matri ID, percent-encoded',
      send: () => calls.myProfileByMatriId('EK 1&2'),
      method: 'GET',
      url: '/mobile-api/my-profile.php?matri_id=EK+1%262',
      headers: { accept: '*/*' },
      body: '',
    },
    {
      name: 'action status: own then target',
      send: () => api.profileActionStatus('EK1002', 'EK1001'),
      method: 'GET',
      url: '/mobile-api/profile-action-status.php?matri_id=EK1001&target_matri_id=EK1002',
      headers: { accept: '*/*' },
      body: '',
    },
    {
      name: 'record a view',
      send: () => api.recordProfileView('EK1002', 'EK1001'),
      method: 'POST',
      url: '/mobile-api/record-profile-view.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: '*/*' },
      body: 'matri_id=EK1001&profile_matri_id=EK1002',
    },
    {
      name: 'toggle shortlist',
      send: () => api.toggleShortlist('EK1002', 'EK1001'),
      method: 'POST',
      url: '/mobile-api/toggle-shortlist.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: '*/*' },
      body: 'matri_id=EK1001&target_matri_id=EK1002',
    },
    {
      name: 'toggle block',
      send: () => api.toggleBlock('EK1002', 'EK1001'),
      method: 'POST',
      url: '/mobile-api/toggle-block.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: '*/*' },
      body: 'matri_id=EK1001&target_matri_id=EK1002',
    },
    {
      name: 'send interest: matri IDs under sender_id and receiver_id',
      send: () => api.sendInterest('EK1002', 'EK1001'),
      method: 'POST',
      url: '/mobile-api/send-interest.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: '*/*' },
      body: 'sender_id=EK1001&receiver_id=EK1002',
    },
    {
      name: 'advertisements',
      send: () => calls.advertisements(),
      method: 'GET',
      url: '/mobile-api/advertisements.php',
      headers: { accept: '*/*' },
      body: '',
    },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      next = { headers: { 'Content-Type': 'application/json' }, body: '{"success":true}' };
      await c.send();
      const req = lastRequest();
      assert.equal(req.method, c.method);
      assert.equal(req.url, c.url);
      assert.deepEqual(ownHeaders(req), c.headers);
      assert.equal(req.body.toString('utf8'), c.body);
    });
  }

  test('profile update: text parts in order, then the photo as octet-stream', async () => {
    next = { body: '{"success":true,"message":"Profile updated"}' };
    const fields: [string, string][] = [
      ['user_id', '12'],
      ['firstname', 'Asha'],
      ['lastname', ''],
    ];
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 3]);
    const result = await api.updateProfile(fields, {
      uri: 'file:///data/user/0/cache/IMG_1.png',
      fileName: 'IMG_1.png',
      blob: new Blob([bytes]),
    });
    assert.equal(result.message, 'Profile updated');
    const req = lastRequest();
    const type = req.headers['content-type'] ?? '';
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
    assert.ok(boundary, `unexpected content type ${type}`);
    const parts = req.body
      .toString('latin1')
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((p) => p.replace(/^\r\n/, '').replace(/\r\n$/, ''));
    assert.deepEqual(
      parts.slice(0, 3),
      fields.map(([n, v]) => `Content-Disposition: form-data; name="${n}"\r\n\r\n${v}`),
    );
    assert.equal(parts.length, 4);
    const [head, content] = parts[3].split('\r\n\r\n');
    assert.match(head, /name="photo1"; filename="IMG_1.png"/);
    assert.match(head, /Content-Type: application\/octet-stream/);
    assert.deepEqual(Buffer.from(content, 'latin1'), Buffer.from(bytes));
  });

  test('profile update without a photo sends no file part', async () => {
    next = { body: '{"success":true}' };
    await api.updateProfile([['user_id', '12']], null);
    const body = lastRequest().body.toString('latin1');
    assert.doesNotMatch(body, /photo1/);
    assert.match(body, /name="user_id"\r\n\r\n12\r\n/);
  });
});

describe('_decode', () => {
  const cases: { name: string; reply: Reply; expected: ResultMap }[] = [
    {
      name: 'an array is not a result map',
      reply: { body: '[]', headers: { 'Content-Type': 'application/json' } },
      expected: { success: false, message: 'Invalid server response format', raw_response: '[]' },
    },
    {
      name: 'an HTML error page',
      reply: { status: 500, body: '<h1>Oops</h1>', headers: { 'Content-Type': 'text/html' } },
      expected: {
        success: false,
        message: 'Server response is not valid JSON',
        raw_response: '<h1>Oops</h1>',
        status_code: 500,
      },
    },
    {
      name: 'an empty body',
      reply: { status: 200, body: '' },
      expected: {
        success: false,
        message: 'Server response is not valid JSON',
        raw_response: '',
        status_code: 200,
      },
    },
    {
      name: 'a JSON object with status 404 is taken as it is',
      reply: {
        status: 404,
        body: '{"success":false}',
        headers: { 'Content-Type': 'application/json' },
      },
      expected: { success: false },
    },
    {
      name: 'a string is not a result map',
      reply: { body: '"ok"', headers: { 'Content-Type': 'application/json' } },
      expected: { success: false, message: 'Invalid server response format', raw_response: '"ok"' },
    },
    {
      name: 'bytes invalid in the declared UTF-8',
      reply: {
        body: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      },
      expected: {
        success: false,
        message: 'Server response is not valid JSON',
        raw_response: '{"a":"\uFFFD"}',
        status_code: 200,
      },
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      next = c.reply;
      assert.deepEqual(await api.loginUser('a', 'b'), c.expected);
    });
  }

  test('numbers keep their literal: 5.0 stays apart from 5', async () => {
    next = {
      body: '{"success":true,"a":5.0,"b":5}',
      headers: { 'Content-Type': 'application/json' },
    };
    const result = await api.loginUser('a', 'b');
    assert.ok(isJsonNumber(result.a) && isJsonNumber(result.b));
    assert.equal(String(result.a), '5.0');
    assert.equal(String(result.b), '5');
  });
});

describe('character sets', () => {
  const text = 'Śarmā café';
  const cases: { name: string; contentType?: string; body: Buffer; expected: string }[] = [
    {
      name: 'charset=utf-8 in any case',
      contentType: 'text/plain; Charset="UTF-8"',
      body: Buffer.from(`{"m":"${text}"}`, 'utf8'),
      expected: text,
    },
    {
      name: 'application/json without a charset is UTF-8',
      contentType: 'application/json',
      body: Buffer.from(`{"m":"${text}"}`, 'utf8'),
      expected: text,
    },
    {
      name: 'text/html without a charset is Latin-1',
      contentType: 'text/html',
      body: Buffer.from('{"m":"café"}', 'latin1'),
      expected: 'café',
    },
    {
      name: 'an unknown charset falls back to Latin-1',
      contentType: 'application/json; charset=windows-1252',
      body: Buffer.from('{"m":"café"}', 'latin1'),
      expected: 'café',
    },
    {
      name: 'a latin1 alias',
      contentType: 'application/json; charset=ISO_8859-1',
      body: Buffer.from('{"m":"café"}', 'latin1'),
      expected: 'café',
    },
    {
      name: 'no Content-Type at all is Latin-1',
      body: Buffer.from('{"m":"café"}', 'latin1'),
      expected: 'café',
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      next = { body: c.body, headers: c.contentType ? { 'Content-Type': c.contentType } : {} };
      const reply = (await calls.myProfileByUserId(1)) as { m: string };
      assert.equal(reply.m, c.expected);
    });
  }

  test('US-ASCII refuses bytes above 127 in a direct call', async () => {
    next = {
      body: Buffer.from('{"m":"café"}', 'latin1'),
      headers: { 'Content-Type': 'application/json; charset=us-ascii' },
    };
    await assert.rejects(() => calls.myProfileByUserId(1), /not valid US-ASCII/);
  });
});

describe('when the connection fails', () => {
  test('the toggles and interest give "Unable to connect to server."', async () => {
    next = 'reset';
    const expected = { success: false, message: 'Unable to connect to server.' };
    assert.deepEqual(await api.toggleShortlist('a', 'b'), expected);
    assert.deepEqual(await api.toggleBlock('a', 'b'), expected);
    assert.deepEqual(await api.sendInterest('a', 'b'), expected);
  });

  test('action status gives a bare failure; a view record completes', async () => {
    next = 'reset';
    assert.deepEqual(await api.profileActionStatus('a', 'b'), { success: false });
    assert.equal(await api.recordProfileView('a', 'b'), undefined);
  });

  test('login, master data, update and direct calls let the error through', async () => {
    next = 'reset';
    await assert.rejects(() => api.loginUser('a', 'b'));
    await assert.rejects(() => api.getMasterData());
    await assert.rejects(() => api.updateProfile([['user_id', '1']]));
    await assert.rejects(() => calls.dashboard('1'));
  });

  test('a direct call rejects a reply that is not JSON', async () => {
    next = { body: '<html>', headers: { 'Content-Type': 'text/html' } };
    await assert.rejects(() => calls.dashboard('1'));
  });
});

describe('logout', () => {
  test("sends the session's token to logout.php without waiting; with none, nothing", async () => {
    const session = new Session();
    const own = new ApiService(
      new HttpClient(undefined, undefined, { session }),
      `${server.origin}/mobile-api`,
    );
    next = { body: '{"success":true,"message":"Logged out"}' };
    const before = server.requests.length;
    own.logout(session);
    assert.equal(server.requests.length, before, 'nothing without a session');
    session.begin('tok-1');
    assert.equal(own.logout(session), undefined);
    session.forget();
    for (let i = 0; i < 100 && server.requests.length === before; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    const req = lastRequest();
    assert.equal(req.method, 'POST');
    assert.equal(req.url, '/mobile-api/logout.php');
    assert.equal(req.headers.authorization, 'Bearer tok-1');
  });

  test('a server without it, or none reached, changes nothing', async () => {
    const session = new Session();
    const own = new ApiService(
      new HttpClient(undefined, undefined, { session }),
      `${server.origin}/mobile-api`,
    );
    for (const reply of ['reset', { status: 404, body: '<html>Not found</html>' }] as const) {
      next = reply;
      session.begin('tok-2');
      const sent = server.requests.length;
      own.logout(session);
      for (let i = 0; i < 100 && server.requests.length === sent; i++) {
        await new Promise((r) => setTimeout(r, 10));
      }
      // Nothing thrown, nothing unhandled; the session is as the app left it.
      await new Promise((r) => setTimeout(r, 50));
      assert.equal(session.token, 'tok-2');
    }
  });
});
