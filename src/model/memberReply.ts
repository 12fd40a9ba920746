// The details reply, decoded once as it arrives, into what the member form reads of it: the
// record its inputs start from, the name on its member line, and whether the server sent any of
// the member at all. Nothing after this reads the reply's JSON again.

import { isJsonObject, type JsonValue, ownValue, plainText } from '../api/json';
import { fillMemberDetails, MEMBER_FIELDS, type MemberDetails } from './memberDetails';

export type MemberReply =
  /** An object that holds at least one of the member's fields (null counts). */
  | {
      readonly kind: 'member';
      /** The record the form starts with; a field the reply lacks is empty. */
      readonly details: MemberDetails;
      /** The reply's own FirstName in plain text for the debug log, "null" when it has none. */
      readonly loggedFirstName: string;
    }
  /** An object that holds none of the member's fields (an unknown customer id, say). */
  | {
      readonly kind: 'noFields';
      /** 43 empty texts. */
      readonly details: MemberDetails;
      /** The reply's own `message`, when it is a text that is not blank. */
      readonly message: string | null;
    }
  /** An array, a bare value or null: it holds no member details to show or to send back. */
  | { readonly kind: 'notAnObject' };

export function decodeMemberReply(reply: JsonValue): MemberReply {
  if (!isJsonObject(reply)) return { kind: 'notAnObject' };
  const details = fillMemberDetails(reply);
  if (MEMBER_FIELDS.some(({ name }) => ownValue(reply, name) !== undefined)) {
    const firstName = ownValue(reply, 'FirstName');
    return { kind: 'member', details, loggedFirstName: plainText(firstName ?? null) };
  }
  const message = ownValue(reply, 'message');
  return {
    kind: 'noFields',
    details,
    message: typeof message === 'string' && message.trim() !== '' ? message : null,
  };
}

/** The member's full name as the reply gave it (empty when it gave none). */
export function fullName(member: MemberReply): string {
  return member.kind === 'member' ? member.details.FullName : '';
}
