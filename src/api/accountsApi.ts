import { encodeForm, type FormField } from './formEncoding';
import { AccountsReply } from './reply';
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

function headerMap(headers: Headers): Record<string, string> {
  // Headers already joins repeated fields (with ", ") and lower-cases names.
  const map: Record<string, string> = Object.create(null);
  headers.forEach((value, name) => {
    map[name] = value;
  });
  return map;
}

export function makeAccountsApi(settings: () => ServerSettings, fetchImpl: typeof fetch = fetch) {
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
    ): Promise<AccountsReply> {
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
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        throw new TransportError(error);
      }
      return new AccountsReply(response.status, headerMap(response.headers), bytes);
    },
  };
}

export type AccountsApiClient = ReturnType<typeof makeAccountsApi>;

/** The app's accounts client, bound to the build's settings. */
export const AccountsApi: AccountsApiClient = makeAccountsApi(serverSettings);
