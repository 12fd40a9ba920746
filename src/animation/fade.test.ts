/*
 * Checks the start delay computed by timerDelayMs and, without a browser, the entrance drawn by
 * FadeAnimation.css. The style sheet is read as text and cut into keyframe stops, which drawnAt
 * combines with a numeric Bézier curve to give opacity and offset at a point of the run. The sheet
 * is read anew on each call, so the tests share no state and can run in any order. A stop or value
 * that cannot be parsed turns into NaN or undefined and fails a comparison.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { timerDelayMs } from './fade';

/** The furthest point of each track that is drawn, and where it holds. */
const END = 0.9999;

/** What a browser draws for cubic-bezier(x1, y1, x2, y2) at x, found by halving the parameter. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  // One coordinate of the curve at parameter t, with its ends fixed at 0 and 1, so only the two
  // middle control values are passed in.
  const at = (t: number, a: number, b: number) =>
    3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Halving needs x to rise with t, which holds while x1 and x2 lie between 0 and 1. A hundred
    // rounds narrow the interval to the limit of a double.
    for (let i = 0; i < 100; i += 1) {
      const mid = (lo + hi) / 2;
      if (at(mid, x1, x2) < x) lo = mid;
      else hi = mid;
    }
    return at((lo + hi) / 2, y1, y2);
  };
}

/** The sheet's keyframes of one track: each stop's offset (0 to 1) and declarations. */
function sheetKeyframes(name: string): { offset: number; declarations: Map<string, string> }[] {
  const sheet = readFileSync(new URL('./FadeAnimation.css', import.meta.url), 'utf8');
  // The body ends at the first closing brace that starts a line, so the braces of the inner stops
  // must stay indented.
  const body = new RegExp(`@keyframes ${name} \\{([\\s\\S]*?)\\n\\}`).exec(sheet)?.[1] ?? '';
  const stops: { offset: number; declarations: Map<string, string> }[] = [];
  for (const [, selectors = '', block = ''] of body.matchAll(/([\d.%,\s]+)\{([^}]*)\}/g)) {
    const declarations = new Map(
      block
        .split(';')
        .map((line) => line.split(/:(.*)/s).map((part) => part.trim()))
        .filter(([property]) => property)
        .map(([property = '', value = '']) => [property, value]),
    );
    // A list such as "99.99%, 100%" gives two stops, 0.9999 and 1, that share one map. Rounding to
    // six places removes the noise of the division, so offsets can be compared exactly.
    for (const selector of selectors.split(',')) {
      stops.push({ offset: Number((Number.parseFloat(selector) / 100).toFixed(6)), declarations });
    }
  }
  return stops;
}

/**
 * Anything but a plain decimal px value gives NaN, a missing declaration included.
 */
const translateY = (value: string | undefined) =>
  Number(/^translateY\((-?[\d.]+)px\)$/.exec(String(value))?.[1]);

/** The piece as the browser draws the sheet's keyframes at progress p of the run (0 to 1, then held). */
function drawnAt(p: number): { opacity: number; offsetY: number } {
  const opacity = sheetKeyframes('kym-fade-opacity');
  const offset = sheetKeyframes('kym-fade-offset');
  const [first, cut] = opacity;
  const easing = /^cubic-bezier\((.*)\)$/.exec(
    String(offset[0]?.declarations.get('animation-timing-function')),
  )?.[1];
  const [x1, y1, x2, y2] = (easing ?? '').split(',').map(Number) as [
    number,
    number,
    number,
    number,
  ];
  const cutAt = Number(cut?.offset);
  // Both tracks must be cut at the same offset, because one local progress serves the two of them
  // below.
  expect(offset[1]?.offset).toBe(cutAt);
  // Progress within the first segment: p = 0.5 becomes 0.5 / 0.9999, about 0.50005, and an opacity
  // track ending at 0.9999 brings that back to 0.5. Past the cut it stays 1.
  const local = Math.min(Math.max(p, 0), cutAt) / cutAt;
  const from = translateY(offset[0]?.declarations.get('transform'));
  const to = translateY(offset[1]?.declarations.get('transform'));
  const opacityFrom = Number(first?.declarations.get('opacity'));
  const opacityTo = Number(cut?.declarations.get('opacity'));
  return {
    opacity: opacityFrom + (opacityTo - opacityFrom) * local,
    offsetY: from + (to - from) * cubicBezier(x1, y1, x2, y2)(local),
  };
}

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
    [-0.001, 0],
    [0.123, 62], // 61.5 ms
  ])('delay %s starts after %s ms', (delay, ms) => {
    // toBe tells -0 from 0, so a tiny negative delay must come out as plain 0.
    expect(timerDelayMs(delay)).toBe(ms);
  });

  it('never hands a timer a negative or unusable delay', () => {
    expect(timerDelayMs(-2)).toBe(0);
    expect(timerDelayMs(Number.NaN)).toBe(0);
    // The longest delay a timer can hold, a signed 32-bit number; a longer one would fire almost
    // at once.
    expect(timerDelayMs(Number.POSITIVE_INFINITY)).toBe(2 ** 31 - 1);
  });
});

describe('values along the run', () => {
  it('waits invisible and 30 px up, is halfway at 0.5 and about -9.5, and ends at 0.9999', () => {
    expect(drawnAt(0)).toEqual({ opacity: 0, offsetY: -30 });
    const half = drawnAt(0.5);
    expect(half.opacity).toBeCloseTo(0.5, 12);
    expect(half.offsetY).toBeCloseTo(-9.4607, 3); // "about -9.5"
    for (const p of [1, 1.5]) {
      const end = drawnAt(p);
      expect(end.opacity).toBe(0.9999);
      expect(end.offsetY).toBeLessThan(0);
      expect(end.offsetY).toBeGreaterThan(-0.0001);
    }
  });

  it('only grows in opacity and only moves down, staying between -30 and 0', () => {
    let last = drawnAt(0);
    for (let i = 1; i <= 1000; i += 1) {
      const now = drawnAt(i / 1000);
      expect(now.opacity).toBeGreaterThanOrEqual(last.opacity);
      expect(now.offsetY).toBeGreaterThanOrEqual(last.offsetY);
      expect(now.offsetY).toBeLessThan(0);
      last = now;
    }
  });

  it('eases like CSS cubic-bezier(0, 0, 0.58, 1), which is ease-out', () => {
    // Reference values of the curve, from its parametric form at t = 0.25, 0.5, 0.75.
    for (const t of [0.25, 0.5, 0.75]) {
      // Working forwards from t needs no search for the parameter: t = 0.5 gives x = 0.3425 and y
      // = 0.5, so an offset of -15 px.
      const x = 3 * 0.58 * (1 - t) * t * t + t ** 3;
      const y = 3 * (1 - t) * t * t + t ** 3;
      expect(drawnAt(x).offsetY).toBeCloseTo(-30 + 30 * y, 9);
    }
    // The drawing above is only as good as its curve: CSS 'ease' at its midpoint.
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(0.5)).toBeCloseTo(0.8024, 3);
  });
});

describe('keyframes of the style sheet', () => {
  it('draw the clamped track exactly inside one eased segment', () => {
    const easeOut = cubicBezier(0, 0, 0.58, 1);
    for (let i = 0; i <= 100; i += 1) {
      const time = (i / 100) * END; // fraction of the run, up to the cut
      expect(drawnAt(time).offsetY).toBeCloseTo(-30 + 30 * easeOut(time), 9);
    }
    const easing = String(
      sheetKeyframes('kym-fade-offset')[0]?.declarations.get('animation-timing-function'),
    );
    // The NaN stands in when the easing is no cubic-bezier, so that the loop fails instead of
    // passing with nothing to check.
    for (const value of /^cubic-bezier\((.*)\)$/.exec(easing)?.[1]?.split(',') ?? [NaN]) {
      expect(Number(value)).toBeGreaterThanOrEqual(0);
      expect(Number(value)).toBeLessThanOrEqual(1);
    }
  });

  it('hold both tracks at their last drawn value', () => {
    const look = (name: string, property: string) =>
      sheetKeyframes(name).map((stop) => [stop.offset, stop.declarations.get(property)]);
    expect(look('kym-fade-opacity', 'opacity')).toEqual([
      [0, '0'],
      [END, String(END)],
      [1, String(END)],
    ]);
    const [first, cut, last] = look('kym-fade-offset', 'transform');
    expect(first).toEqual([0, 'translateY(-30px)']);
    expect(cut?.[0]).toBe(END);
    expect(cut?.[1]).toMatch(/^translateY\(-0\.0000\d+px\)$/);
    // The same text at the cut and at the end keeps the piece from moving in the last stretch.
    expect(last).toEqual([1, cut?.[1]]);
  });
});
