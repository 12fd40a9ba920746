import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { timerDelayMs } from './fade';
import './FadeAnimation.css';

/** Puts `work` off, and returns what cancels it. */
export type PutOff = (work: () => void) => () => void;

// Set while the app takes the page's prerendered first screen over.
let putOffTakeOver: PutOff | null = null;

/**
 * Runs `work` (the app taking over the page's prerendered first screen) with the takeover of
 * every entrance it meets put off by `putOff`: those pieces have been running since the page's
 * first drawing and go on by themselves meanwhile, and reading and restyling each before the
 * first press kept LOGIN from answering for about 12 ms at 4x CPU slowdown. A piece the code
 * makes later is taken over as it is put in place.
 */
export function withEntrancesTakenOverLater(putOff: PutOff, work: () => void): void {
  putOffTakeOver = putOff;
  try {
    work();
  } finally {
    putOffTakeOver = null;
  }
}

// One live query for every piece: a screen mounts several at once.
let lessMotion: MediaQueryList | undefined;

/** Whether the user has asked the system for less motion. */
function motionReduced(): boolean {
  if (typeof matchMedia !== 'function') return false;
  lessMotion ??= matchMedia('(prefers-reduced-motion: reduce)');
  return lessMotion.matches;
}

/**
 * Fades and slides one piece of a screen in, 500 ms after a start delay of 500 × `delay` ms.
 * The style sheet starts both tracks (opacity and transform only, so the layout never moves)
 * as soon as the piece is first styled: in the page's prerendered first screen that is its
 * first drawing, long before any code has come. The code then takes the runs over where they
 * are, as runs of its own with the same start time, since the sheet's own would start again
 * from the beginning whenever the piece came back from `display: none` (a covered page). One
 * timer ends the piece's hiding from screen readers when its opacity leaves 0. The run starts
 * once and never again: later renders and a new `delay` change nothing. While invisible the
 * piece still takes taps, where it is drawn. Once over, the runs go and the piece rests in the
 * sheet's own look for it: a piece under an opacity animation that started at 0 never counts
 * as painted for the browser's paint timing (first and largest contentful paint), however
 * long that animation holds its end.
 *
 * For a user who has asked the system for less motion, as the page transitions do, there is no
 * entrance: the piece shows at once, in its final look, neither delayed nor sliding. The wish is
 * read as the wrapper is made.
 */
export function FadeAnimation({ delay, children }: { delay: number; children: ComponentChildren }) {
  const ref = useRef<HTMLDivElement>(null);
  const [still] = useState(motionReduced);
  const [delayMs] = useState(() => timerDelayMs(delay));
  const startMs = still ? 0 : delayMs;
  const [waiting, setWaiting] = useState(startMs > 0);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (still) {
      // No runs to take over: the sheet has none for this wish, and the code makes none.
      element.style.animationName = 'none';
      // Taking over the page's prerendered first screen sets no attribute, and that drawing
      // knew nothing of the wish.
      element.removeAttribute('aria-hidden');
      return;
    }
    const putOff = putOffTakeOver;
    if (!putOff) return takeOver(element, startMs, setWaiting);
    let release: (() => void) | undefined;
    const cancel = putOff(() => {
      release = takeOver(element, startMs, setWaiting);
    });
    return () => {
      cancel();
      release?.();
    };
  }, [startMs, still]);

  return (
    <div ref={ref} className={`kym-fade kym-fade--${delayMs}`} aria-hidden={waiting || undefined}>
      {children}
    </div>
  );
}

/**
 * The code's runs in the place of the sheet's, with the same keyframes and start time, and the
 * timer that ends the piece's hiding from screen readers. Returns what ends them.
 */
function takeOver(
  element: HTMLDivElement,
  startMs: number,
  setWaiting: (waiting: boolean) => void,
): () => void {
  // What the sheet's runs are, read before they go: they end at the next style change.
  const sheetRuns =
    typeof element.getAnimations === 'function'
      ? element.getAnimations().map((run) => {
          const effect = run.effect as KeyframeEffect;
          return {
            keyframes: effect.getKeyframes(),
            timing: effect.getTiming(),
            startTime: run.startTime,
            ranMs: Number(run.currentTime ?? 0),
          };
        })
      : null;
  // From now on the code's runs, or none: the sheet's would start afresh after a
  // `display: none`, or once the wish for less motion is withdrawn.
  element.style.animationName = 'none';
  // A prerendered piece has run since its first drawing; one the code made starts now. No
  // run at all: its entrance was over before the code came.
  const ranMs = sheetRuns === null ? 0 : (sheetRuns[0]?.ranMs ?? Number.POSITIVE_INFINITY);
  const runs = (sheetRuns ?? []).map((sheetRun) => {
    // Held at both ends while the code's: it cancels them once they are over.
    const run = element.animate(sheetRun.keyframes, {
      ...sheetRun.timing,
      delay: startMs,
      fill: 'both',
    });
    if (sheetRun.startTime !== null) run.startTime = sheetRun.startTime;
    else run.currentTime = sheetRun.ranMs;
    return run;
  });
  const left = startMs - ranMs;
  const timer = left > 0 ? setTimeout(() => setWaiting(false), left) : undefined;
  if (left <= 0) setWaiting(false);
  let mounted = true;
  if (runs.length > 0) {
    Promise.all(runs.map((run) => run.finished)).then(
      () => {
        if (mounted) for (const run of runs) run.cancel();
      },
      // Cancelled: the wrapper went before its run was over.
      () => {},
    );
  }
  return () => {
    mounted = false;
    clearTimeout(timer);
    for (const run of runs) run.cancel();
  };
}
