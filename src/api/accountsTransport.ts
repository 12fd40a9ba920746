// The request itself, without reading the reply's body: all that the sign-in needs, so that
// the first screen carries no charset or JSON code (see accountsApi.ts for the full client).
import { encodeForm, type FormField } from './formEncoding';
import { type ServerSettings, serverSettings } from './settings';

export type AccountsPath =
  '/v1/accounts/Login' | '/v1/accounts/details' | '/v1/accounts/Updatedetails';

/**
 * How long a request may wait for its whole reply before it counts as no answer: a stalled
 * connection must not keep a spinner or a progress bar forever.
 */
export const TIME_LIMIT_MS = 30_000;

export interface PostOptions {
  /** How long to wait for the whole reply; TIME_LIMIT_MS unless told. */
  readonly timeLimitMs?: number;
}

/**
 * The transport failed: no whole reply came, because the connection failed (unreachable,
 * dropped, malformed) or because the time limit ran out first. A request that ran out of time
 * may have reached the server.
 */
export class TransportError extends Error {
  override name = 'TransportError';
  constructor(
    override readonly cause: unknown,
    readonly failure:
      | { readonly kind: 'failed' }
      | { readonly kind: 'timedOut'; readonly afterMs: number } = { kind: 'failed' },
  ) {
    super(
      failure.kind === 'timedOut'
        ? `No whole reply within ${failure.afterMs} ms`
        : cause instanceof Error
          ? cause.message
          : String(cause),
    );
  }
}

/** A whole reply as it came: status, header fields and the body's bytes. */
export interface RawReply {
  readonly status: number;
  /** Header fields by lower-case name; repeated fields joined by ",". */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

function headerMap(headers: Headers): Record<string, string> {
  // Headers already joins repeated fields (with ", ") and lower-cases names.
  const map: Record<string, string> = Object.create(null);
  headers.forEach((value, name) => {
    map[name] = value;
  });
  return map;
}

export function makeAccountsTransport(
  settings: () => ServerSettings,
  fetchImpl: typeof fetch = fetch,
) {
  return {
    /**
     * Sends a form-encoded POST to the accounts server. Resolves with the reply for every status;
     * rejects with TransportError when no whole reply arrives within the time limit.
     */
    async postForm(
      path: AccountsPath,
      fields: readonly FormField[],
      { timeLimitMs = TIME_LIMIT_MS }: PostOptions = {},
    ): Promise<RawReply> {
      const { baseUrl, apiKey } = settings();
      const body = new TextEncoder().encode(encodeForm(fields));
      const abort = new AbortController();
      let expired = false;
      const timer = setTimeout(() => {
        expired = true;
        abort.abort();
      }, timeLimitMs);
      try {
        const response = await fetchImpl(baseUrl + path, {
          method: 'POST',
          headers: {
            api_key: apiKey,
            'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
          },
          body,
          credentials: 'omit',
          cache: 'no-store',
          referrerPolicy: 'no-referrer',
          signal: abort.signal,
          // Redirects are the browser's own: it follows 303 with GET (and 301, 302, 307 and 308
          // as well) and never shows a redirect reply to page code.
          redirect: 'follow',
        });
        // The limit covers the body too: a reply that stalls halfway is no answer either.
        const bytes = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, headers: headerMap(response.headers), body: bytes };
      } catch (error) {
        throw new TransportError(
          error,
          expired ? { kind: 'timedOut', afterMs: timeLimitMs } : { kind: 'failed' },
        );
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export type AccountsTransportClient = ReturnType<typeof makeAccountsTransport>;

/** The transport bound to the build's settings. */
export const AccountsTransport: AccountsTransportClient = makeAccountsTransport(serverSettings);
