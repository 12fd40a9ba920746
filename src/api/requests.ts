// The app's three requests, side by side. Each sends exactly the fields its screen gives it and
// returns what came of it as a value, never throwing for a lost connection, a stalled one or an
// unreadable reply, so that a screen can always leave its loading view; what a status means
// stays the screen's to decide. The client comes from the screen: the sign-in screen sends its
// request through the bare transport, so that the first screen carries no charset or JSON code,
// and the screens after it through AccountsApi, which decodes replies.
import type { AccountsPath, PostOptions } from './accountsTransport';
import { TransportError } from './accountsTransport';
import type { FormField } from './formEncoding';
import type { JsonValue } from './json';
import type { AccountsReply } from './reply';

/** A client's postForm: resolves with the reply for every status, rejects with TransportError. */
type PostForm<Reply> = (
  path: AccountsPath,
  fields: readonly FormField[],
  options?: PostOptions,
) => Promise<Reply>;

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

/** Retry-After as a number of seconds; the HTTP-date form is not worth a clock's trust here. */
function retryAfterSeconds(headers: Readonly<Record<string, string>>): number | undefined {
  const value = headers['retry-after']?.trim();
  return value !== undefined && /^\d{1,9}$/.test(value) ? Number(value) : undefined;
}

/**
 * Sends the Login request with both texts exactly as typed and says whether the server accepted
 * them. Only status 200 is an acceptance; the body is never looked at (the client need give no
 * more than the status and the header fields), so it cannot leak into a log or a message. The login screen has no
 * other way out than this request, so the wait ends after a time limit rather than leaving the
 * user behind a spinner.
 */
export async function requestSignIn(
  userName: string,
  password: string,
  postForm: PostForm<{
    readonly status: number;
    readonly headers: Readonly<Record<string, string>>;
  }>,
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
 * status: the member form decides what a reply holds.
 */
export async function requestDetails(
  customerId: string,
  postForm: PostForm<Pick<AccountsReply, 'json'>>,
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

/**
 * How long the update request may wait for its whole reply, as the sign-in does: a stalled
 * connection must not keep the progress bar forever. The request may have reached the server,
 * so running out of time is not a refusal (see submitOutcome).
 */
export const UPDATE_TIME_LIMIT_MS = 30_000;

/**
 * The update request's result: the reply, what postForm rejected with, or no answer within the
 * time limit.
 */
export type UpdateResult =
  | { readonly reply: Pick<AccountsReply, 'status' | 'text' | 'json'> }
  | { readonly error: unknown }
  | { readonly timedOutAfterMs: number };

/**
 * Sends the 43 fields as given; the member form reads the reply, as it alone knows what an
 * accepted update looks like.
 */
export async function requestUpdate(
  fields: readonly FormField[],
  postForm: PostForm<Pick<AccountsReply, 'status' | 'text' | 'json'>>,
  timeLimitMs: number = UPDATE_TIME_LIMIT_MS,
): Promise<UpdateResult> {
  const abort = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    abort.abort();
  }, timeLimitMs);
  try {
    return {
      reply: await postForm('/v1/accounts/Updatedetails', fields, { signal: abort.signal }),
    };
  } catch (error) {
    return expired ? { timedOutAfterMs: timeLimitMs } : { error };
  } finally {
    clearTimeout(timer);
  }
}
