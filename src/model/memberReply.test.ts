/*
 * Checks how decodeMemberReply sorts a parsed reply by its shape and its member keys, and what
 * fullName then reads from the result. Numbers are given as LosslessNumber objects, which must
 * come out as text.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../api/json';
import { decodeMemberReply, fullName } from './memberReply';

describe('decodeMemberReply', () => {
  it('fills the record only from a JSON object', () => {
    const member = decodeMemberReply({ FirstName: 'Ram' });
    // Testing the kind first narrows the union; any other kind yields false and fails the
    // comparison.
    expect(member.kind === 'member' && member.details.FirstName).toBe('Ram');
    // An array is refused even when it holds a member object.
    for (const reply of [null, 'Ram', true, [], [{ FirstName: 'Ram' }]]) {
      expect(decodeMemberReply(reply)).toEqual({ kind: 'notAnObject' });
    }
  });

  // The key's presence counts, not its value, and its case must match.
  it.each<[string, JsonValue, string]>([
    ['one member field, even null', { CustomerId: null, message: 'partial' }, 'member'],
    ['a field under another case', { fullname: 'Ram' }, 'noFields'],
    ['an empty object', {}, 'noFields'],
  ])('tells a reply with %s', (_, reply, kind) => {
    expect(decodeMemberReply(reply).kind).toBe(kind);
  });

  it('keeps a reply without member fields as 43 empty texts and its text message', () => {
    const member = decodeMemberReply({ message: 'No such member', FULLNAME: 'Ram' });
    expect(member.kind).toBe('noFields');
    // Only narrows the type; the expectation above has already thrown for another kind.
    if (member.kind !== 'noFields') return;
    expect(Object.values(member.details).every((text) => text === '')).toBe(true);
    expect(member.message).toBe('No such member');
    // Blank and non-text messages become null.
    for (const message of ['  ', new LosslessNumber('4'), null]) {
      expect(decodeMemberReply({ message })).toMatchObject({ kind: 'noFields', message: null });
    }
  });

  it('reads the full name as the field shows it', () => {
    expect(fullName(decodeMemberReply({ FullName: new LosslessNumber('12') }))).toBe('12');
    expect(fullName(decodeMemberReply({ FullName: null }))).toBe('');
    expect(fullName(decodeMemberReply(['Ram']))).toBe('');
  });
});
