import { useLayoutEffect, useRef, useState } from 'preact/hooks';

/**
 * The current value of a store outside the component tree; the component draws again when a
 * change makes `getSnapshot` answer something else (compared with Object.is, so the snapshot
 * must be the same value while nothing changed). The subscription is made as the component is
 * put in place, before the frame is drawn and before any timer fires: a store that changes
 * right after the first drawing (an entry covered within the same task, say) is always heard.
 * The runtime's own `useSyncExternalStore` subscribes in an effect put off to the next frame,
 * and a change before that frame was missed whenever frames were slow or stopped.
 *
 * With `getServerSnapshot`, as with the runtime's own hook, the component's first drawing shows
 * what it answers rather than the store's value, and the store's own is drawn at once after it,
 * before the frame: for a first drawing that must match markup made where the store does not
 * exist (the page's prerendered first screen).
 */
export function useExternalStore<T>(
  subscribe: (listener: () => void) => () => void,
  getSnapshot: () => T,
  getServerSnapshot?: () => T,
): T {
  const [first] = useState(() => getServerSnapshot);
  const [drawCount, setDrawCount] = useState(0);
  const value = first && drawCount === 0 ? first() : getSnapshot();
  const drawn = useRef({ value, getSnapshot });
  useLayoutEffect(() => {
    drawn.current = { value, getSnapshot };
  });
  useLayoutEffect(() => {
    const check = () => {
      const { value: shown, getSnapshot: read } = drawn.current;
      if (!Object.is(shown, read())) setDrawCount((count) => count + 1);
    };
    // A change between the drawing and this subscription has been missed by the listener.
    check();
    return subscribe(check);
  }, [subscribe]);
  return value;
}
