/*
 * Runs afterPaint() on a hand-driven clock to check both ways its promise can resolve: a
 * zero-delay timer set inside the next frame, or the time limit when no frame comes.
 */
import { describe, expect, it } from 'vitest';
import { afterPaint, type FrameClock } from './afterPaint';

/** A clock whose frames and timers run only when the test says so. */
function manualClock() {
  const frames: (() => void)[] = [];
  const timers: { at: number; run: () => void }[] = [];
  let now = 0;
  const clock: FrameClock = {
    // push returns the new length, which stands in for the handle; the interface types it as
    // unknown.
    requestAnimationFrame: (callback) => frames.push(callback),
    setTimeout: (callback, ms) => timers.push({ at: now + ms, run: callback }),
  };
  const advance = (ms: number) => {
    now += ms;
    // filter() makes a copy, so a timer set by a running callback waits for the next advance().
    for (const timer of timers.filter((t) => t.at <= now)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.run();
    }
  };
  const frame = () => {
    for (const callback of frames.splice(0)) callback();
  };
  return { clock, advance, frame };
}

const settledYet = async (promise: Promise<void>) => {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  // Two microtask turns are enough for the then() above to run if the promise has already
  // resolved.
  await Promise.resolve();
  await Promise.resolve();
  return settled;
};

describe('afterPaint', () => {
  it('waits for the task after the next frame', async () => {
    const { clock, advance, frame } = manualClock();
    const done = afterPaint(100, clock);
    advance(0);
    expect(await settledYet(done)).toBe(false);
    frame();
    expect(await settledYet(done)).toBe(false);
    // The frame set a timer for 0 ms, due at once but run only here; the limit at 100 is still far
    // off.
    advance(0);
    expect(await settledYet(done)).toBe(true);
  });

  it('goes on after the limit when no frame is drawn (a page nobody sees)', async () => {
    const { clock, advance } = manualClock();
    const done = afterPaint(100, clock);
    advance(99);
    expect(await settledYet(done)).toBe(false);
    advance(1);
    expect(await settledYet(done)).toBe(true);
  });
});
