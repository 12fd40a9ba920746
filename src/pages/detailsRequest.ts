// The details request: only the lookup screen sends it, so it lives in that screen's chunk
// together with the reply decoding it needs.
import { AccountsApi, type AccountsApiClient, TransportError } from '../api/accountsApi';
import type { JsonValue } from '../api/json';

type PostForm = AccountsApiClient['postForm'];

/**
 * How long the details request may wait for its whole reply before it counts as a server that
 * cannot be reached, as the sign-in does: a stalled connection must not keep the spinner forever.
 */
export const DETAILS_TIME_LIMIT_MS = 30_000;

export type DetailsFailure = 'unreachable' | 'unreadable';

export type DetailsOutcome =
  | { readonly ok: true; readonly value: JsonValue }
  | { readonly ok: false; readonly failure: DetailsFailure; readonly error: unknown };

/**
 * Sends the details request for the id exactly as typed and decodes the reply, whatever its
 * status: the member form decides what a reply holds. A failure is returned, not thrown, so
 * that the lookup screen can always leave its loading view.
 */
export async function requestDetails(
  customerId: string,
  postForm: PostForm = AccountsApi.postForm,
  timeLimitMs: number = DETAILS_TIME_LIMIT_MS,
): Promise<DetailsOutcome> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeLimitMs);
  try {
    const reply = await postForm('/v1/accounts/details', [['customerId', customerId]], {
      signal: abort.signal,
    });
    return { ok: true, value: reply.json() };
  } catch (error) {
    // Anything but a transport failure comes from reading the reply (its charset or its JSON).
    return {
      ok: false,
      failure: error instanceof TransportError ? 'unreachable' : 'unreadable',
      error,
    };
  } finally {
    clearTimeout(timer);
  }
}
