import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { decodeLoginResult } from '@/models/replies/result-replies';
import { AccountApi } from '@/services/api/account';
import { DashboardApi } from '@/services/api/dashboard';
import { HttpClient } from '@/services/http/http';
import { Session } from '@/services/http/session';
import { deferred, FakeLog, FakeMessages, FakeNavigator } from '@/testing/fakes';
import { scriptedServer, jsonReply } from '@/testing/loopback-server';

import {
  IDENTIFIER_REQUIRED,
  type DashboardPrefetch,
  type LoginCalls,
  LoginScreenState,
  NOT_APPROVED_NOTE,
  PASSWORD_REQUIRED,
} from './login-screen-state';
import { NO_ARGS } from '../screen-state';

const server = scriptedServer(() => ({ body: '{}' }));

const json = jsonReply;

type ResultMap = Readonly<Record<string, unknown>>;

function setup(api?: LoginCalls, prefetch?: DashboardPrefetch) {
  const navigator = new FakeNavigator();
  const messages = new FakeMessages();
  const log = new FakeLog();
  let dismissed = 0;
  const session = new Session();
  const login = new LoginScreenState(NO_ARGS, {
    server: {
      account: api ?? new AccountApi(new HttpClient(), `${server.origin}/mobile-api`),
      dashboard: prefetch,
    },
    session,
    navigator,
    messages,
    log: log.log,
    keyboard: { dismiss: () => (dismissed += 1) },
  });
  return { login, navigator, messages, log, session, dismissed: () => dismissed };
}

describe('validation', () => {
  for (const [identifier, password, identifierError, passwordError] of [
    ['', 'secret', IDENTIFIER_REQUIRED, null],
    ['  \t', 'secret', IDENTIFIER_REQUIRED, null],
    ['EK1001', '', null, PASSWORD_REQUIRED],
    ['EK1001', '   ', null, PASSWORD_REQUIRED],
    ['', '', IDENTIFIER_REQUIRED, PASSWORD_REQUIRED],
  ] as const) {
    test(`"${identifier}" / "${password}" sends nothing`, async () => {
      const before = server.requests.length;
      const { login, messages, navigator, dismissed } = setup();
      login.setIdentifier(identifier);
      login.setPassword(password);
      await login.loginUser();
      assert.equal(login.state.identifierError, identifierError);
      assert.equal(login.state.passwordError, passwordError);
      assert.equal(server.requests.length, before);
      assert.deepEqual(messages.texts, []);
      assert.deepEqual(navigator.calls, []);
      assert.equal(dismissed(), 0);
      assert.equal(login.state.loading, false);
    });
  }

  test('a later attempt clears the messages of the fields now filled', async () => {
    server.respond = () => json('{"success":false}');
    const { login } = setup();
    await login.loginUser();
    assert.equal(login.state.identifierError, IDENTIFIER_REQUIRED);
    login.setIdentifier('EK1001');
    assert.equal(login.state.identifierError, IDENTIFIER_REQUIRED, 'kept until the next attempt');
    login.setPassword('pw');
    await login.loginUser();
    assert.equal(login.state.identifierError, null);
    assert.equal(login.state.passwordError, null);
  });
});

describe('a login that reaches the server', () => {
  test('sends the trimmed texts as JSON, logs the result without the password, opens the dashboard', async () => {
    server.respond = () =>
      json('{"success":true,"message":"Welcome back","user":{"id":42,"name":"A"}}');
    const { login, navigator, messages, log, dismissed } = setup();
    login.setIdentifier('  EK1001 ');
    login.setPassword(' s3cret\t');
    const running = login.loginUser();
    assert.equal(login.state.loading, true);
    await running;

    const request = server.requests.at(-1)!;
    assert.equal(request.method, 'POST');
    assert.equal(request.url, '/mobile-api/login.php');
    assert.equal(request.headers['content-type'], 'application/json');
    assert.equal(request.body.toString(), '{"username":"EK1001","password":"s3cret"}');

    assert.deepEqual(log.lines, [
      'Login Result: {"success":true,"message":"Welcome back","user":{"id":42,"name":"A"}}',
    ]);
    assert.ok(!log.lines.join().includes('s3cret'));
    assert.deepEqual(messages.texts, ['Welcome back']);
    assert.deepEqual(navigator.calls, [
      { kind: 'replace', route: 'Dashboard', args: { userId: '42' } },
    ]);
    assert.equal(dismissed(), 1);
    assert.equal(login.state.loading, false);
  });

  for (const [reply, userId] of [
    ['{"success":true,"user":{"id":"17"}}', '17'],
    ['{"success":true,"user":{"id":5.0}}', '5.0'],
    ['{"success":true,"user":{"id":null}}', ''],
    ['{"success":true,"user":{}}', ''],
    ['{"success":true,"user":"EK1001"}', ''],
    ['{"success":true}', ''],
  ] as const) {
    test(`${reply} opens the dashboard with user ID "${userId}"`, async () => {
      server.respond = () => json(reply);
      const { login, navigator, messages } = setup();
      login.setIdentifier('9876543210');
      login.setPassword('pw');
      await login.loginUser();
      assert.deepEqual(messages.texts, ['Login successful']);
      assert.deepEqual(navigator.calls, [
        { kind: 'replace', route: 'Dashboard', args: { userId } },
      ]);
    });
  }

  test('the dashboard request goes out as the login ends, with the new token, before the screen changes', async () => {
    let seen: { token: string | null; screens: number } | undefined;
    const { login, session, navigator } = setup(undefined, {
      prefetch: (userId) => {
        seen = { token: session.token, screens: navigator.calls.length };
        direct.prefetch(userId);
      },
    });
    const direct = new DashboardApi(
      new HttpClient(undefined, undefined, { session }),
      server.apiBase,
    );
    server.respond = (req) =>
      req.url.startsWith('/mobile-api/login.php')
        ? json('{"success":true,"user":{"id":42},"token":"tok-9"}')
        : json('{"success":true}');
    login.setIdentifier('EK1001');
    login.setPassword('pw');
    await login.loginUser();
    assert.deepEqual(seen, { token: 'tok-9', screens: 0 });
    await direct.dashboard('42');
    const sent = server.requests.filter((r) => r.url.startsWith('/mobile-api/dashboard.php'));
    assert.deepEqual(
      sent.map((r) => [r.url, r.headers.authorization]),
      [['/mobile-api/dashboard.php?user_id=42', 'Bearer tok-9']],
    );

    // A failed login sends nothing ahead.
    const failed = setup(undefined, { prefetch: () => assert.fail('sent ahead') });
    server.respond = () => json('{"success":false,"message":"Invalid credentials"}', 401);
    failed.login.setIdentifier('EK1001');
    failed.login.setPassword('pw');
    await failed.login.loginUser();
  });

  test('a token in the reply is held for the requests that follow, and never logged', async () => {
    const cases: [string, string | null][] = [
      ['{"success":true,"user":{"id":1},"token":"abc-DEF_123"}', 'abc-DEF_123'],
      // The service's own server today: no token, nothing new is sent.
      ['{"success":true,"user":{"id":1}}', null],
      ['{"success":true,"user":{"id":1},"token":""}', null],
      ['{"success":true,"user":{"id":1},"token":12345}', null],
    ];
    for (const [reply, token] of cases) {
      server.respond = () => json(reply);
      const { login, session, log } = setup();
      session.begin('from-an-earlier-login');
      login.setIdentifier('EK1001');
      login.setPassword('pw');
      await login.loginUser();
      assert.equal(session.token, token, reply);
      assert.ok(!log.lines.join().includes('abc-DEF_123'), log.lines.join());
    }
    const { login, session } = setup();
    server.respond = () =>
      json('{"success":false,"message":"Invalid credentials","token":"x"}', 401);
    login.setIdentifier('EK1001');
    login.setPassword('pw');
    await login.loginUser();
    assert.equal(session.token, null);
  });

  for (const [name, reply, message] of [
    [
      'refused',
      json('{"success":false,"message":"Invalid credentials"}', 401),
      'Invalid credentials',
    ],
    ['no message', json('{"success":false}'), 'Login failed'],
    ['success as a text', json('{"success":"true","user":{"id":1}}'), 'Login failed'],
    ['success as 1', json('{"success":1,"message":"ok?"}'), 'ok?'],
    [
      'an HTML error page',
      { status: 500, body: '<h1>Oops</h1>' },
      'Server response is not valid JSON',
    ],
    ['a JSON list', json('[]'), 'Invalid server response format'],
  ] as const) {
    test(`${name}: "${message}", both texts kept, no navigation`, async () => {
      server.respond = () => reply;
      const { login, navigator, messages } = setup();
      login.setIdentifier('EK1001');
      login.setPassword('wrong');
      await login.loginUser();
      assert.deepEqual(messages.texts, [message]);
      assert.deepEqual(navigator.calls, []);
      assert.equal(login.state.identifier, 'EK1001');
      assert.equal(login.state.password, 'wrong');
      assert.equal(login.state.loading, false);
    });
  }

  const NOT_VERIFIED =
    'Your account is not verified yet. Please verify the OTP sent to your mobile.';
  for (const [name, body, identifier, opened] of [
    [
      'a numeric user ID, login by matri ID',
      { user_id: 45 },
      'EK1001',
      { userId: '45', mobile: '' },
    ],
    [
      'a user ID as text, login by mobile',
      { user_id: '45' },
      ' 9123456780 ',
      { userId: '45', mobile: '9123456780' },
    ],
    ['no user ID', {}, 'EK1001', null],
    ['user ID 0', { user_id: 0 }, 'EK1001', null],
    ['a user ID that is not a number', { user_id: '45&x=1' }, 'EK1001', null],
    ['a null user ID', { user_id: null }, 'EK1001', null],
  ] as const) {
    test(`an unverified account with ${name}: ${opened ? 'the OTP step opens' : 'only the message'}`, async () => {
      server.respond = () => ({
        status: 403,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ success: false, message: NOT_VERIFIED, ...body }),
      });
      const { login, navigator, messages } = setup();
      login.setIdentifier(identifier);
      login.setPassword('secret99');
      await login.loginUser();
      assert.deepEqual(messages.texts, [NOT_VERIFIED]);
      assert.deepEqual(
        navigator.calls,
        opened ? [{ kind: 'push', route: 'Success', args: opened }] : [],
      );
      assert.equal(login.state.loading, false);
    });
  }

  test('no connection shows "Error: " and the error text and ends idle', async () => {
    server.respond = () => 'reset';
    const { login, navigator, messages, log } = setup();
    login.setIdentifier('EK1001');
    login.setPassword('pw');
    await login.loginUser();
    assert.equal(messages.texts.length, 1);
    assert.match(messages.texts[0], /^Error: .+/);
    assert.deepEqual(navigator.calls, []);
    assert.deepEqual(log.lines, []);
    assert.equal(login.state.loading, false);
  });
});

describe('a member whose profile was not approved', () => {
  for (const [status, reply, said] of [
    ['Not Approved', { message: 'Login successful' }, `Login successful. ${NOT_APPROVED_NOTE}`],
    ['not approved', {}, `Login successful. ${NOT_APPROVED_NOTE}`],
    ['Active', { message: 'Welcome!' }, 'Welcome!'],
    ['Pending Approval', { message: 'Hi.' }, 'Hi.'],
  ] as const) {
    test(`status "${status}" says ${said === 'Welcome!' || said === 'Hi.' ? 'only the message' : 'why the dashboard is empty'}`, async () => {
      server.respond = () =>
        json(JSON.stringify({ success: true, ...reply, user: { id: 9, status } }));
      const { login, messages, navigator } = setup();
      login.setIdentifier('EK1009');
      login.setPassword('secret');
      await login.loginUser();
      assert.deepEqual(messages.texts, [said]);
      assert.equal(navigator.calls[0]?.kind, 'replace');
    });
  }
});

describe('while a login runs', () => {
  test('a second login and the register link do nothing', async () => {
    const reply = deferred<ResultMap>();
    let calls = 0;
    const { login, navigator } = setup({
      login: () => {
        calls += 1;
        return reply.promise.then(decodeLoginResult);
      },
    });
    login.setIdentifier('EK1001');
    login.setPassword('pw');
    const first = login.loginUser();
    await login.loginUser();
    login.openRegister();
    assert.equal(calls, 1);
    assert.deepEqual(navigator.calls, []);
    reply.resolve({ success: false });
    await first;
    login.openRegister();
    assert.deepEqual(navigator.calls, [{ kind: 'push', route: 'Register', args: undefined }]);
  });

  test('the eye flips the password-hidden flag, also during a login', () => {
    const { login } = setup({ login: () => new Promise(() => {}) });
    assert.equal(login.state.passwordHidden, true);
    login.setIdentifier('a');
    login.setPassword('b');
    void login.loginUser();
    login.togglePasswordHidden();
    assert.equal(login.state.passwordHidden, false);
    login.togglePasswordHidden();
    assert.equal(login.state.passwordHidden, true);
  });

  for (const outcome of ['success', 'failure', 'error'] as const) {
    test(`${outcome === 'error' ? 'an' : 'a'} ${outcome} that arrives after the screen closed is dropped`, async () => {
      const reply = deferred<ResultMap>();
      const { login, navigator, messages, log } = setup({
        login: () => reply.promise.then(decodeLoginResult),
      });
      login.setIdentifier('EK1001');
      login.setPassword('pw');
      const running = login.loginUser();
      login.markHidden();
      if (outcome === 'error') reply.reject(new Error('offline'));
      else reply.resolve({ success: outcome === 'success', user: { id: 1 } });
      await running;
      assert.deepEqual(messages.texts, []);
      assert.deepEqual(navigator.calls, []);
      // The reply is still written to the debug log; only what the screen would do is dropped.
      assert.equal(
        log.lines.filter((l) => l.startsWith('Login Result: ')).length,
        outcome === 'error' ? 0 : 1,
      );
      assert.equal(login.state.loading, true);
    });
  }
});
