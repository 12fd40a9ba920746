// Password guessing is slowed per user name and per client address: after a few failures in a
// row, each further attempt waits twice as long as the one before, and is refused unchecked
// (429 with Retry-After) until then. Attempts that share a name or an address are checked one
// after another, so that a burst sent all at once counts every failure before the next guess.

export interface SignInLimits {
  /** Failures in a row that are answered at once; the next waits `firstDelayMs`. */
  readonly freeFailures: number;
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
  /** A name or address quiet this long starts afresh. */
  readonly forgetAfterMs: number;
  /** Names and addresses remembered at most; the longest quiet go first. */
  readonly maxEntries: number;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  freeFailures: 4,
  firstDelayMs: 1_000,
  maxDelayMs: 15 * 60_000,
  forgetAfterMs: 60 * 60_000,
  maxEntries: 10_000,
};

interface Entry {
  failures: number;
  lockedUntil: number;
  lastFailure: number;
}

export class TooManyFailures extends Error {
  override name = 'TooManyFailures';
  constructor(readonly retryAfterMs: number) {
    super('Too many failed sign-ins');
  }
}

export class SignInThrottle {
  private readonly entries = new Map<string, Entry>();
  private readonly queues = new Map<string, Promise<void>>();

  constructor(
    private readonly limits: SignInLimits = SIGN_IN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Runs `check` (true for a right password) unless the name or the address is waiting out a
   * delay, which throws TooManyFailures instead; counts its outcome for both.
   */
  async attempt(username: string, address: string, check: () => Promise<boolean>) {
    const keys = [`user ${username}`, `address ${address}`];
    return this.inTurn(keys, async () => {
      const now = this.now();
      const waitMs = Math.max(0, ...keys.map((key) => this.lockedFor(key, now)));
      if (waitMs > 0) throw new TooManyFailures(waitMs);
      const ok = await check();
      for (const key of keys) {
        if (ok) this.entries.delete(key);
        else this.fail(key, this.now());
      }
      return ok;
    });
  }

  private lockedFor(key: string, now: number): number {
    const entry = this.entries.get(key);
    if (!entry) return 0;
    if (now - entry.lastFailure > this.limits.forgetAfterMs) {
      this.entries.delete(key);
      return 0;
    }
    return entry.lockedUntil - now;
  }

  private fail(key: string, now: number): void {
    const entry = this.entries.get(key) ?? { failures: 0, lockedUntil: 0, lastFailure: now };
    entry.failures++;
    entry.lastFailure = now;
    const over = entry.failures - this.limits.freeFailures;
    if (over > 0) {
      const delay = this.limits.firstDelayMs * 2 ** Math.min(over - 1, 30);
      entry.lockedUntil = now + Math.min(this.limits.maxDelayMs, delay);
    }
    // Re-inserted so that the map's order is the order of last failure.
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > this.limits.maxEntries) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
  }

  /** Runs `task` once every earlier task on any of the keys has finished. */
  private async inTurn<T>(keys: readonly string[], task: () => Promise<T>): Promise<T> {
    // Places in every key's queue are taken at once, so waits follow arrival order and never
    // form a cycle.
    let release = () => {};
    const done = new Promise<void>((resolve) => {
      release = resolve;
    });
    const before = keys.map((key) => this.queues.get(key));
    for (const key of keys) this.queues.set(key, done);
    try {
      await Promise.all(before);
      return await task();
    } finally {
      release();
      for (const key of keys) if (this.queues.get(key) === done) this.queues.delete(key);
    }
  }
}
