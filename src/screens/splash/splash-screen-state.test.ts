import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Clock } from '@/services/platform/platform';
import { FakeMessages, FakeNavigator, ManualTimers, settle } from '@/testing/fakes';

import { NO_ARGS } from '../screen-state';
import { SPLASH_DURATION_MS, SplashScreenState } from './splash-screen-state';

const NOW = Date.parse('2026-06-15T10:00:00Z');
const clock: Clock = { now: () => new Date(NOW) };

function splash(drawnMsAgo: number | undefined) {
  const navigator = new FakeNavigator();
  const timers = new ManualTimers();
  const state = new SplashScreenState(NO_ARGS, {
    navigator,
    timers,
    clock,
    messages: new FakeMessages(),
    splashDrawnAt: drawnMsAgo === undefined ? undefined : () => new Date(NOW - drawnMsAgo),
  });
  return { navigator, timers, state };
}

// The 2 s count from the first drawing of the splash; an app that took longer to load goes
// on at once, and a clock that jumped back never makes the splash longer than 2 s.
for (const [name, drawnMsAgo, expected] of [
  ['no earlier drawing', undefined, 2000],
  ['drawn just now', 0, 2000],
  ['drawn 1.2 s before the app was ready', 1200, 800],
  ['drawn exactly 2 s before', 2000, 0],
  ['drawn 5 s before (slow load)', 5000, 0],
  ['drawn "in the future" (clock moved back)', -3000, 2000],
] as const) {
  test(`splash waits ${expected} ms when ${name}`, () => {
    const { timers, state } = splash(drawnMsAgo);
    state.start();
    assert.deepEqual(timers.delays, [expected]);
  });
}

test('replaces itself by the welcome screen when the time is up, once', async () => {
  assert.equal(SPLASH_DURATION_MS, 2000);
  const { navigator, timers, state } = splash(undefined);
  state.start();
  state.start();
  assert.equal(timers.delays.length, 1);
  timers.fireAll();
  await settle();
  assert.deepEqual(navigator.calls, [{ kind: 'replace', route: 'Welcome', args: undefined }]);
});

test('a splash that is gone when the timer fires opens nothing', async () => {
  const { navigator, timers, state } = splash(500);
  state.start();
  state.markHidden();
  timers.fireAll();
  await settle();
  assert.deepEqual(navigator.calls, []);
});
