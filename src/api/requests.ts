// The sign-in request. It sends exactly the fields the screen gives it and returns what came of
// it as a value, never throwing for a lost connection, a stalled one (the transport's time
// limit ends it) or an unreadable reply, so
// that the screen can always leave its loading view; what a status means stays the screen's to
// decide. The client comes from the screen: the sign-in screen sends its request through the
// bare transport, so that the first screen carries no charset or JSON code. The requests of the
// screens after it, which go through AccountsApi, are in memberRequests.ts, with their screens'
// code rather than in the first chunk.
import type { AccountsPath } from './accountsTransport';
import { TransportError } from './accountsTransport';
import type { FormField } from './formEncoding';
import { proxyRefusal, type RefusedByProxy } from './proxyRefusal';

/**
 * A client's postForm: resolves with the reply for every status, rejects with TransportError
 * (its time limit included).
 */
export type PostForm<Reply> = (path: AccountsPath, fields: readonly FormField[]) => Promise<Reply>;

export type SignInFailure =
  | {
      readonly kind: 'refused';
      readonly status: number;
      /** With 429: how long the server asks the user to wait, when it said so in seconds. */
      readonly retryAfterSeconds?: number;
    }
  | {
      readonly kind: 'unreachable';
    }
  | RefusedByProxy;

export type SignInOutcome = { readonly kind: 'accepted' } | SignInFailure;

/** Retry-After as a number of seconds; the HTTP-date form is not worth a clock's trust here. */
function retryAfterSeconds(headers: Readonly<Record<string, string>>): number | undefined {
  const value = headers['retry-after']?.trim();
  return value !== undefined && /^\d{1,9}$/.test(value) ? Number(value) : undefined;
}

/**
 * Sends the Login request with both texts exactly as typed and says whether the server accepted
 * them. Only status 200 is an acceptance; the body is never looked at (the client need give no
 * more than the status and the header fields), so it cannot leak into a log or a message. The
 * login screen has no other way out than this request: a reply that does not come within the
 * transport's time limit counts as a server that cannot be reached.
 */
export async function requestSignIn(
  userName: string,
  password: string,
  postForm: PostForm<{
    readonly status: number;
    readonly headers: Readonly<Record<string, string>>;
  }>,
): Promise<SignInOutcome> {
  try {
    const reply = await postForm('/v1/accounts/Login', [
      ['username', userName],
      ['password', password],
    ]);
    if (reply.status === 200) return { kind: 'accepted' };
    const byProxy = proxyRefusal(reply);
    if (byProxy) return byProxy;
    const wait = reply.status === 429 ? retryAfterSeconds(reply.headers) : undefined;
    return wait === undefined
      ? { kind: 'refused', status: reply.status }
      : { kind: 'refused', status: reply.status, retryAfterSeconds: wait };
  } catch (error) {
    if (error instanceof TransportError) return { kind: 'unreachable' };
    throw error;
  }
}
