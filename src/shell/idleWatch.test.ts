/*
 * Plays scripted steps against createIdleWatch on a clock moved by hand, and counts how often the
 * watch reports quiet. The table cases go through run(), which builds a fresh clock and watch,
 * starts the watch and applies the steps in order. The remaining tests look at the timers
 * themselves: how many are left, how many are armed and how long each waits. No real time passes,
 * so a wait of days ends at once.
 */
import { describe, expect, it } from 'vitest';
import { createIdleWatch, type IdleClock, MAX_TIMER_MS } from './idleWatch';

const MINUTE = 60_000;

/**
 * A clock the test moves by hand. Its timers count time that passes, as a browser's do; the
 * wall clock may also jump on its own (a device asleep, a clock set by hand).
 */
function fakeClock() {
  let now = 1_000_000;
  // Timer time, kept apart from `now` so that jump() can move the wall clock without bringing a
  // timer any nearer. Each timer's `at` is measured on this scale.
  let passed = 0;
  let serial = 0;
  const timers = new Map<number, { at: number; work: () => void }>();
  const clock: IdleClock = {
    now: () => now,
    setTimeout(work, ms) {
      serial += 1;
      timers.set(serial, { at: passed + ms, work });
      return serial;
    },
    clearTimeout: (handle) => timers.delete(handle as number),
  };
  return {
    clock,
    pending: () => timers.size,
    /** Moves on by `ms`, firing each timer at its time. */
    advance(ms: number) {
      const end = passed + ms;
      // The due timers are looked up afresh each round, because the work of one may arm another
      // inside the same span. In the case of the clock set back, the timer fires 5 minutes after
      // the start, arms another 5, and that one must still fire within the same 9-minute advance.
      for (;;) {
        const due = [...timers].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at);
        const first = due[0];
        if (!first) break;
        // Taken out before its work runs, so that it cannot fire twice and pending() no longer
        // counts it.
        timers.delete(first[0]);
        // Both clocks stand at the timer's due time while its work runs, since the watch reads
        // now() there to work out what is left. Adding the difference keeps any earlier jump in
        // place.
        now += first[1].at - passed;
        passed = first[1].at;
        first[1].work();
      }
      now += end - passed;
      passed = end;
    },
    /** Moves the wall clock alone, firing nothing. */
    jump(ms: number) {
      now += ms;
    },
  };
}

type Step =
  | { advance: number }
  | { jump: number }
  | 'activity'
  | 'shown'
  | 'stop'
  | 'start'
  | { expect: number };

/** Runs the steps on a watch of `quietMs` started at the beginning; `expect` counts the locks. */
function run(quietMs: number, steps: readonly Step[]) {
  const time = fakeClock();
  let quiet = 0;
  const watch = createIdleWatch(quietMs, () => quiet++, time.clock);
  watch.start();
  for (const step of steps) {
    if (step === 'activity') watch.activity();
    else if (step === 'shown') watch.shown();
    else if (step === 'stop') watch.stop();
    else if (step === 'start') watch.start();
    else if ('advance' in step) time.advance(step.advance);
    else if ('jump' in step) time.jump(step.jump);
    else expect(quiet).toBe(step.expect);
  }
  // Timers still armed after the last step, which shows whether the watch cleaned up behind
  // itself.
  return { quiet, pending: time.pending() };
}

describe('createIdleWatch', () => {
  // Each row is a name, the quiet time and the steps. Where the page was hidden for less than the
  // time left, 1 minute advanced and 3 jumped make 4 by the wall clock, so shown() arms a timer
  // for the last one. The first timer still had 4 minutes to go, so a lock after 1 more proves the
  // wait was worked out again.
  it.each<[string, number, readonly Step[]]>([
    [
      'quiet for the whole time',
      5 * MINUTE,
      [{ advance: 5 * MINUTE - 1 }, { expect: 0 }, { advance: 1 }, { expect: 1 }],
    ],
    [
      'a touch starts the count again',
      5 * MINUTE,
      [
        { advance: 4 * MINUTE },
        'activity',
        { advance: 4 * MINUTE },
        { expect: 0 },
        { advance: MINUTE },
        { expect: 1 },
      ],
    ],
    [
      'hidden past the time with the timer held back: locks as it shows',
      5 * MINUTE,
      [{ jump: 6 * MINUTE }, { expect: 0 }, 'shown', { expect: 1 }],
    ],
    [
      'hidden for less than the time left: showing does not lock, the timer still does',
      5 * MINUTE,
      [
        { advance: MINUTE },
        { jump: 3 * MINUTE },
        'shown',
        { expect: 0 },
        { advance: MINUTE },
        { expect: 1 },
      ],
    ],
    ['quiet time 0: never', 0, [{ advance: 600 * MINUTE }, 'shown', { expect: 0 }]],
    [
      'a clock set back does not hold the lock off for ever',
      5 * MINUTE,
      [{ advance: MINUTE }, { jump: -60 * MINUTE }, { advance: 9 * MINUTE }, { expect: 1 }],
    ],
    [
      'stopped: nothing, even when shown',
      5 * MINUTE,
      ['stop', { advance: 10 * MINUTE }, 'shown', { expect: 0 }],
    ],
    [
      'once only, until started again',
      5 * MINUTE,
      [
        { advance: 20 * MINUTE },
        'shown',
        { expect: 1 },
        'start',
        { advance: 5 * MINUTE },
        { expect: 2 },
      ],
    ],
  ])('%s', (_name, quietMs, steps) => {
    // The checks are the `expect` steps inside run(), so its result is not needed here.
    run(quietMs, steps);
  });

  it('leaves no timer behind once it has fired or stopped', () => {
    expect(run(5 * MINUTE, [{ advance: 5 * MINUTE }]).pending).toBe(0);
    expect(run(5 * MINUTE, [{ advance: MINUTE }, 'activity', 'stop']).pending).toBe(0);
  });

  it('a touch costs no timer of its own', () => {
    const time = fakeClock();
    let armed = 0;
    const clock: IdleClock = {
      ...time.clock,
      setTimeout: (work, ms) => {
        armed++;
        return time.clock.setTimeout(work, ms);
      },
    };
    const watch = createIdleWatch(5 * MINUTE, () => {}, clock);
    watch.start();
    for (let i = 0; i < 100; i++) watch.activity();
    // The one timer is the one start() armed; activity() merely moves the time that it will
    // compare against when it fires.
    expect(armed).toBe(1);
  });

  it('a quiet time past what a timer can wait is waited out in pieces, not at once', () => {
    const time = fakeClock();
    const waits: number[] = [];
    let quiet = 0;
    const clock: IdleClock = {
      ...time.clock,
      setTimeout: (work, ms) => {
        waits.push(ms);
        return time.clock.setTimeout(work, ms);
      },
    };
    // 3,456,000,000 ms, above MAX_TIMER_MS at 2,147,483,647. The first wait is cut to that limit,
    // and the second covers the remaining 1,308,516,353.
    const days40 = 40 * 24 * 60 * MINUTE;
    const watch = createIdleWatch(days40, () => quiet++, clock);
    watch.start();
    time.advance(days40 - 1);
    expect(quiet).toBe(0);
    // The fake clock accepts a wait of any length, so a wait that is too long shows up only in
    // this check.
    expect(Math.max(...waits)).toBeLessThanOrEqual(MAX_TIMER_MS);
    time.advance(1);
    expect(quiet).toBe(1);
  });
});
