import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { backToLogin } from '@/navigation/back-to-login';
import { FakeMessages, FakeNavigator, settle } from '@/testing/fakes';
import { scriptedServer } from '@/testing/loopback-server';
import { nodeXhr } from '@/testing/node-xhr';

import { HttpClient } from './http';
import { failedAction } from '../api/problem';
import { ServerApi } from '../api/server-api';
import { MessageQueue } from '../message-bar';
import { LOG_IN_AGAIN, Session } from './session';

const server = scriptedServer();

const REGISTRATION = {
  profileBy: 'Self',
  gender: 'Male',
  firstName: 'A',
  lastName: 'B',
  birthdate: '1990-01-01',
  country: '1',
  religion: 'R',
  caste: 'C',
  mobileCode: '+91',
  mobile: '9000000001',
  email: 'a@b.in',
  password: 'pw',
  maritalStatus: 'Never Married',
};
const JSON_TYPE = { 'Content-Type': 'application/json' };
const refusal = {
  status: 401,
  headers: JSON_TYPE,
  body: JSON.stringify({ success: false, message: LOG_IN_AGAIN }),
};

/** Every kind of request the app sends, each through the client's own path. */
const sends: Record<string, (http: HttpClient) => Promise<unknown>> = {
  get: (http) => http.get(`${server.apiBase}/dashboard.php?user_id=1`),
  'list get': (http) =>
    http.get(`${server.apiBase}/matches.php?user_id=1`, { Accept: 'application/json' }),
  'form post': (http) => http.postForm(`${server.apiBase}/toggle-block.php`, [['matri_id', 'EK1']]),
  'JSON post': (http) => http.postJson(`${server.apiBase}/login.php`, [['username', 'EK1']]),
  upload: (http) =>
    http.postMultipart(`${server.apiBase}/update-profile.php`, [['user_id', '1']], {
      field: 'photo1',
      file: { uri: 'blob:x', fileName: 'p.jpg', blob: new Blob([new Uint8Array(10)]) },
    }),
};

const clients: Record<string, (session: Session) => HttpClient> = {
  fetch: (session) => new HttpClient(undefined, undefined, { session, xhr: null }),
  'XMLHttpRequest uploads': (session) =>
    new HttpClient(undefined, undefined, { session, xhr: nodeXhr({ uploadLoad: false }) }),
};

describe('the session token on the wire', () => {
  for (const [clientName, client] of Object.entries(clients)) {
    test(`${clientName}: no header without a token, Bearer while one is held, none after forget`, async () => {
      server.respond = () => ({ headers: JSON_TYPE, body: '{"success":true}' });
      const session = new Session();
      const http = client(session);
      const seen = async () => {
        const from = server.requests.length;
        for (const send of Object.values(sends)) await send(http);
        return server.requests.slice(from).map((r) => r.headers.authorization);
      };
      const count = Object.keys(sends).length;
      assert.deepEqual(await seen(), Array(count).fill(undefined));
      session.begin('tok-123_abc');
      assert.deepEqual(await seen(), Array(count).fill('Bearer tok-123_abc'));
      session.forget();
      assert.deepEqual(await seen(), Array(count).fill(undefined));
      // A login reply without a token leaves requests as they were.
      session.begin(null);
      assert.deepEqual(await seen(), Array(count).fill(undefined));
    });
  }

  test('the other headers of a request stay as they were', async () => {
    server.respond = () => ({ headers: JSON_TYPE, body: '{}' });
    const session = new Session();
    session.begin('t1');
    const http = new HttpClient(undefined, undefined, { session });
    await sends['list get'](http);
    await sends['form post'](http);
    const [list, form] = server.requests.slice(-2);
    assert.equal(list.headers.accept, 'application/json');
    assert.equal(form.headers['content-type'], 'application/x-www-form-urlencoded');
  });
});

test('a login or a registration starts without the session held before, and leaves none behind', async () => {
  // A member who left the dashboard without Logout and signs in again, maybe as someone else.
  const starts: Record<string, (http: HttpClient) => Promise<unknown>> = {
    login: (http) => new ServerApi(http, server.apiBase).account.login('EK1002', 'pw'),
    registration: (http) => new ServerApi(http, server.apiBase).account.register(REGISTRATION),
  };
  for (const [name, start] of Object.entries(starts)) {
    // A refused attempt: nothing of the old session may outlive it either.
    server.respond = () => ({ headers: JSON_TYPE, body: '{"success":false}' });
    const session = new Session();
    session.begin('old-token');
    const http = new HttpClient(undefined, undefined, { session });
    const from = server.requests.length;
    await start(http);
    await sends.get(http);
    const headers = server.requests.slice(from).map((r) => r.headers.authorization);
    assert.deepEqual(headers, [undefined, undefined], name);
    assert.equal(session.token, null, name);
  }
});

describe('a refused session', () => {
  function setup() {
    const session = new Session();
    const navigator = new FakeNavigator();
    const messages = new FakeMessages();
    backToLogin(session, navigator, messages);
    const http = new HttpClient(undefined, undefined, { session });
    return { session, navigator, messages, http };
  }

  for (const [name, send] of Object.entries(sends)) {
    test(`${name}: back to the login screen with the message, and the token forgotten`, async () => {
      server.respond = () => refusal;
      const { session, navigator, messages, http } = setup();
      session.begin('old');
      const ended = new Promise((resolve) => session.onEnded(resolve));
      let outcome = 'pending';
      void send(http).then(
        () => (outcome = 'resolved'),
        () => (outcome = 'rejected'),
      );
      await ended;
      await settle();
      assert.deepEqual(navigator.calls, [
        { kind: 'pushAndClear', route: 'Login', args: undefined },
      ]);
      assert.deepEqual(messages.texts, [LOG_IN_AGAIN]);
      assert.equal(session.token, null);
      // The screen that asked is being closed: it gets no reply to show as well.
      assert.equal(outcome, 'pending');
    });
  }

  test('two refused requests of one session take the member back once', async () => {
    server.respond = () => refusal;
    const { session, navigator, messages, http } = setup();
    session.begin('old');
    const calls = new ServerApi(http, server.apiBase);
    // One of them is withheld; the other, answered after the session was left, is handed on.
    const stale = await Promise.race([
      calls.profiles.myProfile('1'),
      calls.profiles.memberProfile('EK1'),
    ]);
    assert.deepEqual(stale, { success: false, message: LOG_IN_AGAIN });
    assert.equal(navigator.calls.length, 1);
    assert.deepEqual(messages.texts, [LOG_IN_AGAIN]);
  });

  test('a refusal is only a refusal from a request that carried a token, with that message', async () => {
    const cases: [string, ReturnType<typeof server.respond>, string | null][] = [
      ['no token sent', refusal, null],
      [
        'another message',
        { ...refusal, body: '{"success":false,"message":"Invalid credentials"}' },
        't',
      ],
      ['another status', { ...refusal, status: 403 }, 't'],
      ['not JSON', { status: 401, body: 'Please log in again.' }, 't'],
    ];
    for (const [name, answer, token] of cases) {
      server.respond = () => answer;
      const { session, navigator, messages, http } = setup();
      session.begin(token);
      // As the profile screen reads it: a reply it cannot read is a failed toggle.
      const reply = await new ServerApi(http, server.apiBase).actions
        .toggleShortlist('EK2', 'EK1')
        .catch(failedAction);
      assert.equal(reply.success, false, name);
      assert.deepEqual(navigator.calls, [], name);
      assert.deepEqual(messages.shown, [], name);
      assert.equal(session.token, token, name);
    }
  });

  test('a late refusal of a session already left changes nothing', async () => {
    server.respond = () => refusal;
    const { session, navigator, http } = setup();
    session.begin('first');
    const calls = new ServerApi(http, server.apiBase);
    const late = calls.profiles.myProfile('1');
    // Logout and a new login before the reply arrives.
    session.forget();
    session.begin('second');
    assert.deepEqual(await late, { success: false, message: LOG_IN_AGAIN });
    assert.deepEqual(navigator.calls, []);
    assert.equal(session.token, 'second');
  });

  test('without anyone to take the member back, the reply is handed on', async () => {
    server.respond = () => refusal;
    const session = new Session();
    session.begin('t');
    const http = new HttpClient(undefined, undefined, { session });
    const reply = await new ServerApi(http, server.apiBase).actions.toggleBlock('EK2', 'EK1');
    assert.equal(reply.message, LOG_IN_AGAIN);
  });
});

test("a refused session drops the member's waiting messages; its own message shows", () => {
  const session = new Session();
  const queue = new MessageQueue();
  backToLogin(session, new FakeNavigator(), queue);
  session.begin('old');
  queue.show('Interest sent successfully');
  queue.show('Interest already sent');
  assert.equal(session.refused('old', LOG_IN_AGAIN), true);
  assert.deepEqual(
    queue.pending().map((m) => m.text),
    [LOG_IN_AGAIN],
  );
});
