import type { Clock } from '@/services/platform/platform';

/**
 * A tap this soon after the tap that navigated, and this near it, is the second tap of a
 * double tap (the phones' own double-tap timeout and slop, in CSS pixels).
 */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP = 100;

/**
 * A phone's transition ends with the stack's `transitionEnd`; one whose end is never heard
 * (an animation that was skipped, a swipe given up) frees navigation after this long.
 */
export const LONGEST_TRANSITION_MS = 1000;

type Tap = { readonly x: number; readonly y: number; readonly at: number };

/**
 * The tap guard on navigation: a double tap opens one screen, and the screen it opened opens
 * nothing under the second tap. On phones a navigation asked for while a screen transition
 * runs (from the push to the stack's `transitionEnd`) is ignored. The web's stack does not
 * animate: there a navigation asked for by the second tap of a double tap on the tap that
 * navigated is ignored, as the pointer's taps tell it. Taps that do not navigate (a photo, a toggle) are never held back,
 * nor is any tap of its own, however soon after a screen appears.
 */
export class TransitionGuard {
  private until = 0;
  private lastTap: Tap | undefined;
  private navigatingTap: Tap | undefined;
  private inClick = false;
  /** The screen the navigating tap opened, once shown; undefined while it is on its way. */
  private opened: string | undefined;

  constructor(
    private readonly clock: Clock,
    /** Whether the stack animates and tells its transitions' start and end. */
    private readonly animated: boolean,
  ) {}

  /** A pointer went down at this place (on the web, where the taps are seen). */
  tapped(x: number, y: number): void {
    this.lastTap = { x, y, at: this.now() };
  }

  /**
   * A pointer's click is being handled (on the web): a navigation asked for meanwhile is that
   * tap's own; one asked for later (a reply that came) is no tap's.
   */
  clickStarted(): void {
    this.inClick = true;
  }

  clickEnded(): void {
    this.inClick = false;
  }

  /** Whether a navigation asked for now goes ahead. */
  mayNavigate(): boolean {
    if (this.now() < this.until) return false;
    if (!this.inClick) return true;
    const tap = this.lastTap;
    const first = this.navigatingTap;
    if (tap === undefined || first === undefined || tap === first) return true;
    const near = Math.hypot(tap.x - first.x, tap.y - first.y) <= DOUBLE_TAP_SLOP;
    return !(near && tap.at - first.at < DOUBLE_TAP_MS);
  }

  /** A navigation was dispatched: by the latest tap, and its transition runs until it ends. */
  navigated(): void {
    this.navigatingTap = this.lastTap;
    this.opened = undefined;
    if (this.animated) this.until = this.now() + LONGEST_TRANSITION_MS;
  }

  /**
   * A screen is shown. The first after a navigation is the one it opened; once another one is
   * shown (Back), a tap there is no longer the tail of the tap that navigated.
   */
  shown(screen: string): void {
    if (this.opened === undefined) this.opened = screen;
    else if (screen !== this.opened) this.navigatingTap = undefined;
  }

  /** The stack began a transition of its own (a swipe back, the system Back). */
  started(): void {
    if (this.animated) this.until = Math.max(this.until, this.now() + LONGEST_TRANSITION_MS);
  }

  /** The screen that was appearing is fully shown. */
  ended(): void {
    this.until = 0;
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
