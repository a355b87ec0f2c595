/**
 * What keeps a flood of logins from starving the server: password hashes run a few at a
 * time behind a short queue, and repeated failures per account and per address are refused
 * before any hashing.
 */

export class Busy extends Error {}

type Waiter = { go: () => void; refuse: (err: Busy) => void };

/**
 * Runs at most `limit` tasks at once. Waiting tasks queue per key (an address) and are started
 * in turn, one key after another, so a flood from a few addresses delays another address by
 * one round at most. Up to `perKey` wait for one key and `queue` in all; when the queue is
 * full, a key with fewer waiting takes the place of the newest waiter of the key with the most.
 */
export class FairLimiter {
  private running = 0;
  private waiting = 0;
  // Insertion order is the turn order: a key that was served goes to the back.
  private readonly queues = new Map<string, Waiter[]>();

  constructor(
    readonly limit: number,
    readonly queue: number,
    readonly perKey: number,
  ) {}

  get active(): number {
    return this.running;
  }

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    if (this.running < this.limit && this.waiting === 0) {
      this.running++;
    } else {
      await this.wait(key);
    }
    try {
      return await task();
    } finally {
      this.next();
    }
  }

  private wait(key: string): Promise<void> {
    const own = this.queues.get(key)?.length ?? 0;
    if (own >= this.perKey) return Promise.reject(new Busy('too many tasks waiting'));
    if (this.waiting >= this.queue) {
      let biggest: Waiter[] | undefined;
      for (const list of this.queues.values()) {
        if (!biggest || list.length > biggest.length) biggest = list;
      }
      if (!biggest || biggest.length <= own + 1) {
        return Promise.reject(new Busy('too many tasks waiting'));
      }
      biggest.pop()!.refuse(new Busy('place taken by another address'));
      this.waiting--;
    }
    return new Promise<void>((go, refuse) => {
      const list = this.queues.get(key) ?? [];
      list.push({ go, refuse });
      this.queues.set(key, list);
      this.waiting++;
    });
  }

  /** The slot passes straight to the first waiter of the key whose turn it is. */
  private next(): void {
    for (const [key, list] of this.queues) {
      this.queues.delete(key);
      const waiter = list.shift();
      if (list.length > 0) this.queues.set(key, list);
      if (waiter) {
        this.waiting--;
        waiter.go();
        return;
      }
    }
    this.running--;
  }
}

/** Runs at most `limit` tasks at once; up to `queue` more wait, the rest are refused with Busy. */
export class WorkLimiter {
  private readonly fair: FairLimiter;

  constructor(limit: number, queue: number) {
    this.fair = new FairLimiter(limit, queue, queue);
  }

  get active(): number {
    return this.fair.active;
  }

  run<T>(task: () => Promise<T>): Promise<T> {
    return this.fair.run('', task);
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

  /** Events of `key` within the window. */
  count(key: string, now: number): number {
    return this.recent(key, now).length;
  }

  /** The time of the latest event of `key`, if any is kept. */
  last(key: string): number | undefined {
    const list = this.failures.get(key);
    return list?.[list.length - 1];
  }

  blocked(key: string, now: number): boolean {
    return this.recent(key, now).length >= this.max;
  }

  /** How long until `key` is below the limit again (0 when it is). */
  waitMs(key: string, now: number): number {
    const list = this.recent(key, now);
    return list.length < this.max ? 0 : list[list.length - this.max] + this.windowMs - now;
  }

  /** Records one event unless the key is at its limit; false when it was refused. */
  take(key: string, now: number): boolean {
    if (this.blocked(key, now)) return false;
    this.fail(key, now);
    return true;
  }

  /** Takes back one event recorded at `at` (an attempt that turned out not to count). */
  forgive(key: string, at: number): void {
    const list = this.failures.get(key);
    const i = list?.indexOf(at) ?? -1;
    if (!list || i < 0) return;
    list.splice(i, 1);
    if (list.length === 0) this.failures.delete(key);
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
  /** Of those, how many may come from one address. */
  queuePerAddress: number;
  /**
   * Failed logins of one member from one address, and from one address in all, within
   * `windowMs`. Attempts count from the moment they arrive, so guesses sent at once cannot
   * slip past the limit while their hashes run.
   */
  perAccount: number;
  perAddress: number;
  /**
   * Failed logins of one member within `windowMs` from every address that never logged in as
   * the member, before each further guess waits twice as long as the one before.
   */
  perMember: number;
  /** Logins naming no member that may wait for their own hashing lane. */
  unknownQueue: number;
  windowMs: number;
};

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  hashes: 2,
  // Room for one or two waiting logins from each of a few hundred addresses; one round of
  // them takes a few seconds.
  queue: 256,
  queuePerAddress: 4,
  perAccount: 10,
  // Generous: many members may share one address behind a carrier's NAT.
  perAddress: 100,
  perMember: 10,
  unknownQueue: 32,
  windowMs: 15 * 60_000,
};

/**
 * The part of a peer's address that limits count by: an IPv4 address as it is (also when it
 * comes IPv4-mapped), an IPv6 address by its /64, since one subscriber holds a whole /64.
 */
export function addressKey(remote: string | undefined): string {
  if (!remote) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(remote);
  if (mapped) return mapped[1];
  if (!remote.includes(':')) return remote;
  const [head, tail = ''] = remote.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = remote.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** "N minutes" for a wait, at least one. */
export function minutes(ms: number): string {
  const n = Math.max(1, Math.ceil(ms / 60_000));
  return `${n} minute${n === 1 ? '' : 's'}`;
}

export type SignupLimits = {
  /** Codes sent to one mobile number within `windowMs`, by registration and resend together. */
  codesPerNumber: number;
  /** Requests from one address within `windowMs`. */
  registrationsPerAddress: number;
  verificationsPerAddress: number;
  resendsPerAddress: number;
  windowMs: number;
};

export const DEFAULT_SIGNUP_LIMITS: SignupLimits = {
  codesPerNumber: 10,
  registrationsPerAddress: 20,
  verificationsPerAddress: 40,
  resendsPerAddress: 20,
  windowMs: 3600_000,
};
