/*
 * Drives the throttle through failures and successes and checks when it runs the password check
 * and when it demands a wait. Small limits make locking, capping, forgetting and eviction show
 * within a few attempts. The first four cases set the clock by hand and read a refusal as text
 * such as `wait 1000`. The last uses its own throttle on the real clock, because it watches
 * overlap and order, not delays.
 */
import { describe, expect, it } from 'vitest';
import { type SignInLimits, SignInThrottle, TooManyFailures } from './signInThrottle.ts';

const LIMITS: SignInLimits = {
  freeFailures: 4,
  firstDelayMs: 1_000,
  maxDelayMs: 8_000,
  forgetAfterMs: 60_000,
  maxEntries: 3,
};

function clocked(limits = LIMITS) {
  const clock = { now: 0 };
  const throttle = new SignInThrottle(limits, () => clock.now);
  /** The outcome of one attempt: true or false from the check, or the wait it was told. */
  const attempt = async (name: string, address: string, right = false) => {
    try {
      // The await keeps a rejection inside this try; a bare returned promise would carry
      // TooManyFailures past the catch.
      return await throttle.attempt(name, address, async () => right);
    } catch (error) {
      if (error instanceof TooManyFailures) return `wait ${error.retryAfterMs}`;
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
      // One millisecond short of being forgotten, so the lock runs out but the count stays:
      // failure 5 locks for 1000, failure 8 for 8000, and failure 9 would give 16000 but is
      // capped.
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
    expect(await attempt('demo', 'a', true)).toBe(true);
    for (let i = 0; i < 4; i++) expect(await attempt('demo', 'a')).toBe(false);
    clock.now += 60_001;
    // Had the count of four been kept, the first of these would set a lock and the second would
    // return a wait.
    for (let i = 0; i < 4; i++) expect(await attempt('demo', 'a')).toBe(false);
  });

  it('holds a name back from any address, and an address under any name', async () => {
    const { attempt } = clocked();
    for (let i = 0; i < 5; i++) await attempt('demo', `10.0.0.${i}`);
    expect(await attempt('demo', '10.0.0.9', true)).toBe('wait 1000');
    expect(await attempt('other', '10.0.0.9', true)).toBe(true);
    for (let i = 0; i < 5; i++) await attempt(`user${i}`, '10.0.0.7');
    expect(await attempt('fresh', '10.0.0.7', true)).toBe('wait 1000');
  });

  it('forgets the longest quiet first once it holds too many', async () => {
    const { attempt } = clocked();
    for (let i = 0; i < 5; i++) await attempt('demo', 'a');
    // Two more names and addresses push demo's entry out of a table of three.
    await attempt('x', 'b');
    await attempt('y', 'c');
    expect(await attempt('demo', 'd', true)).toBe(true);
  });

  it('checks attempts sharing a name or an address one at a time, in arrival order', async () => {
    let running = 0;
    let most = 0;
    // With 100 free failures none of the twelve attempts is locked out, so each one reaches the
    // slow check.
    const throttle = new SignInThrottle({ ...LIMITS, freeFailures: 100, maxEntries: 1_000 });
    const slowCheck = async () => {
      running++;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      return false;
    };
    const order: number[] = [];
    await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        throttle.attempt(i % 2 ? 'demo' : `user${i}`, 'a', slowCheck).then(() => order.push(i)),
      ),
    );
    expect(most).toBe(1);
    expect(order).toEqual([...Array(12).keys()]);
  });
});
