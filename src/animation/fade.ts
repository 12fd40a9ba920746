// The arithmetic of the entrance effect: a piece fades in linearly while it slides down 30 px
// into place along an ease-out curve, over 500 ms after a start delay. Both tracks stop at
// 0.9999 of their span, so a finished piece rests at opacity 0.9999 and practically in place.

export const FADE_DURATION_MS = 500;
const FADE_RISE_PX = 30;
/** The furthest point of each track that is ever drawn. */
const FADE_END = 0.9999;

/** Control points of the ease-out curve (cubic Bézier from (0, 0) to (1, 1)). */
const FADE_EASE = [0, 0, 0.58, 1] as const;

/** 500 ms per unit of delay, rounded to a whole millisecond with halves away from zero. */
function startDelayMs(delay: number): number {
  const ms = FADE_DURATION_MS * delay;
  return Math.sign(ms) * Math.round(Math.abs(ms));
}

/** The start delay as a timer can take it: never negative, never beyond a timer's reach. */
export function timerDelayMs(delay: number): number {
  const ms = startDelayMs(delay);
  if (!(ms > 0)) return 0;
  return Math.min(ms, 2 ** 31 - 1);
}

const coordinate = (t: number, a: number, b: number) =>
  3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;

/** The curve parameter at which the x coordinate reaches x (x is monotonic for x1, x2 in [0, 1]). */
function parameterAt(x: number, x1: number, x2: number): number {
  let lo = 0;
  let hi = 1;
  let t = x;
  for (let i = 0; i < 8; i += 1) {
    const error = coordinate(t, x1, x2) - x;
    if (Math.abs(error) < 1e-12) return t;
    const slope = 3 * x1 * (1 - t) * (1 - t) + 6 * (x2 - x1) * (1 - t) * t + 3 * (1 - x2) * t * t;
    if (Math.abs(slope) < 1e-9) break;
    t -= error / slope;
    if (t < 0 || t > 1) break;
  }
  t = x;
  for (let i = 0; i < 60; i += 1) {
    const mid = (lo + hi) / 2;
    if (coordinate(mid, x1, x2) < x) lo = mid;
    else hi = mid;
    t = (lo + hi) / 2;
  }
  return t;
}

/**
 * The ease-out curve cut off at x = FADE_END, rescaled to run from (0, 0) to (1, 1) again, so
 * that one keyframe segment eased by it draws exactly the clamped track. Returns the control
 * points and how far up the original curve the cut lies.
 */
function clampedEase(): { points: [number, number, number, number]; endValue: number } {
  const [x1, y1, x2, y2] = FADE_EASE;
  const u = parameterAt(FADE_END, x1, x2);
  // De Casteljau split at u; the first half is the curve up to the cut.
  const lerp = (a: number, b: number) => a + (b - a) * u;
  const a1 = [lerp(0, x1), lerp(0, y1)] as const;
  const b1 = [lerp(x1, x2), lerp(y1, y2)] as const;
  const q2 = [lerp(a1[0], b1[0]), lerp(a1[1], b1[1])] as const;
  const end = [coordinate(u, x1, x2), coordinate(u, y1, y2)] as const;
  return {
    points: [a1[0] / end[0], a1[1] / end[1], q2[0] / end[0], q2[1] / end[1]],
    endValue: end[1],
  };
}

/**
 * The look a finished piece keeps as its own style once its runs are gone: opacity FADE_END,
 * and no shift at all. The runs end 0.0000005 px above the place, which no screen can draw;
 * kept as a transform, that remnant stops the browser from ever painting the piece anew after
 * its run from opacity 0, so it never records the piece's first and largest contentful paint.
 */
export const FADE_REST_STYLE = { opacity: String(FADE_END), transform: 'none' } as const;

/** Keyframes for the Web Animations API: each track ends at FADE_END of the run and holds. */
export function fadeKeyframes(): { opacity: Keyframe[]; offset: Keyframe[] } {
  const { points, endValue } = clampedEase();
  // Fixed notation: CSS engines differ on exponents in lengths.
  const restY = (-FADE_RISE_PX + FADE_RISE_PX * endValue).toFixed(9);
  return {
    opacity: [
      { offset: 0, opacity: 0 },
      { offset: FADE_END, opacity: FADE_END },
      { offset: 1, opacity: FADE_END },
    ],
    offset: [
      {
        offset: 0,
        transform: `translateY(${-FADE_RISE_PX}px)`,
        easing: `cubic-bezier(${points.join(', ')})`,
      },
      { offset: FADE_END, transform: `translateY(${restY}px)` },
      { offset: 1, transform: `translateY(${restY}px)` },
    ],
  };
}
