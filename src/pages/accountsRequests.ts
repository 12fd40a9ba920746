import { AccountsApi, type AccountsApiClient, TransportError } from '../api/accountsApi';
import type { JsonValue } from '../api/json';

/** How long a sign-in may wait for its reply before it counts as a server that cannot be reached. */
export const SIGN_IN_TIME_LIMIT_MS = 30_000;

export type SignInFailure =
  | { readonly kind: 'refused'; readonly status: number }
  | {
      readonly kind: 'unreachable';
    };

export type SignInOutcome =
  { readonly accepted: true } | { readonly accepted: false; readonly failure: SignInFailure };

type PostForm = AccountsApiClient['postForm'];

/**
 * Sends the Login request with both texts exactly as typed and says whether the server accepted
 * them. Only status 200 is an acceptance; the body is never looked at, so it cannot leak into a
 * log or a message. The login screen has no other way out than this request, so the wait ends
 * after a time limit rather than leaving the user behind a spinner.
 */
export async function requestSignIn(
  userName: string,
  password: string,
  postForm: PostForm = AccountsApi.postForm,
  timeLimitMs: number = SIGN_IN_TIME_LIMIT_MS,
): Promise<SignInOutcome> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeLimitMs);
  try {
    const reply = await postForm(
      '/v1/accounts/Login',
      [
        ['username', userName],
        ['password', password],
      ],
      { signal: abort.signal },
    );
    return reply.status === 200
      ? { accepted: true }
      : { accepted: false, failure: { kind: 'refused', status: reply.status } };
  } catch (error) {
    if (error instanceof TransportError) {
      return { accepted: false, failure: { kind: 'unreachable' } };
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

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
