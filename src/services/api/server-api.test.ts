import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { decodeMember } from '@/models/member-decode';
import { profileFormValues } from '@/models/profile-form';
import type { RegistrationForm } from '@/models/registration-form';
import { closedPortOrigin } from '@/testing/closed-port';
import { type CapturedRequest, startLoopbackServer } from '@/testing/loopback-server';

import { FAILURE_TEXT } from '../http/errors';
import { HttpClient } from '../http/http';
import { Session } from '../http/session';
import { LIST_ENDPOINTS, memberListAddress } from '../list-endpoints';
import { AccountApi } from './account';
import {
  ApiProblem,
  actionProblemText,
  loadProblemText,
  type ProblemKind,
  problemText,
  replyProblemText,
} from './problem';
import type { ProfileUpdate } from './profiles';
import { ServerApi } from './server-api';

type Reply = { status?: number; headers?: Record<string, string>; body?: string | Buffer };

/** One server for the file; each test says what the next reply is. */
let next: Reply | 'reset' | 'hang' = { body: '{"success":true}' };
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let api: ServerApi;

before(async () => {
  server = await startLoopbackServer(() => next);
  api = new ServerApi(new HttpClient(), `${server.origin}/mobile-api`);
});

/** A registration as the form sends it, blanks and letters beyond ASCII included. */
const REGISTRATION: RegistrationForm = {
  profileBy: 'Self',
  gender: 'Female',
  firstName: 'Asha Rani',
  lastName: 'Śarmā & Co',
  birthdate: '1995-03-07',
  country: '101',
  religion: 'Hindu',
  caste: 'Ekanvi',
  mobileCode: '+91',
  mobile: '9000000001',
  email: 'a+b@x.in',
  password: 'pw 1',
  maritalStatus: 'Never Married',
};

/** The edit form of a member with nothing filled, but for the first name. */
function update(firstName: string): ProfileUpdate {
  const { texts, choices } = profileFormValues(decodeMember({}));
  return { userId: 12, texts: { ...texts, firstName }, choices };
}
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
    /** What the server answers, when a call reads more than "success". */
    reply?: string;
  }[] = [
    {
      name: 'login: a JSON object of two strings in order',
      send: () => api.account.login('EK1001', 'pa ss"wörd'),
      method: 'POST',
      url: '/mobile-api/login.php',
      headers: { 'content-type': 'application/json', accept: '*/*' },
      body: '{"username":"EK1001","password":"pa ss\\"wörd"}',
    },
    {
      name: 'register: the form body in order, a blank as "+" and UTF-8 escapes',
      send: () => api.account.register(REGISTRATION),
      method: 'POST',
      url: '/mobile-api/register.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: '*/*' },
      body:
        'profileby=Self&gender=Female&firstname=Asha+Rani&lastname=%C5%9Aarm%C4%81+%26+Co' +
        '&birthdate=1995-03-07&country_id=101&religion=Hindu&caste=Ekanvi&mobile_code=%2B91' +
        '&mobile=9000000001&email=a%2Bb%40x.in&password=pw+1&m_status=Never+Married',
    },
    {
      name: 'verify-otp',
      send: () => api.account.verifyOtp('45', '1234'),
      method: 'POST',
      url: '/mobile-api/verify-otp.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: '*/*' },
      body: 'user_id=45&otp=1234',
    },
    {
      name: 'resend-otp',
      send: () => api.account.resendOtp('45'),
      method: 'POST',
      url: '/mobile-api/resend-otp.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: '*/*' },
      body: 'user_id=45',
    },
    {
      name: 'master data (both forms)',
      send: () => api.profiles.masterData(),
      method: 'GET',
      url: '/mobile-api/master-data.php',
      headers: { accept: '*/*' },
      body: '',
    },
    {
      name: 'dashboard',
      send: () => api.dashboard.dashboard('12'),
      method: 'GET',
      url: '/mobile-api/dashboard.php?user_id=12',
      headers: { accept: '*/*' },
      body: '',
    },
    ...(['matches', 'interestReceived', 'interestSent', 'shortlisted', 'blocked'] as const).map(
      (kind) => ({
        name: `list ${LIST_ENDPOINTS[kind].endpoint} with the Accept header`,
        send: () =>
          api.lists.profileList(
            memberListAddress(`${server.origin}/mobile-api`, kind, {
              userId: '12',
              ownMatriId: '',
            }),
          ),
        method: 'GET',
        url: `/mobile-api/${LIST_ENDPOINTS[kind].endpoint}?user_id=12`,
        headers: { accept: 'application/json' },
        body: '',
      }),
    ),
    {
      name: 'profile viewed by, by matri ID',
      send: () =>
        api.lists.profileList(
          memberListAddress(`${server.origin}/mobile-api`, 'viewedBy', {
            userId: '12',
            ownMatriId: 'EK1001',
          }),
        ),
      method: 'GET',
      url: '/mobile-api/profile-viewed-by.php?matri_id=EK1001',
      headers: { accept: 'application/json' },
      body: '',
    },
    {
      name: 'respond to an interest',
      send: () => api.lists.respondInterest('EK1001', 'EK1002', 'Accept'),
      method: 'POST',
      url: '/mobile-api/respond-interest.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: '*/*' },
      body: 'matri_id=EK1001&sender_matri_id=EK1002&response=Accept',
    },
    {
      name: 'own profile by user ID',
      send: () => api.profiles.myProfile(12),
      method: 'GET',
      url: '/mobile-api/my-profile.php?user_id=12',
      headers: { accept: '*/*' },
      body: '',
    },
    {
      name: 'a member profile by matri ID, percent-encoded',
      send: () => api.profiles.memberProfile('EK 1&2'),
      method: 'GET',
      url: '/mobile-api/my-profile.php?matri_id=EK+1%262',
      headers: { accept: '*/*' },
      body: '',
    },
    {
      name: 'action status: own then target',
      send: () => api.actions.actionStatus('EK1002', 'EK1001'),
      method: 'GET',
      url: '/mobile-api/profile-action-status.php?matri_id=EK1001&target_matri_id=EK1002',
      headers: { accept: '*/*' },
      body: '',
    },
    {
      name: 'record a view',
      send: () => api.actions.recordProfileView('EK1002', 'EK1001'),
      method: 'POST',
      url: '/mobile-api/record-profile-view.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: '*/*' },
      body: 'matri_id=EK1001&profile_matri_id=EK1002',
    },
    {
      name: 'toggle shortlist',
      send: () => api.actions.toggleShortlist('EK1002', 'EK1001'),
      method: 'POST',
      url: '/mobile-api/toggle-shortlist.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: '*/*' },
      body: 'matri_id=EK1001&target_matri_id=EK1002',
    },
    {
      name: 'toggle block',
      send: () => api.actions.toggleBlock('EK1002', 'EK1001'),
      method: 'POST',
      url: '/mobile-api/toggle-block.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: '*/*' },
      body: 'matri_id=EK1001&target_matri_id=EK1002',
    },
    {
      name: 'send interest: matri IDs under sender_id and receiver_id',
      send: () => api.actions.sendInterest('EK1002', 'EK1001'),
      method: 'POST',
      url: '/mobile-api/send-interest.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: '*/*' },
      body: 'sender_id=EK1001&receiver_id=EK1002',
    },
    {
      name: 'advertisements',
      send: () => api.advertisements.getAdvertisements(),
      method: 'GET',
      url: '/mobile-api/advertisements.php',
      headers: { accept: '*/*' },
      body: '',
      reply: '{"success":true,"data":[]}',
    },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      next = {
        headers: { 'Content-Type': 'application/json' },
        body: c.reply ?? '{"success":true}',
      };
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
    const result = await api.profiles.updateProfile(update(' Asha '), {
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
    assert.equal(parts.length, 40, 'the 39 fields and the photo');
    const [head, content] = parts[39].split('\r\n\r\n');
    assert.match(head, /name="photo1"; filename="IMG_1.png"/);
    assert.match(head, /Content-Type: application\/octet-stream/);
    assert.deepEqual(Buffer.from(content, 'latin1'), Buffer.from(bytes));
  });

  test('profile update without a photo sends no file part', async () => {
    next = { body: '{"success":true}' };
    await api.profiles.updateProfile(update('Asha'), null);
    const body = lastRequest().body.toString('latin1');
    assert.doesNotMatch(body, /photo1/);
    assert.match(body, /name="user_id"\r\n\r\n12\r\n/);
  });
});

/** What a call rejected with; fails the test when it resolved. */
async function problemOf(call: Promise<unknown>): Promise<ApiProblem> {
  try {
    await call;
  } catch (error) {
    assert.ok(error instanceof ApiProblem, `not an ApiProblem: ${String(error)}`);
    return error;
  }
  assert.fail('the call resolved');
}

describe('replies that cannot be read', () => {
  // reply, kind, after "Error: " (actions / loads), as a failed sign-in or save, as a member action
  const cases: {
    name: string;
    reply: Reply;
    kind: ProblemKind;
    error: string;
    load: string;
    refusal: string;
  }[] = [
    {
      name: 'an array is not a result map',
      reply: { body: '[]', headers: { 'Content-Type': 'application/json' } },
      kind: 'bad-data',
      error: 'Invalid server response format',
      load: FAILURE_TEXT.unreadable,
      refusal: 'Invalid server response format',
    },
    {
      name: 'a string is not a result map',
      reply: { body: '"ok"', headers: { 'Content-Type': 'application/json' } },
      kind: 'bad-data',
      error: 'Invalid server response format',
      load: FAILURE_TEXT.unreadable,
      refusal: 'Invalid server response format',
    },
    {
      name: 'an HTML error page',
      reply: { status: 500, body: '<h1>Oops</h1>', headers: { 'Content-Type': 'text/html' } },
      kind: 'not-json',
      error: FAILURE_TEXT.unreadable,
      load: FAILURE_TEXT.unreadable,
      refusal: 'Server response is not valid JSON',
    },
    {
      name: 'an empty body',
      reply: { status: 200, body: '' },
      kind: 'not-json',
      error: FAILURE_TEXT.unreadable,
      load: FAILURE_TEXT.unreadable,
      refusal: 'Server response is not valid JSON',
    },
    {
      name: 'bytes invalid in the declared UTF-8',
      reply: {
        body: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      },
      kind: 'not-json',
      error: 'The reply is not valid UTF-8 text',
      load: FAILURE_TEXT.unreadable,
      refusal: 'Server response is not valid JSON',
    },
  ];
  const calls: [string, () => Promise<unknown>][] = [
    ['login', () => api.account.login('a', 'b')],
    ['registration', () => api.account.register(REGISTRATION)],
    ['master data', () => api.profiles.masterData()],
    ['profile', () => api.profiles.myProfile(1)],
    ['dashboard', () => api.dashboard.dashboard('1')],
    ['shortlist', () => api.actions.toggleShortlist('a', 'b')],
    ['answer to an interest', () => api.lists.respondInterest('a', 'b', 'Reject')],
  ];
  for (const c of cases) {
    test(`${c.name}: one kind for every call, and its sentence in each place`, async () => {
      next = c.reply;
      for (const [name, call] of calls) {
        const problem = await problemOf(call());
        // The dashboard's own decoder names what was wrong with a reply of the wrong shape.
        if (name !== 'dashboard' || c.kind !== 'bad-data') {
          assert.equal(problemText(problem), c.error, name);
        }
        assert.equal(problem.kind, c.kind, name);
        assert.equal(loadProblemText(problem), c.load, name);
        assert.equal(replyProblemText(problem), c.refusal, name);
        assert.equal(actionProblemText(problem), c.refusal, name);
      }
    });
  }

  test('only a JSON object is a result map', async () => {
    for (const other of ['[]', '"ok"', '1', 'true', 'null']) {
      next = { body: other, headers: { 'Content-Type': 'application/json' } };
      const problem = await problemOf(api.account.resendOtp('45'));
      assert.equal(problem.kind, 'bad-data', other);
    }
    next = { body: '{"success":true}', headers: { 'Content-Type': 'application/json' } };
    assert.deepEqual(await api.account.resendOtp('45'), { success: true, message: undefined });
  });

  test('a JSON object with status 404 is read as any other', async () => {
    next = {
      status: 404,
      body: '{"success":false}',
      headers: { 'Content-Type': 'application/json' },
    };
    const result = await api.account.login('a', 'b');
    assert.equal(result.success, false);
    assert.equal(result.message, undefined);
  });

  test('numbers keep their literal: 5.0 stays apart from 5', async () => {
    next = {
      body: '{"success":true,"user":{"id":5.0}}',
      headers: { 'Content-Type': 'application/json' },
    };
    assert.equal((await api.account.login('a', 'b')).userId, '5.0');
  });
});

describe('character sets', () => {
  const text = 'Śarmā café';
  const cases: { name: string; contentType?: string; body: Buffer; expected: string }[] = [
    {
      name: 'charset=utf-8 in any case',
      contentType: 'text/plain; Charset="UTF-8"',
      body: Buffer.from(`{"success":true,"user":{"firstname":"${text}"}}`, 'utf8'),
      expected: text,
    },
    {
      name: 'application/json without a charset is UTF-8',
      contentType: 'application/json',
      body: Buffer.from(`{"success":true,"user":{"firstname":"${text}"}}`, 'utf8'),
      expected: text,
    },
    {
      name: 'text/html without a charset is Latin-1',
      contentType: 'text/html',
      body: Buffer.from('{"success":true,"user":{"firstname":"café"}}', 'latin1'),
      expected: 'café',
    },
    {
      name: 'an unknown charset falls back to Latin-1',
      contentType: 'application/json; charset=windows-1252',
      body: Buffer.from('{"success":true,"user":{"firstname":"café"}}', 'latin1'),
      expected: 'café',
    },
    {
      name: 'a latin1 alias',
      contentType: 'application/json; charset=ISO_8859-1',
      body: Buffer.from('{"success":true,"user":{"firstname":"café"}}', 'latin1'),
      expected: 'café',
    },
    {
      name: 'no Content-Type at all is Latin-1',
      body: Buffer.from('{"success":true,"user":{"firstname":"café"}}', 'latin1'),
      expected: 'café',
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      next = { body: c.body, headers: c.contentType ? { 'Content-Type': c.contentType } : {} };
      const reply = await api.profiles.myProfile(1);
      assert.ok(reply.success && reply.member);
      assert.equal(reply.member.firstName, c.expected);
    });
  }

  test('US-ASCII refuses bytes above 127', async () => {
    next = {
      body: Buffer.from('{"m":"café"}', 'latin1'),
      headers: { 'Content-Type': 'application/json; charset=us-ascii' },
    };
    const problem = await problemOf(api.profiles.myProfile(1));
    assert.equal(problem.kind, 'not-json');
    assert.match(problem.message, /not valid US-ASCII/);
  });
});

describe('when the connection fails', () => {
  const everyCall: [string, () => Promise<unknown>][] = [
    ['login', () => api.account.login('a', 'b')],
    ['master data', () => api.profiles.masterData()],
    ['update', () => api.profiles.updateProfile(update('A'))],
    ['dashboard', () => api.dashboard.dashboard('1')],
    ['list', () => api.lists.profileList(`${server.origin}/mobile-api/matches.php`)],
    ['action status', () => api.actions.actionStatus('a', 'b')],
    ['view record', () => api.actions.recordProfileView('a', 'b')],
    ['shortlist', () => api.actions.toggleShortlist('a', 'b')],
    ['block', () => api.actions.toggleBlock('a', 'b')],
    ['interest', () => api.actions.sendInterest('a', 'b')],
    ['advertisements', () => api.advertisements.getAdvertisements()],
  ];

  test('every call fails with "cannot-connect" or "connection-lost", said as the network', async () => {
    next = 'reset';
    for (const [name, call] of everyCall) {
      const problem = await problemOf(call());
      assert.ok(['cannot-connect', 'connection-lost'].includes(problem.kind), name);
      assert.equal(
        problemText(problem),
        FAILURE_TEXT[problem.kind === 'cannot-connect' ? 'unreachable' : 'dropped'],
        name,
      );
      assert.equal(loadProblemText(problem), problemText(problem), name);
      // Told after "Error: " on sign-in and saves; shortlist, block and interest say it alike.
      assert.equal(replyProblemText(problem), undefined, name);
      assert.equal(actionProblemText(problem), 'Unable to connect to server.', name);
    }
  });

  test('a closed port is "cannot-connect"', async () => {
    const closed = new ServerApi(new HttpClient(), `${await closedPortOrigin()}/mobile-api`);
    const problem = await problemOf(closed.account.login('a', 'b'));
    assert.equal(problem.kind, 'cannot-connect');
    assert.equal(problemText(problem), FAILURE_TEXT.unreachable);
  });

  test('no sign of life within the time-out is "timeout"', async () => {
    next = 'hang';
    const slow = new ServerApi(
      new HttpClient(undefined, undefined, { timeoutMs: 50 }),
      `${server.origin}/mobile-api`,
    );
    const problem = await problemOf(slow.dashboard.dashboard('1'));
    assert.equal(problem.kind, 'timeout');
    assert.equal(problemText(problem), FAILURE_TEXT.timeout);
  });

  test('a photo the platform cannot hand over fails before anything is sent', async () => {
    next = { body: '{"success":true}' };
    const before = server.requests.length;
    const problem = await problemOf(
      api.profiles.updateProfile(update('A'), { uri: 'file:///x.jpg', fileName: 'x.jpg' }),
    );
    assert.equal(problem.kind, 'unknown');
    assert.equal(problemText(problem), 'Cannot read the photo x.jpg');
    assert.equal(server.requests.length, before);
  });
});

describe('logout', () => {
  test("sends the session's token to logout.php without waiting; with none, nothing", async () => {
    const session = new Session();
    const own = new AccountApi(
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
    const own = new AccountApi(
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
