/*
 * Drives SignInThrottle through sequences of right and wrong passwords and checks which attempts
 * are checked, delayed or refused. Most cases run on a fake clock that moves only when a test
 * advances it or a paced check sleeps, so waits can be compared to the millisecond. The last case
 * uses real timers, because it is about overlapping attempts. Two limits act together throughout:
 * a failing pair of name and address is refused, while a failing name is only slowed down.
 */
import { describe, expect, it } from 'vitest';
import {
  countedAddress,
  SIGN_IN_LIMITS,
  type SignInLimits,
  SignInThrottle,
  TooManyFailures,
} from './signInThrottle.ts';

/**
 * Small enough to reach each limit quickly: the waits run 1000, 2000, 4000, 8000 and then stay at
 * the cap, and a fourth pair already overfills the table.
 */
const LIMITS: SignInLimits = {
  freeFailures: 4,
  firstDelayMs: 1_000,
  maxDelayMs: 8_000,
  namePaceMs: 500,
  forgetAfterMs: 60_000,
  maxEntries: 3,
};

function clocked(limits = LIMITS) {
  // Held in an object so that the throttle's closures and the test read and move the same time.
  const clock = { now: 0 };
  // A paced check waits on this clock, which the wait moves on.
  const throttle = new SignInThrottle(
    limits,
    () => clock.now,
    async (ms) => {
      clock.now += ms;
    },
  );
  /** The outcome of one attempt: true or false from the check, or the wait it was told. */
  const attempt = async (name: string, address: string, right = false) => {
    try {
      return await throttle.attempt(name, address, async () => right);
    } catch (error) {
      if (error instanceof TooManyFailures) return `wait ${error.retryAfterMs}`;
      // Any other error is a real failure of the test and must not pass as an outcome.
      throw error;
    }
  };
  return { clock, attempt };
}

describe('SignInThrottle', () => {
  it('doubles the wait with each failure after the free ones, up to the cap', async () => {
    const { clock, attempt } = clocked();
    const waits: (boolean | string)[] = [];
    for (let i = 0; i < 4; i++) waits.push(await attempt('demo', 'a'));
    for (let i = 0; i < 5; i++) {
      waits.push(await attempt('demo', 'a'));
      waits.push(await attempt('demo', 'a'));
      // 59,999 ms outlasts even the longest hold of 8000 ms, yet stays within forgetAfterMs, so
      // the next failure adds to the count instead of starting a new one.
      clock.now += 60_000 - 1;
    }
    expect(waits).toEqual([
      ...[false, false, false, false],
      ...[false, 'wait 1000'],
      ...[false, 'wait 2000'],
      ...[false, 'wait 4000'],
      ...[false, 'wait 8000'],
      ...[false, 'wait 8000'],
    ]);
  });

  it('starts afresh after a success, or after a long quiet', async () => {
    const { clock, attempt } = clocked();
    for (let i = 0; i < 4; i++) await attempt('demo', 'a');
    // Without the reset by this success, the next wrong password would be the fifth in a row and
    // the one after it would be refused.
    expect(await attempt('demo', 'a', true)).toBe(true);
    for (let i = 0; i < 4; i++) expect(await attempt('demo', 'a')).toBe(false);
    clock.now += 60_001;
    for (let i = 0; i < 4; i++) expect(await attempt('demo', 'a')).toBe(false);
  });

  it('holds back only the pair that failed: the name from elsewhere, other names from there', async () => {
    const { attempt } = clocked();
    const attacker: (boolean | string)[] = [];
    const victim: (boolean | string)[] = [];
    // The clock stands still, so the first pair remains held after its fifth failure. Each success
    // from the other address clears the name's count, which therefore never reaches the four
    // failures that start pacing.
    for (let i = 0; i < 11; i++) {
      attacker.push(await attempt('demo', '10.0.0.66'));
      victim.push(await attempt('demo', '10.0.0.5', true));
    }
    expect(attacker.slice(0, 6)).toEqual([false, false, false, false, false, 'wait 1000']);
    expect(victim).toEqual(Array(11).fill(true));
    // The attacker's address under another name is a pair of its own.
    expect(await attempt('other', '10.0.0.66', true)).toBe(true);
  });

  it('checks a name failing from many addresses at a fixed pace, and never refuses it', async () => {
    const { clock, attempt } = clocked();
    const checkedAt: number[] = [];
    const outcomes: (boolean | string)[] = [];
    for (let i = 0; i < 10; i++) {
      outcomes.push(await attempt('demo', `10.0.1.${i}`));
      // The check itself takes no time on this clock, so the reading after an attempt is the
      // moment its check started.
      checkedAt.push(clock.now);
    }
    outcomes.push(await attempt('demo', '10.0.0.5', true));
    checkedAt.push(clock.now);
    // The fifth check also runs at 0: pacing begins with it, but the name's first slot is free at
    // once. It books the next slot at 500, which the sixth check has to wait for.
    expect(outcomes).toEqual([...Array(10).fill(false), true]);
    // Four at once, then one every 500 ms; the right password ends the pace.
    expect(checkedAt).toEqual([0, 0, 0, 0, 0, 500, 1000, 1500, 2000, 2500, 3000]);
    expect(await attempt('demo', '10.0.1.0')).toBe(false);
    expect(clock.now).toBe(3000);
  });

  it('counts an IPv6 client by its /64, and an IPv4 one mapped into IPv6 as itself', async () => {
    expect(
      [
        '2001:db8:1:2::1',
        '2001:DB8:1:2:ffff:0:0:9',
        '2001:db8:1:3::1',
        '::1',
        '::ffff:10.0.0.1',
      ].map(countedAddress),
    ).toEqual([
      '2001:db8:1:2::/64',
      '2001:db8:1:2::/64',
      '2001:db8:1:3::/64',
      '0:0:0:0::/64',
      '10.0.0.1',
    ]);
    // Five addresses of one /64 share a pair, so their failures add up to a hold that refuses even
    // the right password. The neighbouring /64 is a separate pair and is merely paced.
    const { attempt } = clocked();
    for (let i = 0; i < 5; i++) await attempt('demo', `2001:db8:1:2::${i + 1}`);
    expect(await attempt('demo', '2001:db8:1:2:abcd::7', true)).toBe('wait 1000');
    expect(await attempt('demo', '2001:db8:1:3::7', true)).toBe(true);
  });

  it('makes room by forgetting the longest quiet, never a pair still holding', async () => {
    const { attempt } = clocked();
    for (let i = 0; i < 5; i++) await attempt('demo', 'a');
    // Three more pairs overfill a table of three: x's goes, though demo's is older.
    for (const [name, address] of [
      ['x', 'b'],
      ['y', 'c'],
      ['z', 'd'],
    ] as const) {
      for (let i = 0; i < 4; i++) await attempt(name, address);
    }
    expect(await attempt('demo', 'a', true)).toBe('wait 1000');
    // This pair kept its four failures, so one more is enough to hold it; had it been forgotten,
    // the following attempt would be checked.
    expect(await attempt('y', 'c')).toBe(false);
    expect(await attempt('y', 'c')).toBe('wait 1000');
    // Forgotten: four failures in a row again before any wait.
    for (let i = 0; i < 4; i++) expect(await attempt('x', 'b')).toBe(false);
  });

  it('keeps a held pair through failures from 5,100 other addresses at the real limits', async () => {
    const { clock, attempt } = clocked(SIGN_IN_LIMITS);
    // Failed until held back for minutes: each wait is sat out and the next guess fails too.
    let held = await attempt('demo', '203.0.113.9');
    // Each pass either sits out the announced wait or makes the next failing guess; slice(5)
    // strips "wait " from the outcome. Doubling from 1000 ms, the first wait of at least eight
    // minutes is 512,000 ms.
    while (typeof held !== 'string' || Number(held.slice(5)) < 8 * 60_000) {
      if (typeof held === 'string') clock.now += Number(held.slice(5));
      held = await attempt('demo', '203.0.113.9');
    }
    // Each name fails just once, so no pacing moves the clock. The loop takes 51 seconds in all,
    // well inside the hold.
    for (let i = 0; i < 5_100; i++) {
      await attempt(`user${i}`, `198.51.${i >> 8}.${i & 255}`);
      clock.now += 10;
    }
    let checked = 0;
    for (let i = 0; i < 5; i++) if ((await attempt('demo', '203.0.113.9')) === false) checked++;
    console.log(
      `after failures from 5,100 other addresses, ${checked} of 5 more guesses for demo ` +
        `from the held address were checked`,
    );
    expect(checked).toBe(0);
  });

  it('checks attempts of one pair one at a time, in arrival order', async () => {
    let running = 0;
    let most = 0;
    // With 100 free failures, the twelve wrong answers trigger neither a hold nor pacing, so only
    // the queue can keep the checks apart.
    const throttle = new SignInThrottle({ ...LIMITS, freeFailures: 100, maxEntries: 1_000 });
    const slowCheck = async () => {
      running++;
      most = Math.max(most, running);
      // Keeps each check open for a while, so that a second one starting early would raise the
      // count above 1.
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      return false;
    };
    const order: number[] = [];
    // All twelve calls are made before any check finishes. Each joins the pair's queue
    // synchronously, so call order is arrival order.
    await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        throttle.attempt('demo', 'a', slowCheck).then(() => order.push(i)),
      ),
    );
    expect(most).toBe(1);
    expect(order).toEqual([...Array(12).keys()]);
  });
});
