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
 * layout read in between, so a press costs the page no forced style or layout.
 */
export function startRipple(event: TargetedPointerEvent<HTMLElement>): void {
  const element = event.currentTarget;
  const box = element.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  element.style.setProperty('--kym-ripple-x', `${x}px`);
  element.style.setProperty('--kym-ripple-y', `${y}px`);
  element.style.setProperty('--kym-ripple-r', `${radius}px`);
  // A newer animation of the same circle draws over any older one still running.
  if (typeof element.animate === 'function') element.animate(RIPPLE_KEYFRAMES, RIPPLE_TIMING);
}
