/*
 * Checks the texts at the top of the member form: the shortened customer id, the line naming the
 * member, the notice for a reply without details and the warning about writing to another id.
 * Replies are given as parsed JSON and go through the real decodeMemberReply, so these tests also
 * fail when the decoder sorts a reply differently. The shortened id returns inside the other three
 * texts, which is why long ids appear in several tables.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../api/json';
import { decodeMemberReply } from '../model/memberReply';
import { memberLine, noDetails, otherCustomerIdText, shownCustomerId } from './formHeader';

describe('shownCustomerId', () => {
  // The limit is 24 characters, ellipsis included: 25 ones become 23 ones and the ellipsis. The 24
  // emoji have a length of 48, which exceeds the limit, and stay whole only because characters are
  // counted after that first comparison.
  it.each([
    ['5120', '5120'],
    ['', ''],
    ['1'.repeat(24), '1'.repeat(24)],
    ['1'.repeat(25), `${'1'.repeat(23)}\u2026`],
    ['9'.repeat(70_000), `${'9'.repeat(23)}\u2026`],
    // 24 characters of two UTF-16 units each are not cut; 25 are cut between characters.
    ['😀'.repeat(24), '😀'.repeat(24)],
    ['😀'.repeat(25), `${'😀'.repeat(23)}\u2026`],
  ])('%s', (id, shown) => {
    expect(shownCustomerId(id)).toBe(shown);
  });
});

describe('memberLine', () => {
  // Only FullName names the member. A blank one is trimmed to nothing and a FirstName alone is not
  // used, so in both cases the separator is dropped together with the name.
  it.each<[string, JsonValue, string]>([
    ['5120', { FullName: 'Ram Bahadur Thapa' }, 'Customer id 5120 \u00b7 Ram Bahadur Thapa'],
    ['5120', { FullName: '  ' }, 'Customer id 5120'],
    ['5120', { FirstName: 'Ram' }, 'Customer id 5120'],
    ['7', { FullName: new LosslessNumber('12') }, 'Customer id 7 \u00b7 12'],
    ['7', ['not', 'an object'], 'Customer id 7'],
    ['1'.repeat(30), {}, `Customer id ${'1'.repeat(23)}\u2026`],
  ])('%s with %j', (id, reply, line) => {
    expect(memberLine(id, decodeMemberReply(reply))).toBe(line);
  });
});

describe('noDetails', () => {
  // What counts is that a member key is present, not what it holds: CustomerId with null already
  // makes the result null. Keys are matched by exact case, so "fullname" is no member field. An
  // array and a bare null give null for another reason, as they are no objects with fields to look
  // for.
  it.each<[string, JsonValue, ReturnType<typeof noDetails>]>([
    [
      'an object without member fields and with a message',
      { message: 'There is no member with that customer id' },
      {
        text: 'The server sent no details for customer id 9999.',
        message: 'There is no member with that customer id',
      },
    ],
    [
      'an empty object',
      {},
      { text: 'The server sent no details for customer id 9999.', message: null },
    ],
    [
      'a message that is not a text',
      { message: { code: new LosslessNumber('4') } },
      { text: 'The server sent no details for customer id 9999.', message: null },
    ],
    ['one member field, even null', { CustomerId: null, message: 'partial' }, null],
    ['one member field', { FullName: 'Ram' }, null],
    ['a field under another case', { fullname: 'Ram' }, expect.objectContaining({ message: null })],
    ['an array', [{ FullName: 'Ram' }], null],
    ['null', null, null],
  ])('%s', (_what, reply, expected) => {
    // toEqual compares by content, which the freshly built result needs, and it also honours the
    // objectContaining row, where only the message is checked.
    expect(noDetails('9999', decodeMemberReply(reply))).toEqual(expected);
  });

  it('shortens a long id', () => {
    // The full stop after the ellipsis ends the sentence and is not part of the id.
    expect(noDetails('5'.repeat(5000), decodeMemberReply({}))?.text).toBe(
      `The server sent no details for customer id ${'5'.repeat(23)}\u2026.`,
    );
  });
});

describe('otherCustomerIdText', () => {
  it.each([
    ['4096', 'The details on this form will be written to customer id 4096, not 5120.'],
    // An emptied input names no id rather than an empty one.
    ['', 'The details on this form will be written to no customer id, not 5120.'],
    // Spaces are an id the server judges, as on the lookup screen.
    [' ', 'The details on this form will be written to customer id  , not 5120.'],
  ])('names the id %j the details go to, then the one looked up', (typed, text) => {
    // The typed id goes first and the looked-up one second; swapped, the warning would name the
    // wrong record as the one about to be overwritten.
    expect(otherCustomerIdText(typed, '5120')).toBe(text);
  });
});
