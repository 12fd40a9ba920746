// The start delay of the entrance effect; its tracks are the style sheet's (FadeAnimation.css).

const FADE_DURATION_MS = 500;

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
