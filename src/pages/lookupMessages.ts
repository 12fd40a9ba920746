// What the lookup screen tells the user, and its debug log, when a member's details or the
// member form's code did not come. Apart from the sign-in screen's own messages
// (failureMessages.ts, refusalMessages.ts), so that they come with the lookup screen's code, not in the first chunk.
import type { DetailsFailure } from '../api/memberRequests';
import { described } from './failureMessages';
import { PROXY_REFUSALS } from './refusalMessages';

const NOT_LOADED = "The member's details could not be loaded:";

const DETAILS_FAILURES: Readonly<Record<'unreachable' | 'unreadable', string>> = {
  unreachable: `${NOT_LOADED} the accounts server could not be reached.`,
  unreadable: `${NOT_LOADED} the server's reply could not be read.`,
};

/** What the lookup screen tells the user when the member's details did not arrive. */
export function detailsFailureMessage(failure: DetailsFailure): string {
  return failure.kind === 'refusedByProxy'
    ? `${NOT_LOADED} ${PROXY_REFUSALS[failure.reason]}`
    : DETAILS_FAILURES[failure.kind];
}

/**
 * What the lookup screen tells the user when the details came but the form's own code, a
 * download of its own, did not (the connection went while the id was typed, say).
 */
export const FORM_LOAD_FAILURE =
  "The member's details could not be shown: part of the app could not be downloaded. " +
  'Check the connection and try again.';

/** The debug line for a details request that failed: the error's kind and its own words. */
export function detailsFailureLogLine(failure: DetailsFailure): string {
  return failure.kind === 'refusedByProxy'
    ? `The details request failed: the proxy turned it away (${failure.reason})`
    : `The details request failed: ${described(failure.error)}`;
}

/** The debug line for a member form whose code could not be downloaded. */
export function formLoadFailureLogLine(error: unknown): string {
  return `The member form could not be loaded: ${described(error)}`;
}
