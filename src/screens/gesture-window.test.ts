import assert from 'node:assert/strict';
import { test } from 'node:test';

import { FakeClock } from '@/testing/fakes';

import { GestureWindow, SAME_GESTURE_MS } from './gesture-window';

test('a tap acts unless it follows the tap that acted on the same action within the window', () => {
  // Milliseconds after the first tap, and whether each tap acts.
  const cases: [string, [number, boolean][]][] = [
    [
      'a double tap 150 ms apart',
      [
        [0, true],
        [150, false],
      ],
    ],
    [
      'just inside and just past the window',
      [
        [0, true],
        [SAME_GESTURE_MS - 1, false],
        [SAME_GESTURE_MS, true],
      ],
    ],
    // The window runs from the tap that acted, not from the last tap.
    [
      'a slow run of taps',
      [
        [0, true],
        [300, false],
        [600, true],
        [900, false],
        [1200, true],
      ],
    ],
    [
      'taps far apart',
      [
        [0, true],
        [2000, true],
        [4000, true],
      ],
    ],
    // The phone's clock set back does not swallow taps for the time it went back.
    [
      'the clock set back',
      [
        [0, true],
        [-60_000, true],
      ],
    ],
  ];
  for (const [name, taps] of cases) {
    const clock = new FakeClock('2026-06-15T10:00:00');
    const start = clock.now().getTime();
    const window = new GestureWindow(clock);
    const acted = taps.map(([at]) => {
      clock.set(start + at);
      return window.begins('shortlist');
    });
    assert.deepEqual(
      acted,
      taps.map(([, acts]) => acts),
      name,
    );
  }
});

test('actions have windows of their own; within() looks without starting one', () => {
  const clock = new FakeClock('2026-06-15T10:00:00');
  const window = new GestureWindow(clock);
  assert.equal(window.within('answer'), false);
  assert.equal(window.begins('answer'), true);
  clock.advance(100);
  assert.equal(window.begins('block'), true, 'another action is not part of the answer');
  assert.equal(window.within('answer'), true);
  clock.advance(SAME_GESTURE_MS);
  assert.equal(window.within('answer'), false);
  assert.equal(window.within('never'), false);
});
