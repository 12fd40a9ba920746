// The requests about a member, side by side: its details and their update. Like the sign-in
// (requests.ts), each sends exactly the fields its screen gives it and returns what came of it as
// a value, never throwing for a lost connection, a stalled one (the transport's time limit ends
// it) or an unreadable reply, so that a screen can always leave its loading view; what a status
// means stays the screen's to decide.
// They go through AccountsApi, which decodes replies.
import { TransportError } from './accountsTransport';
import type { FormField } from './formEncoding';
import type { JsonValue } from './json';
import { proxyRefusal, type RefusedByProxy } from './proxyRefusal';
import type { AccountsReply } from './reply';
import type { PostForm } from './requests';

export type DetailsFailure =
  { readonly kind: 'unreachable' | 'unreadable'; readonly error: unknown } | RefusedByProxy;

export type DetailsOutcome =
  { readonly kind: 'answered'; readonly value: JsonValue } | DetailsFailure;

/**
 * Sends the details request for the id exactly as typed and decodes the reply, whatever its
 * status: the member form decides what a reply holds. No answer in time is a server that
 * cannot be reached; the proxy's own refusal is no reply of the accounts server at all.
 */
export async function requestDetails(
  customerId: string,
  postForm: PostForm<Pick<AccountsReply, 'status' | 'headers' | 'json'>>,
): Promise<DetailsOutcome> {
  try {
    const reply = await postForm('/v1/accounts/details', [['customerId', customerId]]);
    return proxyRefusal(reply) ?? { kind: 'answered', value: reply.json() };
  } catch (error) {
    // Anything but a transport failure comes from reading the reply (its charset or its JSON).
    return { kind: error instanceof TransportError ? 'unreachable' : 'unreadable', error };
  }
}

/**
 * The update request's result: the reply, the proxy's own refusal (with its reply, which the
 * member form logs as it logs a refusal of the server's), what postForm rejected with, or no
 * answer within the transport's time limit. The request may have reached the server, so running
 * out of time is not a refusal (see submitOutcome).
 */
export type UpdateResult =
  | { readonly kind: 'answered'; readonly reply: Pick<AccountsReply, 'status' | 'text' | 'json'> }
  | (RefusedByProxy & { readonly reply: Pick<AccountsReply, 'status' | 'text'> })
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'timedOut'; readonly afterMs: number };

/**
 * Sends the 43 fields as given; the member form reads the reply, as it alone knows what an
 * accepted update looks like.
 */
export async function requestUpdate(
  fields: readonly FormField[],
  postForm: PostForm<Pick<AccountsReply, 'status' | 'headers' | 'text' | 'json'>>,
): Promise<UpdateResult> {
  try {
    const reply = await postForm('/v1/accounts/Updatedetails', fields);
    const byProxy = proxyRefusal(reply);
    return byProxy ? { ...byProxy, reply } : { kind: 'answered', reply };
  } catch (error) {
    return error instanceof TransportError && error.failure.kind === 'timedOut'
      ? { kind: 'timedOut', afterMs: error.failure.afterMs }
      : { kind: 'failed', error };
  }
}
