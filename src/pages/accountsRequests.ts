import { AccountsTransport, type PostOptions, TransportError } from '../api/accountsTransport';
import type { FormField } from '../api/formEncoding';

/** How long a sign-in may wait for its reply before it counts as a server that cannot be reached. */
export const SIGN_IN_TIME_LIMIT_MS = 30_000;

export type SignInFailure =
  | { readonly kind: 'refused'; readonly status: number }
  | {
      readonly kind: 'unreachable';
    };

export type SignInOutcome =
  { readonly accepted: true } | { readonly accepted: false; readonly failure: SignInFailure };

/** What the sign-in needs of a client: the status of the Login reply, never its body. */
type PostForm = (
  path: '/v1/accounts/Login',
  fields: readonly FormField[],
  options: PostOptions,
) => Promise<{ readonly status: number }>;

/**
 * Sends the Login request with both texts exactly as typed and says whether the server accepted
 * them. Only status 200 is an acceptance; the body is never looked at, so it cannot leak into a
 * log or a message. The login screen has no other way out than this request, so the wait ends
 * after a time limit rather than leaving the user behind a spinner.
 */
export async function requestSignIn(
  userName: string,
  password: string,
  postForm: PostForm = AccountsTransport.postForm,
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
