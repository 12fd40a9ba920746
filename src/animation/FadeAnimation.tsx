import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { FADE_DURATION_MS, FADE_REST_STYLE, fadeKeyframes, timerDelayMs } from './fade';
import './FadeAnimation.css';

const keyframes = fadeKeyframes();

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
 * The browser runs both tracks (opacity and transform only, so the layout never moves); the one
 * timer ends the piece's hiding from screen readers when its opacity leaves 0. The run starts
 * when the wrapper mounts and never again: later renders and a new `delay` change nothing.
 * While invisible the piece still takes taps. Once the run is over, the piece keeps its final
 * look as a style of its own and the runs go: a piece under an opacity animation that started
 * at 0 never counts as painted for the browser's paint timing (first and largest contentful
 * paint), however long that animation holds its end.
 *
 * For a user who has asked the system for less motion, as the page transitions do, there is no
 * entrance: the piece shows at once, in its final look, neither delayed nor sliding. The wish is
 * read as the wrapper is made.
 */
export function FadeAnimation({ delay, children }: { delay: number; children: ComponentChildren }) {
  const ref = useRef<HTMLDivElement>(null);
  const [still] = useState(motionReduced);
  const [startMs] = useState(() => (still ? 0 : timerDelayMs(delay)));
  const [waiting, setWaiting] = useState(startMs > 0);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (still) {
      // Written here rather than drawn, before the first frame all the same: taking over the
      // page's prerendered first screen sets no style and no attribute, and that drawing knew
      // nothing of the wish.
      element.style.opacity = FADE_REST_STYLE.opacity;
      element.style.transform = FADE_REST_STYLE.transform;
      element.removeAttribute('aria-hidden');
      return;
    }
    const timing: KeyframeAnimationOptions = {
      delay: startMs,
      duration: FADE_DURATION_MS,
      easing: 'linear',
      fill: 'both',
    };
    const runs =
      typeof element.animate === 'function'
        ? [element.animate(keyframes.opacity, timing), element.animate(keyframes.offset, timing)]
        : [];
    const timer = startMs > 0 ? setTimeout(() => setWaiting(false), startMs) : undefined;
    let mounted = true;
    if (runs.length > 0) {
      Promise.all(runs.map((run) => run.finished)).then(
        () => {
          if (!mounted) return;
          element.style.opacity = FADE_REST_STYLE.opacity;
          element.style.transform = FADE_REST_STYLE.transform;
          for (const run of runs) run.cancel();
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
  }, [startMs, still]);

  return (
    <div ref={ref} className="kym-fade" aria-hidden={waiting || undefined}>
      {children}
    </div>
  );
}
