// @vitest-environment jsdom

import { render } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useExternalStore } from './useExternalStore';

interface ValueStore<T> {
  get(): T;
  set(next: T): void;
  subscribe(listener: () => void): () => void;
  readonly listeners: Set<() => void>;
}

/** A store of one value that tells its listeners of every change. */
function valueStore<T>(initial: T): ValueStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next: T) {
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    listeners,
  };
}

let container: HTMLDivElement;
let drawn: string[];

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  drawn = [];
});

afterEach(() => {
  act(() => render(null, container));
  container.remove();
});

/** Draws the store's value, noting each drawing; with `server`, first that. */
function Reader({ store, server }: { store: ValueStore<string>; server?: string }) {
  const value = useExternalStore(
    store.subscribe,
    store.get,
    server === undefined ? undefined : () => server,
  );
  drawn.push(value);
  return <p>{value}</p>;
}

/** Sets the store in a layout effect, which runs between a reader's drawing and its subscription. */
function Changer({ store, to }: { store: ValueStore<string>; to: string }) {
  useLayoutEffect(() => store.set(to), [store, to]);
  return null;
}

/** Draws one field of the store's record. */
function FieldReader({
  store,
  field,
}: {
  store: ValueStore<{ a: number; b: number }>;
  field: 'a' | 'b';
}) {
  return <p>{useExternalStore(store.subscribe, () => store.get()[field])}</p>;
}

describe('useExternalStore', () => {
  it('hears a change made before its subscription, and every change after it', () => {
    const store = valueStore('a');
    act(() =>
      render(
        <>
          <Reader store={store} />
          <Changer store={store} to="b" />
        </>,
        container,
      ),
    );
    expect(container.textContent).toBe('b');
    act(() => store.set('c'));
    expect(container.textContent).toBe('c');
    // A change to the same value draws nothing.
    act(() => store.set('c'));
    expect(drawn).toEqual(['a', 'b', 'c']);
    act(() => render(null, container));
    expect(store.listeners.size).toBe(0);
  });

  it.each([
    { what: 'the store differs from the first drawing', server: 'prerendered' },
    { what: 'the store holds the same', server: 'live' },
  ])('draws the first drawing from getServerSnapshot, then the store when $what', ({ server }) => {
    const store = valueStore('live');
    act(() => render(<Reader store={store} server={server} />, container));
    expect(drawn[0]).toBe(server);
    expect(container.textContent).toBe('live');
    act(() => store.set('next'));
    expect(container.textContent).toBe('next');
  });

  it('reads the store through the getSnapshot of its latest drawing', () => {
    const store = valueStore({ a: 1, b: 10 });
    act(() => render(<FieldReader store={store} field="a" />, container));
    act(() => render(<FieldReader store={store} field="b" />, container));
    expect(container.textContent).toBe('10');
    // Only b changes: a reader still comparing a would miss it.
    act(() => store.set({ a: 1, b: 11 }));
    expect(container.textContent).toBe('11');
  });
});
