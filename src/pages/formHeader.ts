// What the top of the member form says about whose record it shows, and about a reply that
// holds no member at all (an unknown customer id gets a reply without any of the fields).

import { fieldText, isJsonObject, type JsonValue, ownValue } from '../api/json';
import { MEMBER_FIELDS } from '../model/memberDetails';

/** Ids longer than this many characters are shown cut short, with an ellipsis. */
export const SHOWN_ID_LENGTH = 24;

/**
 * A customer id as the screen shows it: whole when short, else its first characters and an
 * ellipsis, so that an id of thousands of digits cannot fill the screen. Characters, not UTF-16
 * units, are counted, so that no character is cut in half.
 */
export function shownCustomerId(id: string): string {
  if (id.length <= SHOWN_ID_LENGTH) return id;
  const characters = Array.from(id);
  if (characters.length <= SHOWN_ID_LENGTH) return id;
  return `${characters.slice(0, SHOWN_ID_LENGTH - 1).join('')}\u2026`;
}

/** The member's full name as the reply gave it (empty when it gave none). */
export function replyFullName(reply: JsonValue): string {
  return isJsonObject(reply) ? fieldText(ownValue(reply, 'FullName')) : '';
}

/** "Customer id 5120 · Sita Kumari Sharma", or the id alone when the reply names nobody. */
export function memberLine(customerId: string, reply: JsonValue): string {
  const id = `Customer id ${shownCustomerId(customerId)}`;
  const name = replyFullName(reply).trim();
  return name === '' ? id : `${id} \u00b7 ${name}`;
}

export interface NoDetails {
  /** That the server sent nothing of the member for the id. */
  readonly text: string;
  /** The reply's own `message`, when it is a text. */
  readonly message: string | null;
}

/**
 * What the form says above its inputs when the reply is an object that holds none of the
 * member's fields, or null when it holds at least one (or is no object: the form then shows no
 * inputs at all, and says so itself).
 */
export function noDetails(customerId: string, reply: JsonValue): NoDetails | null {
  if (!isJsonObject(reply)) return null;
  if (MEMBER_FIELDS.some(({ name }) => ownValue(reply, name) !== undefined)) return null;
  const message = ownValue(reply, 'message');
  return {
    text: `The server sent no details for customer id ${shownCustomerId(customerId)}.`,
    message: typeof message === 'string' && message.trim() !== '' ? message : null,
  };
}

/** "customer id 4096", or "no customer id" for an emptied input, which has no id to name. */
function customerIdPhrase(id: string): string {
  return id === '' ? 'no customer id' : `customer id ${shownCustomerId(id)}`;
}

/**
 * The warning before an update that would go to another customer id than the one looked up:
 * the details on the form would replace that member's record.
 */
export function otherCustomerIdText(typedId: string, lookedUpId: string): string {
  return (
    `The details on this form will be written to ${customerIdPhrase(typedId)}, ` +
    `not ${shownCustomerId(lookedUpId)}.`
  );
}
