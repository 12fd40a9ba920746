// The touch ripple of the plain pages: the same look as the app's (a circle of the text colour
// from the press point to the farthest corner, 0.28 → 0 opacity while it grows, 450 ms), done
// the plain way, a span animated with the Web Animations API and removed when it has played, so
// that a tap row measures what the app adds beyond its press feedback.
const KEYFRAMES = [
  { opacity: 0.28, transform: 'translate(-50%, -50%) scale(0)' },
  { opacity: 0, transform: 'translate(-50%, -50%) scale(1)' },
];
const TIMING = { duration: 450, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' };

globalThis.benchRipple = (element) => {
  element.style.position = 'relative';
  element.style.overflow = 'hidden';
  element.addEventListener('pointerdown', (event) => {
    const box = element.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    const span = document.createElement('span');
    Object.assign(span.style, {
      position: 'absolute',
      left: `${x}px`,
      top: `${y}px`,
      width: `${2 * radius}px`,
      height: `${2 * radius}px`,
      borderRadius: '50%',
      background: 'currentColor',
      opacity: '0',
      pointerEvents: 'none',
    });
    element.append(span);
    span.animate(KEYFRAMES, TIMING).finished.then(() => span.remove());
  });
};
