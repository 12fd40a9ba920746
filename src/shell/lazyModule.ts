// A screen that the first screen does not need comes as a chunk of its own, fetched in the
// background before the user asks for it, so that the press that opens it rarely waits.

/** A failed load, as a value: the screens decide what a failed download shows. */
export interface LoadFailure {
  readonly kind: 'failed';
  readonly error: unknown;
  /** The server answered that the file is gone: a new build has replaced this page's. */
  readonly appUpdated: boolean;
}

/** How a load ended. */
export type Loaded<T> = { readonly kind: 'loaded'; readonly module: T } | LoadFailure;

export interface LazyModule<T> {
  /** The module; one download at a time, and the same promise for every caller meanwhile. */
  load(): Promise<T>;
  /** load(), its failure returned rather than thrown, and told apart from a lost connection. */
  settle(): Promise<Loaded<T>>;
  /** Starts the download and forgets about it; a failure only means load() tries again. */
  preload(): void;
}

/** The script a failed `import()` names in its message ("… module: https://…/x.js"), if any. */
export function failedScriptUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : '';
  return /(https?:\/\/\S+?\.js)(?:\?\S*)?$/.exec(message)?.[1] ?? null;
}

/** The script or the styles that a failed load names in its message, if any. */
function failedAssetUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : '';
  return failedScriptUrl(error) ?? /(https?:\/\/\S+?\.css)(?:\?\S*)?$/.exec(message)?.[1] ?? null;
}

/**
 * Whether a load failed because the server no longer has the file it names. A failed `import()`
 * reads the same for a missing file as for a lost connection, so the server is asked again:
 * only an answer that the file is not there (404 or 410) means the app was replaced by a new
 * build, whose page names other files. No answer at all is the connection's fault.
 */
export async function removedFromServer(error: unknown): Promise<boolean> {
  const url = failedAssetUrl(error);
  if (url === null) return false;
  try {
    const reply = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    return reply.status === 404 || reply.status === 410;
  } catch {
    return false;
  }
}

/**
 * Wraps an `import()`. A loaded module is kept; a failed load (the phone was offline, say) is
 * not, so that the next load() asks the network again, and the browser fetches a module that
 * failed once anew.
 */
export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let pending: Promise<T> | null = null;
  const load = (): Promise<T> => {
    if (pending) return pending;
    // Also the one that loads the chunk's styles again, if those were what failed.
    const current = (async () => importer())();
    pending = current;
    current.catch(() => {
      if (pending === current) pending = null;
    });
    return current;
  };
  return {
    load,
    settle: () =>
      load().then(
        (module): Loaded<T> => ({ kind: 'loaded', module }),
        async (error: unknown): Promise<Loaded<T>> => ({
          kind: 'failed',
          error,
          appUpdated: await removedFromServer(error),
        }),
      ),
    preload() {
      load().catch(() => {});
    },
  };
}
