// The details request: only the lookup screen sends it, so it lives in that screen's chunk
// together with the reply decoding it needs.
import { AccountsApi, type AccountsApiClient, TransportError } from '../api/accountsApi';
import type { JsonValue } from '../api/json';

type PostForm = AccountsApiClient['postForm'];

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
): Promise<DetailsOutcome> {
  try {
    const reply = await postForm('/v1/accounts/details', [['customerId', customerId]]);
    return { ok: true, value: reply.json() };
  } catch (error) {
    // Anything but a transport failure comes from reading the reply (its charset or its JSON).
    return {
      ok: false,
      failure: error instanceof TransportError ? 'unreachable' : 'unreadable',
      error,
    };
  }
}
