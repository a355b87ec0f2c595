import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FakeClock } from '@/testing/fakes';

import {
  DOUBLE_TAP_MS,
  DOUBLE_TAP_SLOP,
  LONGEST_TRANSITION_MS,
  PressStarts,
  TransitionGuard,
} from './tap-guard';

describe('the navigation tap guard', () => {
  const made = (animated: boolean) => {
    const clock = new FakeClock('2026-06-15T10:00:00');
    return { clock, guard: new TransitionGuard(clock, animated) };
  };

  test('nothing holds a first navigation back', () => {
    for (const animated of [true, false]) assert.equal(made(animated).guard.mayNavigate(), true);
  });

  describe('on phones, while a transition runs', () => {
    const endHeard = (g: TransitionGuard) => g.ended();
    const idle = () => {};
    // What the stack reports after a navigation, how much later, whether one may go ahead.
    const cases: [string, (g: TransitionGuard) => void, number, boolean][] = [
      ['nothing', idle, DOUBLE_TAP_MS, false],
      ['the end', endHeard, 0, true],
      ['nothing', idle, LONGEST_TRANSITION_MS - 1, false],
      ['nothing', idle, LONGEST_TRANSITION_MS, true],
    ];
    for (const [told, then, later, may] of cases) {
      test(`told ${told}, ${later} ms after a navigation: may navigate ${may}`, () => {
        const { clock, guard } = made(true);
        guard.navigated();
        then(guard);
        clock.advance(later);
        assert.equal(guard.mayNavigate(), may);
      });
    }

    test("the stack's own transition (a swipe back) holds navigation until it ends", () => {
      const { clock, guard } = made(true);
      guard.started();
      clock.advance(DOUBLE_TAP_MS);
      assert.equal(guard.mayNavigate(), false);
      guard.ended();
      assert.equal(guard.mayNavigate(), true);
    });
  });

  describe('on the web, the second tap of a double tap', () => {
    // The second tap: how long after the tap that navigated, how far from it, whether it may.
    const cases: [number, number, boolean][] = [
      [150, 0, false],
      [DOUBLE_TAP_MS - 1, DOUBLE_TAP_SLOP, false],
      [DOUBLE_TAP_MS, 0, true],
      [50, DOUBLE_TAP_SLOP + 1, true],
    ];
    for (const [later, away, may] of cases) {
      test(`${later} ms later and ${away} px away: may navigate ${may}`, () => {
        const { clock, guard } = made(false);
        guard.tapped(100, 700);
        guard.navigated();
        guard.shown('list');
        clock.advance(later);
        guard.tapped(100 + away, 700);
        guard.clickStarted();
        assert.equal(guard.mayNavigate(), may);
      });
    }

    test("a navigation no click asks for (a reply that came) is no tap's: it goes ahead", () => {
      const { clock, guard } = made(false);
      guard.tapped(100, 700);
      guard.navigated();
      clock.advance(150);
      guard.tapped(100, 700);
      guard.clickStarted();
      guard.clickEnded();
      assert.equal(guard.mayNavigate(), true, 'the login reply after a quick second tap');
      guard.clickStarted();
      assert.equal(guard.mayNavigate(), false, 'asked by that tap itself');
    });

    test('once another screen is shown (Back), a quick tap there is its own', () => {
      const { clock, guard } = made(false);
      guard.tapped(100, 700);
      guard.navigated();
      guard.shown('edit-form');
      guard.shown('my-profile');
      clock.advance(150);
      guard.tapped(100, 700);
      guard.clickStarted();
      assert.equal(guard.mayNavigate(), true);
    });

    test('a click with no new tap since the one that navigated goes ahead', () => {
      const { guard } = made(false);
      guard.tapped(100, 700);
      guard.navigated();
      guard.clickStarted();
      assert.equal(guard.mayNavigate(), true);
    });

    test('the stack is never held by a time window there', () => {
      const { guard } = made(false);
      guard.started();
      guard.navigated();
      assert.equal(guard.mayNavigate(), true);
    });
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
