// What the member form does with the result of an update request. Only status 200 with a JSON
// body is a saved update; every other result leaves the corrections on the form and says so,
// so that nobody walks away believing a member's record was saved when it was not.

import { plainText } from '../api/json';
import type { UpdateResult } from '../api/memberRequests';
import type { ProxyRefusalReason } from '../api/proxyRefusal';
import type { AccountsReply } from '../api/reply';
import { described } from './failureMessages';
import { PROXY_REFUSALS } from './refusalMessages';

export type SubmitOutcomeKind = 'accepted' | 'refused' | 'unreadable' | 'unreachable' | 'timedOut';

export interface SubmitOutcome {
  readonly kind: SubmitOutcomeKind;
  /** Debug lines, in order, written before any redraw this outcome asks for. */
  readonly logLines: readonly string[];
  /** Open the success dialog. */
  readonly confirm: boolean;
  /** Turn auto-validation on and redraw the form. */
  readonly autoValidate: boolean;
  /** The not-saved notice to show, or null to take an earlier one away. */
  readonly notice: string | null;
}

const STILL_ON_FORM = 'Your corrections are still on the form; press Submit to send them again.';

/**
 * No answer in time says nothing of the record: the server may have written it before the
 * connection stalled, so the user is not told that it was not saved.
 */
export const NO_ANSWER_NOTICE =
  'The accounts server did not answer in time, so the details may or may not have been saved. ' +
  STILL_ON_FORM;

export function notSavedNotice(
  kind: Exclude<SubmitOutcomeKind, 'accepted' | 'timedOut'>,
  status?: number,
): string {
  switch (kind) {
    case 'refused':
      return `The details were not saved: the accounts server refused them (status ${status}). ${STILL_ON_FORM}`;
    case 'unreachable':
      return `The details were not saved: the accounts server could not be reached. ${STILL_ON_FORM}`;
    case 'unreadable':
      return `The details were not saved: the accounts server's reply could not be read. ${STILL_ON_FORM}`;
  }
}

/** The proxy in front of the server turned the update away: the server never saw it. */
function proxyRefusedNotice(reason: ProxyRefusalReason): string {
  return `The details were not saved: ${PROXY_REFUSALS[reason]} ${STILL_ON_FORM}`;
}

/**
 * A refusal, the server's own or its proxy's: every status but 200 is one, 201 and 204
 * included. A body whose charset cannot be decoded gives no debug line at all.
 */
function refused(reply: Pick<AccountsReply, 'text'>, notice: string): SubmitOutcome {
  let text: string | undefined;
  try {
    text = reply.text();
  } catch {
    text = undefined;
  }
  return {
    kind: 'refused',
    logLines: text === undefined ? [] : [`this is post data${text}`],
    confirm: false,
    autoValidate: true,
    notice,
  };
}

export function submitOutcome(result: UpdateResult): SubmitOutcome {
  if (result.kind === 'refusedByProxy') {
    return refused(result.reply, proxyRefusedNotice(result.reason));
  }
  if (result.kind === 'timedOut') {
    return {
      kind: 'timedOut',
      logLines: [`The update request got no answer within ${result.afterMs} ms`],
      confirm: false,
      autoValidate: false,
      notice: NO_ANSWER_NOTICE,
    };
  }
  if (result.kind === 'failed') {
    return {
      kind: 'unreachable',
      logLines: [`The update request failed: ${described(result.error)}`],
      confirm: false,
      autoValidate: false,
      notice: notSavedNotice('unreachable'),
    };
  }
  const { reply } = result;
  if (reply.status !== 200) return refused(reply, notSavedNotice('refused', reply.status));
  try {
    const value = reply.json();
    return {
      kind: 'accepted',
      logLines: [plainText(value)],
      confirm: true,
      autoValidate: false,
      notice: null,
    };
  } catch (error) {
    return {
      kind: 'unreadable',
      logLines: [`The update reply could not be read: ${described(error)}`],
      confirm: false,
      autoValidate: false,
      notice: notSavedNotice('unreadable'),
    };
  }
}
