import { AccountsTransport, type PostOptions, TransportError } from '../api/accountsTransport';
import type { FormField } from '../api/formEncoding';

/** How long a sign-in may wait for its reply before it counts as a server that cannot be reached. */
export const SIGN_IN_TIME_LIMIT_MS = 30_000;

export type SignInFailure =
  | {
      readonly kind: 'refused';
      readonly status: number;
      /** With 429: how long the server asks the user to wait, when it said so in seconds. */
      readonly retryAfterSeconds?: number;
    }
  | {
      readonly kind: 'unreachable';
    };

export type SignInOutcome =
  { readonly accepted: true } | { readonly accepted: false; readonly failure: SignInFailure };

/**
 * What the sign-in needs of a client: the status of the Login reply and its header fields, never
 * its body.
 */
type PostForm = (
  path: '/v1/accounts/Login',
  fields: readonly FormField[],
  options: PostOptions,
) => Promise<{ readonly status: number; readonly headers: Readonly<Record<string, string>> }>;

/** Retry-After as a number of seconds; the HTTP-date form is not worth a clock's trust here. */
function retryAfterSeconds(headers: Readonly<Record<string, string>>): number | undefined {
  const value = headers['retry-after']?.trim();
  return value !== undefined && /^\d{1,9}$/.test(value) ? Number(value) : undefined;
}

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
    if (reply.status === 200) return { accepted: true };
    const wait = reply.status === 429 ? retryAfterSeconds(reply.headers) : undefined;
    return {
      accepted: false,
      failure:
        wait === undefined
          ? { kind: 'refused', status: reply.status }
          : { kind: 'refused', status: reply.status, retryAfterSeconds: wait },
    };
  } catch (error) {
    if (error instanceof TransportError) {
      return { accepted: false, failure: { kind: 'unreachable' } };
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
