/*
 * Checks how lazyModule shares, keeps and drops a download, and how a failure is told apart as a
 * file gone from the server or a lost connection. The loading tests settle the importer's promises
 * by hand through controlled(), so they can look at the state while a download is still under way.
 * The tests that ask the server replace the global fetch, which removedFromServer looks up at the
 * moment of the call. The last test joins both through settle().
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failedScriptUrl, lazyModule, removedFromServer } from './lazyModule';

/** An importer whose calls settle only when the test says so. */
function controlled() {
  // One entry for each importer call, in order: calls[0] is the first download, calls[1] the
  // retry. The entry is there as soon as load() returns, because the importer runs synchronously
  // inside it.
  const calls: { resolve(value: string): void; reject(error: Error): void }[] = [];
  const importer = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { importer, calls };
}

describe('lazyModule', () => {
  it('downloads once for a preload and the presses that follow it', async () => {
    const { importer, calls } = controlled();
    const lazy = lazyModule(importer);
    lazy.preload();
    const first = lazy.load();
    const second = lazy.load();
    // Checked while the download is still open, so the preload and both loads must be sharing one
    // promise.
    expect(importer).toHaveBeenCalledTimes(1);
    calls[0]?.resolve('form');
    await expect(first).resolves.toBe('form');
    await expect(second).resolves.toBe('form');
    // A load after the module has arrived gets the kept promise, with no second download.
    await expect(lazy.load()).resolves.toBe('form');
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('tries the network again after a failed preload, and the failure is nobody’s error', async () => {
    const unhandled = vi.fn();
    // Node raises this event for a rejected promise that nobody handles, which is what a preload
    // without its own catch would leave behind.
    process.on('unhandledRejection', unhandled);
    try {
      const { importer, calls } = controlled();
      const lazy = lazyModule(importer);
      lazy.preload();
      calls[0]?.reject(new TypeError('Failed to fetch dynamically imported module'));
      // Lets the rejection handlers run first. Until they have cleared the pending promise, load()
      // would hand back the failed one and the importer would not be called again.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const again = lazy.load();
      expect(importer).toHaveBeenCalledTimes(2);
      calls[1]?.resolve('form');
      await expect(again).resolves.toBe('form');
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('hands a failed load to every caller waiting on it, then starts afresh', async () => {
    const { importer, calls } = controlled();
    const lazy = lazyModule(importer);
    const waiting = [lazy.load(), lazy.load()];
    calls[0]?.reject(new Error('offline'));
    // By the time both waiters have seen the failure, the failed promise has been dropped, so the
    // next load() makes the second call to the importer.
    for (const load of waiting) await expect(load).rejects.toThrow('offline');
    const retry = lazy.load();
    calls[1]?.resolve('form');
    await expect(retry).resolves.toBe('form');
  });

  it('turns an importer that throws at once into a failed load', async () => {
    // The importer throws before it returns any promise; load() calls it inside an async function,
    // which turns the throw into a rejection.
    const lazy = lazyModule<string>(() => {
      throw new Error('no chunk');
    });
    await expect(lazy.load()).rejects.toThrow('no chunk');
    expect(() => lazy.preload()).not.toThrow();
  });
});

describe('failedScriptUrl', () => {
  // The address must stand at the end of the message, and a query after it is left out of the
  // result. Styles give null here, as this function looks for scripts alone.
  it.each([
    [
      'Failed to fetch dynamically imported module: http://h:1/assets/FormPage-x.js',
      'http://h:1/assets/FormPage-x.js',
    ],
    [
      'error loading dynamically imported module: https://h/assets/FormPage-x.js',
      'https://h/assets/FormPage-x.js',
    ],
    [
      'Failed to fetch dynamically imported module: http://h/assets/FormPage-x.js?retry=2',
      'http://h/assets/FormPage-x.js',
    ],
    // A browser that does not say which script, or a failure of the styles alone.
    ['Importing a module script failed.', null],
    ['Unable to preload CSS for http://h/assets/FormPage-x.css', null],
  ])('%s', (message, url) => {
    expect(failedScriptUrl(new TypeError(message))).toBe(url);
  });
});

describe('removedFromServer', () => {
  afterEach(() => {
    // Runs after a failed test as well, so a replaced fetch does not reach the next one.
    vi.unstubAllGlobals();
  });

  const SCRIPT = 'http://h:1/assets/FormPage-x.js';
  // Carries a query on purpose, so that the check on the fetch call proves it was removed.
  const missing = new TypeError(`Failed to fetch dynamically imported module: ${SCRIPT}?retry=1`);

  it.each([
    ['404: a new build replaced this one', async () => new Response(null, { status: 404 }), true],
    ['410: gone on purpose', async () => new Response(null, { status: 410 }), true],
    ['200: the file is there, the load failed on the way', async () => new Response(''), false],
    [
      '503: the server has trouble of its own',
      async () => new Response('', { status: 503 }),
      false,
    ],
    [
      'no answer: the connection is down',
      async () => {
        // Thrown in an async function, so fetch rejects as it does without a connection, and that
        // counts as not removed.
        throw new TypeError('Failed to fetch');
      },
      false,
    ],
  ])('asks the server for the script again; %s', async (_, answer, removed) => {
    const fetch = vi.fn(answer);
    vi.stubGlobal('fetch', fetch);
    await expect(removedFromServer(missing)).resolves.toBe(removed);
    // The file itself, past the HTTP cache, without the retry's query.
    expect(fetch).toHaveBeenCalledExactlyOnceWith(SCRIPT, { method: 'HEAD', cache: 'no-store' });
  });

  it('asks about the styles when they are what failed', async () => {
    const fetch = vi.fn(async () => new Response(null, { status: 404 }));
    vi.stubGlobal('fetch', fetch);
    const css = 'http://h:1/assets/FormPage-x.css';
    await expect(removedFromServer(new Error(`Unable to preload CSS for ${css}`))).resolves.toBe(
      true,
    );
    expect(fetch).toHaveBeenCalledWith(css, expect.anything());
  });

  it('asks nothing when the failure names no file (offline before trying, say)', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    await expect(removedFromServer(new Error('The device is offline'))).resolves.toBe(false);
    // A value that is not an Error is read as an empty message, so it names no file either.
    await expect(removedFromServer('not an error')).resolves.toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('is what a failed settle() reports, and a later success clears it', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(null, { status: 404 })),
    );
    const { importer, calls } = controlled();
    const lazy = lazyModule(importer);
    const failed = lazy.settle();
    calls[0]?.reject(missing);
    // The failure holds the very error the import gave, and settle() resolves only after the
    // server has answered.
    await expect(failed).resolves.toEqual({ kind: 'failed', error: missing, appUpdated: true });
    // The failed download was not kept, so this starts a second one, and its result carries no
    // trace of the first.
    const next = lazy.settle();
    calls[1]?.resolve('form');
    await expect(next).resolves.toEqual({ kind: 'loaded', module: 'form' });
  });
});
