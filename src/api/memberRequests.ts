// The requests about a member, side by side: its details and their update. Like the sign-in
// (requests.ts), each sends exactly the fields its screen gives it and returns what came of it as
// a value, never throwing for a lost connection, a stalled one or an unreadable reply, so that a
// screen can always leave its loading view; what a status means stays the screen's to decide.
// They go through AccountsApi, which decodes replies.
import { TransportError } from './accountsTransport';
import type { FormField } from './formEncoding';
import type { JsonValue } from './json';
import type { AccountsReply } from './reply';
import type { PostForm } from './requests';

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
