import type { Clock } from '@/services/platform/platform';

/**
 * How long a navigation counts as running where the stack does not animate (the web): about
 * a phone's push, so the second tap of a double tap, landing on the screen the first one
 * opened, cannot open another one from it.
 */
export const WEB_TRANSITION_MS = 350;

/**
 * A phone's transition ends with the stack's `transitionEnd`; one whose end is never heard
 * (an animation that was skipped, a swipe given up) frees navigation after this long.
 */
export const LONGEST_TRANSITION_MS = 1000;

/**
 * The tap guard on navigation: while a screen transition runs, a navigation asked for by a
 * tap is ignored, so a double tap opens one screen and the screen it opened opens nothing
 * under the second tap. Taps that do not navigate (a photo, a toggle) are never held back.
 */
export class TransitionGuard {
  private until = 0;

  constructor(
    private readonly clock: Clock,
    /** Whether the stack animates and tells its transitions' start and end. */
    private readonly animated: boolean,
  ) {}

  /** Whether a navigation asked for now goes ahead. */
  mayNavigate(): boolean {
    return this.now() >= this.until;
  }

  /** A navigation was dispatched: its transition runs until it is heard to end. */
  navigated(): void {
    this.until = this.now() + (this.animated ? LONGEST_TRANSITION_MS : WEB_TRANSITION_MS);
  }

  /** The stack began a transition of its own (a swipe back, the system Back). */
  started(): void {
    this.until = Math.max(this.until, this.now() + LONGEST_TRANSITION_MS);
  }

  /** The screen that was appearing is fully shown. */
  ended(): void {
    if (this.animated) this.until = 0;
  }

  private now(): number {
    return this.clock.now().getTime();
  }
}

/**
 * The web half of the press tap guard, for one screen: a click counts only when its pointer
 * went down on this screen since it was last shown. A click with no pointer (the keyboard, a
 * screen reader: `detail` 0) always counts.
 */
export class PressStarts {
  private began = false;

  /** The screen is shown (again): a pointer that went down before belongs to another one. */
  shown(): void {
    this.began = false;
  }

  pointerDown(): void {
    this.began = true;
  }

  /** Whether a click goes on to the pressable under it. */
  letsClick(click: { readonly detail: number }): boolean {
    return click.detail === 0 || this.began;
  }
}
