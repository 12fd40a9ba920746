import { type ComponentChildren, Fragment, options, render } from 'preact';
import type { SurfaceClasses } from './ModalSurface';

const warmed = new Set<string>();

/**
 * Draws a modal surface's content once where nobody sees it and takes it away again, so that
 * the first opening finds its code run before, its styles matched and its texts shaped instead
 * of paying for all of that before its first frame. The content goes into a <dialog> of the
 * surface's own classes that is never opened, only laid out in the flow, so the surface's rules
 * match as they will on opening. Each of `boxes` is drawn in turn (two months of a calendar,
 * say, so that the code runs warm rather than once). Meant for a moment when the main thread is
 * idle; later calls for the same surface do nothing.
 */
export function prewarmSurface(surface: SurfaceClasses, boxes: readonly ComponentChildren[]): void {
  if (warmed.has(surface.className)) return;
  warmed.add(surface.className);
  const host = document.createElement('dialog');
  host.className = `kym-modal ${surface.className} ${surface.enterClassName}`;
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  // Laid out (visibility keeps the boxes), but off the screen and out of everyone's way.
  Object.assign(host.style, {
    display: 'block',
    position: 'fixed',
    top: '0',
    left: '-10000px',
    width: '360px',
    height: '640px',
    visibility: 'hidden',
    pointerEvents: 'none',
    contain: 'strict',
  });
  document.body.append(host);
  for (const [index, box] of boxes.entries()) {
    withEffectsRun(() => render(<Fragment key={index}>{box}</Fragment>, host));
    void host.offsetHeight;
  }
  // Then it goes within the same task, leaving only warm caches behind: nothing else (a
  // query, a screen reader, a look at the running animations) ever finds it in the document.
  withEffectsRun(() => render(null, host));
  host.remove();
}

/**
 * Runs `draw` and, before returning, the effects (and effect cleanups) it left for after the
 * next frame. The runtime defers them to a frame that the warmed surface, gone within this
 * task, would never see, so its effects would stay cold. `options.requestAnimationFrame` is the
 * runtime's public option hook for when effects run (typed in its `Options`): set for the
 * length of the drawing, it is handed the flush, which runs here, and is put back after. The
 * runtime's `act` (preact/test-utils) does the same for tests, but also takes over and drains
 * the whole render queue, which is not the warming's to touch.
 */
function withEffectsRun(draw: () => void): void {
  const frameHook = options.requestAnimationFrame;
  const flushes: (() => void)[] = [];
  options.requestAnimationFrame = (flush) => {
    flushes.push(flush);
  };
  try {
    draw();
    for (let flush = flushes.shift(); flush; flush = flushes.shift()) flush();
  } finally {
    options.requestAnimationFrame = frameHook;
  }
}
