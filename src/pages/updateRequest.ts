// The update request: only the member form sends it, so it lives in the form's chunk.
import { AccountsApi, type AccountsApiClient } from '../api/accountsApi';
import type { FormField } from '../api/formEncoding';
import type { SubmitResult } from './submitOutcome';

type PostForm = AccountsApiClient['postForm'];

/**
 * How long the update request may wait for its whole reply, as the sign-in does: a stalled
 * connection must not keep the progress bar forever. The request may have reached the server,
 * so running out of time is not a refusal (see submitOutcome).
 */
export const UPDATE_TIME_LIMIT_MS = 30_000;

/** Sends the 43 fields as given and says what came of it; nothing is thrown. */
export async function requestUpdate(
  fields: readonly FormField[],
  postForm: PostForm = AccountsApi.postForm,
  timeLimitMs: number = UPDATE_TIME_LIMIT_MS,
): Promise<SubmitResult> {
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
