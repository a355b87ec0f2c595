import { errorSentence, loadSentence } from '@/services/api/problem';
import type { MessageBar } from '@/services/message-bar';

/** Thrown by `wait` when the screen left the stack meanwhile; `run` swallows it. */
class ScreenGone extends Error {
  constructor() {
    super('The screen is no longer shown');
    this.name = 'ScreenGone';
  }
}

export type ErrorPolicy =
  /** Show "Error: " and the error's text in the message bar. */
  | { kind: 'message'; prefix?: string }
  /** Silent operations: a debug line at most. */
  | { kind: 'silent'; report?: (error: unknown) => void }
  /**
   * Loads: the debug line (`report`), then "Error: " and what went wrong, so a load that
   * failed never passes for an empty page. The state keeps what it showed.
   */
  | { kind: 'load'; report: (error: unknown) => void };

/**
 * The base of every screen's state object. It owns the still-shown check: after every wait
 * the outcome is dropped when the screen has left the stack, so no late message, navigation
 * or state change ever reaches a closed screen. Views subscribe with useSyncExternalStore.
 */
export abstract class ScreenState<S extends object> {
  private current: S;
  private listeners = new Set<() => void>();
  private _shown = true;
  private started = false;
  private refreshesRunning = 0;

  protected constructor(
    initial: S,
    protected readonly messages: MessageBar,
  ) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get shown(): boolean {
    return this._shown;
  }

  /** The view calls this when the screen is first shown; what it starts runs only once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.onStart();
  }

  /** A screen's first load, run by `start`. */
  protected onStart(): Promise<void> | void {}

  /** The view calls this when the screen leaves the stack for good. */
  markHidden(): void {
    this._shown = false;
    this.listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): S => this.current;

  /** Applies a change in one step and redraws; ignored once the screen is gone. */
  update(change: Partial<S>): void {
    if (!this._shown) return;
    // A change that changes nothing (a busy flag cleared twice) costs no redraw.
    const keys = Object.keys(change) as (keyof S)[];
    if (keys.every((k) => Object.is(this.current[k], change[k]))) return;
    this.current = { ...this.current, ...change };
    for (const l of this.listeners) l();
  }

  /** Shows a message only while the screen is still shown. */
  protected message(text: string, options?: { error?: boolean }): void {
    if (this._shown) this.messages.show(text, options);
  }

  /** Awaits, then drops the outcome (throws ScreenGone) if the screen has gone meanwhile. */
  protected async wait<T>(promise: Promise<T>): Promise<T> {
    let value: T;
    try {
      value = await promise;
    } catch (error) {
      if (!this._shown) throw new ScreenGone();
      throw error;
    }
    if (!this._shown) throw new ScreenGone();
    return value;
  }

  /**
   * Pull-to-refresh: the flag is set while the load runs, and stays set until every pull
   * still running has ended, so overlapping pulls never drop the indicator early.
   */
  protected async whileRefreshing(flag: BooleanKeys<S>, load: () => Promise<void>): Promise<void> {
    this.refreshesRunning += 1;
    this.update({ [flag]: true } as Partial<S>);
    try {
      await load();
    } finally {
      this.refreshesRunning -= 1;
      if (this.refreshesRunning === 0) this.update({ [flag]: false } as Partial<S>);
    }
  }

  /**
   * Runs one operation: sets the busy flag (if any), runs the body, turns what it throws into
   * the screen's error message, and clears the flag if the screen is still shown.
   */
  protected async run(
    body: () => Promise<void>,
    options: { busy?: BooleanKeys<S>; onError?: ErrorPolicy } = {},
  ): Promise<void> {
    const { busy, onError = { kind: 'message' } } = options;
    if (busy) this.update({ [busy]: true } as Partial<S>);
    try {
      await body();
    } catch (error) {
      if (!(error instanceof ScreenGone) && this._shown) {
        if (onError.kind === 'message') {
          this.message(`${onError.prefix ?? 'Error: '}${errorSentence(error)}`);
        } else if (onError.kind === 'load') {
          onError.report(error);
          this.message(`Error: ${loadSentence(error)}`);
        } else {
          onError.report?.(error);
        }
      }
    } finally {
      if (busy) this.update({ [busy]: false } as Partial<S>);
    }
  }
}

export type BooleanKeys<S> = { [K in keyof S]: S[K] extends boolean ? K : never }[keyof S];

/**
 * Every state object is built as `new XScreenState(args, services)`: what the screen was
 * opened with, then what it talks to (API, navigator, message bar, ...). A screen opened with
 * nothing takes `NO_ARGS`.
 */
export type NoArgs = Readonly<Record<never, never>>;
export const NO_ARGS: NoArgs = Object.freeze({});
