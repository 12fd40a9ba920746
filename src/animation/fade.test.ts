import { describe, expect, it } from 'vitest';
import {
  clampedEase,
  cubicBezier,
  FADE_END,
  fadeEase,
  fadeKeyframes,
  fadeValuesAt,
  startDelayMs,
  timerDelayMs,
} from './fade';

describe('start delay', () => {
  it.each([
    [1, 500],
    [1.5, 750],
    [1.7, 850],
    [1.9, 950],
    [2, 1000],
    [0, 0],
    [0.001, 1], // 0.5 ms: a half goes away from zero
    [0.0009, 0],
    [-0.001, -1],
    [0.123, 62], // 61.5 ms
  ])('delay %s starts after %s ms', (delay, ms) => {
    expect(startDelayMs(delay)).toBe(ms);
  });

  it('never hands a timer a negative or unusable delay', () => {
    expect(timerDelayMs(-2)).toBe(0);
    expect(timerDelayMs(Number.NaN)).toBe(0);
    expect(timerDelayMs(Number.POSITIVE_INFINITY)).toBe(2 ** 31 - 1);
  });
});

describe('values along the run', () => {
  it('waits invisible and 30 px up, is halfway at 0.5 and about -9.5, and ends at 0.9999', () => {
    expect(fadeValuesAt(0)).toEqual({ opacity: 0, offsetY: -30 });
    const half = fadeValuesAt(0.5);
    expect(half.opacity).toBe(0.5);
    expect(half.offsetY).toBeCloseTo(-9.4607, 3); // "about -9.5"
    for (const p of [1, 1.5]) {
      const end = fadeValuesAt(p);
      expect(end.opacity).toBe(0.9999);
      expect(end.offsetY).toBeLessThan(0);
      expect(end.offsetY).toBeGreaterThan(-0.0001);
    }
  });

  it('only grows in opacity and only moves down, staying between -30 and 0', () => {
    let last = fadeValuesAt(0);
    for (let i = 1; i <= 1000; i += 1) {
      const now = fadeValuesAt(i / 1000);
      expect(now.opacity).toBeGreaterThanOrEqual(last.opacity);
      expect(now.offsetY).toBeGreaterThanOrEqual(last.offsetY);
      expect(now.offsetY).toBeLessThan(0);
      last = now;
    }
  });

  it('eases like CSS cubic-bezier(0, 0, 0.58, 1), which is ease-out', () => {
    // Reference values of the curve, from its parametric form at t = 0.25, 0.5, 0.75.
    for (const t of [0.25, 0.5, 0.75]) {
      const x = 3 * 0.58 * (1 - t) * t * t + t ** 3;
      const y = 3 * (1 - t) * t * t + t ** 3;
      expect(fadeEase(x)).toBeCloseTo(y, 10);
    }
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(0.5)).toBeCloseTo(0.8024, 3); // CSS 'ease'
  });
});

describe('keyframes for the browser', () => {
  it('draw the clamped track exactly inside one eased segment', () => {
    const { points, endValue } = clampedEase();
    const segment = cubicBezier(...points);
    for (let i = 0; i <= 100; i += 1) {
      const time = (i / 100) * FADE_END; // fraction of the run, up to the cut
      const drawn = -30 + 30 * endValue * segment(time / FADE_END);
      expect(drawn).toBeCloseTo(fadeValuesAt(time).offsetY, 9);
    }
    for (const value of points) {
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThanOrEqual(1);
    }
  });

  it('hold both tracks at their last drawn value', () => {
    const { opacity, offset } = fadeKeyframes();
    expect(opacity.map((k) => [k.offset, k.opacity])).toEqual([
      [0, 0],
      [FADE_END, FADE_END],
      [1, FADE_END],
    ]);
    expect(offset[0]?.transform).toBe('translateY(-30px)');
    expect(offset[1]?.transform).toBe(offset[2]?.transform);
    expect(offset[1]?.transform).toMatch(/^translateY\(-0\.0000\d+px\)$/);
  });
});
