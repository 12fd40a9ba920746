import { useCallback, useLayoutEffect, useRef } from 'preact/hooks';

/** How near the leading edge a swipe must start, and how far it must travel, in CSS pixels. */
export const EDGE_ZONE = 20;
export const SWIPE_DISTANCE = 40;

/**
 * Calls `onOpen` when a touch (or a mouse or pen drag) that starts within EDGE_ZONE of the
 * left edge of the screen moves more than SWIPE_DISTANCE to the right, more across than down.
 * Returns the ref for the page's root: only swipes that start on it count, so a page that is
 * covered (and inert) never reacts.
 */
export function useEdgeSwipe<T extends HTMLElement>(
  onOpen: () => void,
): (element: T | null) => void {
  const latest = useRef(onOpen);
  useLayoutEffect(() => {
    latest.current = onOpen;
  });

  return useCallback((element: T | null) => {
    if (!element) return;
    let start: { x: number; y: number } | null = null;
    const begin = (x: number, y: number) => {
      start = x <= EDGE_ZONE ? { x, y } : null;
    };
    const follow = (x: number, y: number) => {
      if (!start) return;
      const across = x - start.x;
      if (across > SWIPE_DISTANCE && across > Math.abs(y - start.y)) {
        start = null;
        latest.current();
      }
    };
    const end = () => {
      start = null;
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      if (touch) begin(touch.clientX, touch.clientY);
      else end();
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) follow(touch.clientX, touch.clientY);
    };
    // A touch is followed through the touch events, which go on while the browser pans; its
    // pointer is cancelled as soon as panning starts. Mouse and pen come as pointers.
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') begin(event.clientX, event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') follow(event.clientX, event.clientY);
    };
    const onPointerEnd = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') end();
    };

    const passive = { passive: true };
    element.addEventListener('touchstart', onTouchStart, passive);
    element.addEventListener('touchmove', onTouchMove, passive);
    element.addEventListener('touchend', end, passive);
    element.addEventListener('touchcancel', end, passive);
    element.addEventListener('pointerdown', onPointerDown, passive);
    element.addEventListener('pointermove', onPointerMove, passive);
    element.addEventListener('pointerup', onPointerEnd, passive);
    element.addEventListener('pointercancel', onPointerEnd, passive);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('pointermove', onPointerMove);
      element.removeEventListener('pointerup', onPointerEnd);
      element.removeEventListener('pointercancel', onPointerEnd);
    };
  }, []);
}
