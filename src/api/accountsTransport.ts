// The request itself, without reading the reply's body: all that the sign-in needs, so that
// the first screen carries no charset or JSON code (see accountsApi.ts for the full client).
import { encodeForm, type FormField } from './formEncoding';
import { type ServerSettings, serverSettings } from './settings';

export type AccountsPath =
  '/v1/accounts/Login' | '/v1/accounts/details' | '/v1/accounts/Updatedetails';

export interface PostOptions {
  /** Ends the wait early; the request then fails like a lost connection. */
  readonly signal?: AbortSignal;
}

/** The transport failed: no reply came (unreachable, dropped, aborted, malformed). */
export class TransportError extends Error {
  override name = 'TransportError';
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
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
  async function send(url: string, init: RequestInit): Promise<Response> {
    try {
      return await fetchImpl(url, init);
    } catch (error) {
      throw new TransportError(error);
    }
  }

  return {
    /**
     * Sends a form-encoded POST to the accounts server. Resolves with the reply for every status;
     * rejects with TransportError when no whole reply arrives.
     */
    async postForm(
      path: AccountsPath,
      fields: readonly FormField[],
      options: PostOptions = {},
    ): Promise<RawReply> {
      const { baseUrl, apiKey } = settings();
      const response = await send(baseUrl + path, {
        method: 'POST',
        headers: {
          api_key: apiKey,
          'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
        },
        body: new TextEncoder().encode(encodeForm(fields)),
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        signal: options.signal ?? null,
        // Redirects are the browser's own: it follows 303 with GET (and 301, 302, 307 and 308
        // as well) and never shows a redirect reply to page code.
        redirect: 'follow',
      });
      let body: Uint8Array;
      try {
        body = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        throw new TransportError(error);
      }
      return { status: response.status, headers: headerMap(response.headers), body };
    },
  };
}

export type AccountsTransportClient = ReturnType<typeof makeAccountsTransport>;

/** The transport bound to the build's settings. */
export const AccountsTransport: AccountsTransportClient = makeAccountsTransport(serverSettings);
