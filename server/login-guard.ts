/**
 * What keeps a flood of logins from starving the server: password hashes run a few at a
 * time behind a short queue, and repeated failures per account and per address are refused
 * before any hashing.
 */

export class Busy extends Error {}

/** Runs at most `limit` tasks at once; up to `queue` more wait, the rest are refused with Busy. */
export class WorkLimiter {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly limit: number,
    readonly queue: number,
  ) {}

  get active(): number {
    return this.running;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      if (this.waiting.length >= this.queue) throw new Busy('too many tasks waiting');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiter, so the count stays right.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** Failures per key in a sliding window; only failures count, so good logins never lock out. */
export class FailureWindow {
  private readonly failures = new Map<string, number[]>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    /** Keys kept at most, so a spray of made-up names cannot grow memory without bound. */
    readonly maxKeys = 50_000,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  blocked(key: string, now: number): boolean {
    return this.recent(key, now).length >= this.max;
  }

  fail(key: string, now: number): void {
    const list = this.recent(key, now);
    if (list.length === 0 && this.failures.size >= this.maxKeys) {
      // Forget the oldest key (Map keeps insertion order).
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
    list.push(now);
    this.failures.set(key, list);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

export type LoginLimits = {
  /** Hashes computed at once. */
  hashes: number;
  /** Logins that may wait for a hash; more are answered "try again shortly" at once. */
  queue: number;
  /** Failed logins of one account, and from one address, within `windowMs`. */
  perAccount: number;
  perAddress: number;
  windowMs: number;
};

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  hashes: 2,
  queue: 32,
  perAccount: 10,
  // Generous: many members may share one address behind a carrier's NAT.
  perAddress: 100,
  windowMs: 15 * 60_000,
};
