import type { PointerEvent } from 'react';
import './ripple.css';

/**
 * Starts the touch ripple of a `.kym-ripple` element from the point that was pressed.
 * The circle is drawn by CSS alone; this only places its centre and radius and restarts
 * the one shared keyframe animation.
 */
export function startRipple(event: PointerEvent<HTMLElement>): void {
  const element = event.currentTarget;
  const box = element.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  element.style.setProperty('--kym-ripple-x', `${x}px`);
  element.style.setProperty('--kym-ripple-y', `${y}px`);
  element.style.setProperty('--kym-ripple-r', `${radius}px`);
  element.classList.remove('kym-ripple--on');
  // Reading layout once lets the animation start over on a quick second press.
  void element.offsetWidth;
  element.classList.add('kym-ripple--on');
}
