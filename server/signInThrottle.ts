// Password guessing is held back per pair of user name and client address: after a few
// failures in a row from one address for one name, each further attempt of that pair waits
// twice as long as the one before, and is refused unchecked (429 with Retry-After) until then.
// A name alone is never refused, since anyone can type it: once it has failed a few times in a
// row from anywhere, its checks are only queued at a fixed pace, which bounds the guesses that
// many addresses together get against it. Attempts of one pair are checked one after another,
// so that a burst sent all at once counts every failure before the next guess.

import { isIPv6 } from 'node:net';

export interface SignInLimits {
  /** Failures in a row that are answered at once; the next waits `firstDelayMs`. */
  readonly freeFailures: number;
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
  /** Once a name has failed `freeFailures` times in a row, its checks start this far apart. */
  readonly namePaceMs: number;
  /** A pair or a name quiet this long starts afresh. */
  readonly forgetAfterMs: number;
  /**
   * Pairs remembered, and names likewise, as far as room can be made: the longest quiet go
   * first, but never a pair that is still held back, or a flood of new addresses would free it.
   */
  readonly maxEntries: number;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  freeFailures: 4,
  firstDelayMs: 1_000,
  maxDelayMs: 15 * 60_000,
  namePaceMs: 1_000,
  forgetAfterMs: 60 * 60_000,
  maxEntries: 10_000,
};

interface PairEntry {
  failures: number;
  lockedUntil: number;
  lastFailure: number;
}

interface NameEntry {
  failures: number;
  lastFailure: number;
  /** When the next check of the name may start, once it is paced. */
  nextCheck: number;
}

export class TooManyFailures extends Error {
  override name = 'TooManyFailures';
  constructor(readonly retryAfterMs: number) {
    super('Too many failed sign-ins');
  }
}

/** The four leading groups of an IPv6 address: its /64, which one subscriber usually holds. */
function ipv6Prefix(address: string): string {
  const [head = '', tail] = address.split('::');
  const groups = head ? head.split(':') : [];
  if (tail !== undefined) {
    const rest = tail ? tail.split(':') : [];
    while (groups.length + rest.length < 8) groups.push('0');
    groups.push(...rest);
  }
  return `${groups
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/**
 * The address as counted: an IPv4 address as it is (also when mapped into IPv6), an IPv6
 * address by its /64, since a client that holds one can send from any address in it.
 */
export function countedAddress(address: string): string {
  const bare = address.replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare);
  if (mapped) return mapped[1] as string;
  return isIPv6(bare) ? ipv6Prefix(bare.toLowerCase()) : bare;
}

export class SignInThrottle {
  private readonly pairs = new Map<string, PairEntry>();
  private readonly names = new Map<string, NameEntry>();
  private readonly queues = new Map<string, Promise<void>>();

  constructor(
    private readonly limits: SignInLimits = SIGN_IN_LIMITS,
    private readonly now: () => number = Date.now,
    private readonly sleep: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  /**
   * Runs `check` (true for a right password) unless this name from this address is waiting
   * out a delay, which throws TooManyFailures instead; counts its outcome.
   */
  async attempt(username: string, address: string, check: () => Promise<boolean>) {
    const pair = JSON.stringify([username, countedAddress(address)]);
    return this.inTurn(pair, async () => {
      const waitMs = this.heldFor(pair, this.now());
      if (waitMs > 0) throw new TooManyFailures(waitMs);
      const paceMs = this.paceWait(username, this.now());
      if (paceMs > 0) await this.sleep(paceMs);
      const ok = await check();
      if (ok) {
        this.pairs.delete(pair);
        this.names.delete(username);
      } else {
        this.failPair(pair, this.now());
        this.failName(username, this.now());
      }
      return ok;
    });
  }

  private quiet(entry: { lastFailure: number }, now: number): boolean {
    return now - entry.lastFailure > this.limits.forgetAfterMs;
  }

  private heldFor(pair: string, now: number): number {
    const entry = this.pairs.get(pair);
    if (!entry) return 0;
    if (this.quiet(entry, now)) {
      this.pairs.delete(pair);
      return 0;
    }
    return entry.lockedUntil - now;
  }

  /** The wait before this check of the name, which takes the name's next slot. */
  private paceWait(username: string, now: number): number {
    const entry = this.names.get(username);
    if (!entry) return 0;
    if (this.quiet(entry, now)) {
      this.names.delete(username);
      return 0;
    }
    if (entry.failures < this.limits.freeFailures) return 0;
    const start = Math.max(now, entry.nextCheck);
    entry.nextCheck = start + this.limits.namePaceMs;
    return start - now;
  }

  private failPair(pair: string, now: number): void {
    const entry = this.pairs.get(pair) ?? { failures: 0, lockedUntil: 0, lastFailure: now };
    entry.failures++;
    entry.lastFailure = now;
    const over = entry.failures - this.limits.freeFailures;
    if (over > 0) {
      const delay = this.limits.firstDelayMs * 2 ** Math.min(over - 1, 30);
      entry.lockedUntil = now + Math.min(this.limits.maxDelayMs, delay);
    }
    this.remember(this.pairs, pair, entry, now);
  }

  private failName(username: string, now: number): void {
    const entry = this.names.get(username) ?? { failures: 0, lastFailure: now, nextCheck: 0 };
    entry.failures++;
    entry.lastFailure = now;
    this.remember(this.names, username, entry, now);
  }

  /** Stores the entry last in the map's order, which is the order of last failure. */
  private remember<T>(map: Map<string, T>, key: string, entry: T, now: number): void {
    map.delete(key);
    map.set(key, entry);
    this.makeRoom(now);
  }

  /**
   * Forgets the longest quiet names (losing one only loses its pace) and the longest quiet
   * pairs that hold nothing back. When every pair left holds, the table grows: each of them
   * took password checks, so their number is bounded by how fast passwords are hashed, and
   * they all go once quiet.
   */
  private makeRoom(now: number): void {
    const { maxEntries } = this.limits;
    for (const name of this.names.keys()) {
      if (this.names.size <= maxEntries) break;
      this.names.delete(name);
    }
    for (const [pair, entry] of this.pairs) {
      if (this.pairs.size <= maxEntries) break;
      if (entry.lockedUntil <= now || this.quiet(entry, now)) this.pairs.delete(pair);
    }
  }

  /** Runs `task` once every earlier task on the key has finished, in arrival order. */
  private async inTurn<T>(key: string, task: () => Promise<T>): Promise<T> {
    let release = () => {};
    const done = new Promise<void>((resolve) => {
      release = resolve;
    });
    const before = this.queues.get(key);
    this.queues.set(key, done);
    try {
      await before;
      return await task();
    } finally {
      release();
      if (this.queues.get(key) === done) this.queues.delete(key);
    }
  }
}
