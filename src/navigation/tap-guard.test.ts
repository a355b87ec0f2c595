import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FakeClock } from '@/testing/fakes';

import {
  LONGEST_TRANSITION_MS,
  PressStarts,
  TransitionGuard,
  WEB_TRANSITION_MS,
} from './tap-guard';

describe('the navigation tap guard', () => {
  const made = (animated: boolean) => {
    const clock = new FakeClock('2026-06-15T10:00:00');
    return { clock, guard: new TransitionGuard(clock, animated) };
  };

  test('nothing holds a first navigation back', () => {
    for (const animated of [true, false]) assert.equal(made(animated).guard.mayNavigate(), true);
  });

  const idle = () => {};
  const endHeard = (g: TransitionGuard) => g.ended();
  // The stack, what it reports after a navigation, how much later, whether one may go ahead.
  const cases: [string, string, (g: TransitionGuard) => void, number, boolean][] = [
    ['web', 'nothing', idle, WEB_TRANSITION_MS - 1, false],
    ['web', 'nothing', idle, WEB_TRANSITION_MS, true],
    ['web', 'an end (it never does)', endHeard, 0, false],
    ['phone', 'nothing', idle, WEB_TRANSITION_MS, false],
    ['phone', 'the end', endHeard, 0, true],
    ['phone', 'nothing', idle, LONGEST_TRANSITION_MS - 1, false],
    ['phone', 'nothing', idle, LONGEST_TRANSITION_MS, true],
  ];
  for (const [stack, told, then, later, may] of cases) {
    test(`${stack}, told ${told}, ${later} ms after a navigation: may navigate ${may}`, () => {
      const { clock, guard } = made(stack === 'phone');
      guard.navigated();
      then(guard);
      clock.advance(later);
      assert.equal(guard.mayNavigate(), may);
    });
  }

  test("the stack's own transition (a swipe back) holds navigation until it ends", () => {
    const { clock, guard } = made(true);
    guard.started();
    clock.advance(WEB_TRANSITION_MS);
    assert.equal(guard.mayNavigate(), false);
    guard.ended();
    assert.equal(guard.mayNavigate(), true);
  });

  test('a transition of its own never shortens one a navigation began', () => {
    const { clock, guard } = made(false);
    guard.navigated();
    clock.advance(WEB_TRANSITION_MS - 10);
    guard.started();
    clock.advance(20);
    assert.equal(guard.mayNavigate(), false, 'it runs its longest, from its own start');
  });
});

describe('the press tap guard on the web', () => {
  const POINTER = { detail: 1 };
  const KEYBOARD = { detail: 0 };

  test('a click whose pointer went down on another screen is stopped; its own goes on', () => {
    const starts = new PressStarts();
    assert.equal(starts.letsClick(POINTER), false, 'no pointer went down here');
    starts.pointerDown();
    assert.equal(starts.letsClick(POINTER), true);
    assert.equal(starts.letsClick(POINTER), true, 'a second click of the same screen');
  });

  test('shown again, a pointer that went down before no longer counts', () => {
    const starts = new PressStarts();
    starts.pointerDown();
    starts.shown();
    assert.equal(starts.letsClick(POINTER), false);
    starts.pointerDown();
    assert.equal(starts.letsClick(POINTER), true);
  });

  test('the keyboard and screen readers click with no pointer: never stopped', () => {
    const starts = new PressStarts();
    assert.equal(starts.letsClick(KEYBOARD), true);
    starts.shown();
    assert.equal(starts.letsClick(KEYBOARD), true);
  });
});
