import { useLayoutEffect, useRef, useState } from 'preact/hooks';

/** What a component last drew from its store, and how it reads the store now. */
interface Drawn<T> {
  value: T;
  getSnapshot: () => T;
  /** Until the store's own value is first drawn: the first drawing's reader, when it has one. */
  first: (() => T) | undefined;
}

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
 *
 * Three hooks and one layout effect: the form draws 43 fields with one or two of these each, so
 * what is drawn is noted as the drawing is made rather than in an effect after every drawing.
 */
export function useExternalStore<T>(
  subscribe: (listener: () => void) => () => void,
  getSnapshot: () => T,
  getServerSnapshot?: () => T,
): T {
  const [, setDrawCount] = useState(0);
  const drawn = useRef<Drawn<T> | null>(null);
  const first = drawn.current ? drawn.current.first : getServerSnapshot;
  const value = first ? first() : getSnapshot();
  // The runtime makes no drawing that it then throws away, so the one made here is the one shown.
  drawn.current = { value, getSnapshot, first };
  useLayoutEffect(() => {
    const check = () => {
      const shown = drawn.current as Drawn<T>;
      if (Object.is(shown.value, shown.getSnapshot())) return;
      shown.first = undefined;
      setDrawCount((count) => count + 1);
    };
    // A change between the drawing and this subscription has been missed by the listener.
    check();
    return subscribe(check);
  }, [subscribe]);
  return value;
}
