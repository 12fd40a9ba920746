import type { TargetedPointerEvent } from 'preact';
import './ripple.css';

const RIPPLE_KEYFRAMES: Keyframe[] = [
  { opacity: 0.28, transform: 'translate(-50%, -50%) scale(0)' },
  { opacity: 0, transform: 'translate(-50%, -50%) scale(1)' },
];

const RIPPLE_TIMING: KeyframeAnimationOptions = {
  duration: 450,
  easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
  pseudoElement: '::after',
};

/**
 * Starts the touch ripple of a `.kym-ripple` element from the point that was pressed. The
 * circle is drawn by CSS; this places its centre and radius and plays it once. A quick second
 * press starts it over: an animation made here needs no class taken off and put back with a
 * layout read in between.
 *
 * The element's box is read in the next frame's animation callbacks, not in the press: the press
 * has just given the element its pressed state, and a box read then makes the browser bring
 * style and layout up to date for it (1-2 ms of a tap at 4x CPU slowdown), which the frame then
 * does again for what the press itself changed. Read before that frame's own style and layout,
 * the box costs nothing the frame would not do anyway, and the ripple still starts in it.
 */
export function startRipple(event: TargetedPointerEvent<HTMLElement>): void {
  const element = event.currentTarget;
  const { clientX, clientY } = event;
  if (typeof element.animate !== 'function') return;
  requestAnimationFrame(() => {
    if (!element.isConnected) return;
    const box = element.getBoundingClientRect();
    const x = clientX - box.left;
    const y = clientY - box.top;
    const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    element.style.setProperty('--kym-ripple-x', `${x}px`);
    element.style.setProperty('--kym-ripple-y', `${y}px`);
    element.style.setProperty('--kym-ripple-r', `${radius}px`);
    // A newer animation of the same circle draws over any older one still running.
    element.animate(RIPPLE_KEYFRAMES, RIPPLE_TIMING);
  });
}
