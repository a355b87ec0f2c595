import type { Clock } from '@/services/platform/platform';

/** A second tap on the same action this soon after the one that acted belongs to it. */
export const SAME_GESTURE_MS = 500;

/**
 * Tells a new tap from the second half of a double tap, per action. A toggle or an answer
 * that acted on the first tap must not act again on the second (a shortlist added and at once
 * removed, an OTP checked twice); taps further apart are each their own. The window runs from
 * the tap that acted, so a slow run of taps acts about twice a second, never on every tap.
 */
export class GestureWindow {
  private readonly acted = new Map<string, number>();

  constructor(
    private readonly clock: Clock,
    private readonly windowMs: number = SAME_GESTURE_MS,
  ) {}

  /** A tap on `action`: true when it starts a gesture (and so acts), false when it is a tail. */
  begins(action: string): boolean {
    if (this.within(action)) return false;
    this.acted.set(action, this.clock.now().getTime());
    return true;
  }

  /** Whether a gesture on `action` began less than the window ago; a tap elsewhere may ask. */
  within(action: string): boolean {
    const at = this.acted.get(action);
    if (at === undefined) return false;
    const since = this.clock.now().getTime() - at;
    // A clock set back (the phone's time changed) ends the window rather than stretching it.
    return since >= 0 && since < this.windowMs;
  }
}
