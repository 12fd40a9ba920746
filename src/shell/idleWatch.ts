// When the phone has been put down: no touch or key for the quiet time. A touch or a key only
// notes the time, so that typing costs nothing; the one timer looks again when it fires and,
// when a touch came meanwhile, waits out what is left. A page that was hidden (the phone asleep,
// another app in front) may have had its timer held back or frozen, so the time is looked at
// again as soon as the page shows.

export interface IdleClock {
  /** Milliseconds of the wall clock: it goes on while the device sleeps. */
  now(): number;
  setTimeout(work: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface IdleWatch {
  /** Starts counting from now; a watch with no quiet time never starts. */
  start(): void;
  /** A touch or a key. */
  activity(): void;
  /** The page shows again: if the quiet time has passed meanwhile, `onQuiet` is called now. */
  shown(): void;
  /** Stops counting, until the next start. */
  stop(): void;
}

/** The longest wait a timer takes; a longer one fires at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

const realClock: IdleClock = {
  now: () => Date.now(),
  setTimeout: (work, ms) => globalThis.setTimeout(work, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Calls `onQuiet` once `quietMs` have passed with no activity, then stops. */
export function createIdleWatch(
  quietMs: number,
  onQuiet: () => void,
  clock: IdleClock = realClock,
): IdleWatch {
  let running = false;
  let last = 0;
  let timer: unknown;

  const clear = () => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
  };

  const arm = (ms: number) => {
    clear();
    timer = clock.setTimeout(look, Math.min(ms, MAX_TIMER_MS));
  };

  function look(): void {
    timer = undefined;
    if (!running) return;
    const now = clock.now();
    // A clock set back counts as a touch now rather than as a quiet time that never ends.
    if (now < last) last = now;
    const quiet = now - last;
    if (quiet < quietMs) {
      arm(quietMs - quiet);
      return;
    }
    running = false;
    onQuiet();
  }

  return {
    start() {
      if (!(quietMs > 0)) return;
      running = true;
      last = clock.now();
      arm(quietMs);
    },
    activity() {
      if (running) last = clock.now();
    },
    shown() {
      if (!running) return;
      clear();
      look();
    },
    stop() {
      running = false;
      clear();
    },
  };
}
