import assert from 'node:assert/strict';
import { test } from 'node:test';

import { deferred, FakeLauncher, FakeMessages, FakeNavigator } from '@/testing/fakes';

import { NO_ARGS } from '../screen-state';
import { WelcomeScreenState } from './welcome-screen-state';

const ORIGIN = 'https://jovira.example';

test('Login and Register push their screens', () => {
  const navigator = new FakeNavigator();
  const welcome = new WelcomeScreenState(NO_ARGS, {
    navigator,
    launcher: new FakeLauncher(),
    serviceOrigin: ORIGIN,
    messages: new FakeMessages(),
  });
  welcome.openLogin();
  welcome.openRegister();
  assert.deepEqual(
    navigator.calls.map((c) => [c.kind, 'route' in c ? c.route : '']),
    [
      ['push', 'Login'],
      ['push', 'Register'],
    ],
  );
});

for (const [name, answer, expected] of [
  ['opened', true, []],
  ['refused', false, ['Unable to open website']],
  ['failed', new Error('no browser'), ['Unable to open website']],
] as const) {
  test(`Visit Website, launcher ${name}`, async () => {
    const launcher = new FakeLauncher(answer);
    const messages = new FakeMessages();
    const welcome = new WelcomeScreenState(NO_ARGS, {
      navigator: new FakeNavigator(),
      launcher,
      serviceOrigin: ORIGIN,
      messages,
    });
    await welcome.visitWebsite();
    assert.deepEqual(launcher.opened, [ORIGIN]);
    assert.deepEqual(messages.texts, expected);
  });
}

test('a refusal that arrives after the screen closed shows nothing', async () => {
  const answer = deferred<boolean>();
  const messages = new FakeMessages();
  const welcome = new WelcomeScreenState(NO_ARGS, {
    navigator: new FakeNavigator(),
    launcher: { openExternal: () => answer.promise },
    serviceOrigin: ORIGIN,
    messages,
  });
  const visiting = welcome.visitWebsite();
  welcome.markHidden();
  answer.resolve(false);
  await visiting;
  assert.deepEqual(messages.texts, []);
});
