// What the top of the member form says about whose record it shows, and about a reply that
// holds no member at all (an unknown customer id gets a reply without any of the fields).

import { fullName, type MemberReply } from '../model/memberReply';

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

/** "Customer id 5120 · Sita Kumari Sharma", or the id alone when the reply names nobody. */
export function memberLine(customerId: string, member: MemberReply): string {
  const id = `Customer id ${shownCustomerId(customerId)}`;
  const name = fullName(member).trim();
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
export function noDetails(customerId: string, member: MemberReply): NoDetails | null {
  if (member.kind !== 'noFields') return null;
  return {
    text: `The server sent no details for customer id ${shownCustomerId(customerId)}.`,
    message: member.message,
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
