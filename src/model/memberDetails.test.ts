/*
 * Checks the member field table and what is built on it: the record filled from a details reply,
 * the pairs of an update request, and the validator chosen for a field. Replies mostly enter as
 * JSON text, so numbers and nulls are parsed before they fill a record. Expected counts, labels
 * and positions are written out as literals, so a deliberate change to the table has to be
 * repeated here.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, parseJson } from '../api/json';
import {
  FIELD_NAMES,
  fillMemberDetails,
  MEMBER_FIELDS,
  SECTIONS,
  updateFields,
} from './memberDetails';
import { validatorFor } from './validation';

/**
 * The cast is unchecked: pass only the text of a JSON object, as an array or null would go on
 * under the wrong type.
 */
const reply = (json: string) => parseJson(json) as JsonObject;

describe('the member fields', () => {
  it('holds 43 fields in nine sections of the expected sizes', () => {
    expect(MEMBER_FIELDS).toHaveLength(43);
    // Sections count from 0 here, although the table's rows count from 1. The nine sizes add up to
    // 43, so a field with a section outside 0 to 8 would leave some size short.
    const sizes = SECTIONS.map((_, i) => MEMBER_FIELDS.filter((f) => f.section === i).length);
    expect(sizes).toEqual([7, 3, 2, 2, 8, 2, 4, 4, 11]);
  });

  it('labels fields as shown, with the exceptions', () => {
    const label = (name: string) => MEMBER_FIELDS.find((f) => f.name === name)?.label;
    expect(label('FirstName')).toBe('* FirstName:  ');
    expect(label('MiddleName')).toBe('MiddleName:  ');
    expect(label('CellNumber')).toBe('* MobileNumber:  ');
    expect(label('CitizenshipIssuedDate')).toBe('* CitizenShipIssuedDate:  ');
    expect(label('TemporaryAddressDistrict')).toBe('* TemporaryAddressDistrict');
    // Three more than the 26 required checks: CustomerId, GrandFatherContactNumber and
    // EmailAddress carry the star without having that check.
    expect(MEMBER_FIELDS.filter((f) => f.label.startsWith('* '))).toHaveLength(29);
  });

  it('checks 26 fields as required, one as an e-mail, the rest not at all', () => {
    const kinds = MEMBER_FIELDS.map((f) => f.check.kind);
    expect(kinds.filter((k) => k === 'required')).toHaveLength(26);
    expect(MEMBER_FIELDS.filter((f) => f.check.kind === 'email').map((f) => f.name)).toEqual([
      'EmailAddress',
    ]);
    const messages = MEMBER_FIELDS.flatMap((f) =>
      f.check.kind === 'required' ? [f.check.message] : [],
    );
    expect(messages).toContain('MobileNumber is Required');
    expect(messages).toContain('CitizenShipIssuedDate is Required');
  });
});

describe('fillMemberDetails', () => {
  it('fills a numeric and a text CustomerId alike', () => {
    expect(fillMemberDetails(reply('{"CustomerId": 1024}')).CustomerId).toBe('1024');
    expect(fillMemberDetails(reply('{"CustomerId": "1024"}')).CustomerId).toBe('1024');
  });

  it('keeps spaces and takes only exact keys', () => {
    const details = fillMemberDetails(
      reply(
        '{"FirstName": " Ram ", "CitizenShipIssuedDate": "2060/01/01", "firstname": "x", "Extra": 1}',
      ),
    );
    expect(details.FirstName).toBe(' Ram ');
    // The capital-S spelling is the key for sending only; a reply that uses it leaves the field
    // empty.
    expect(details.CitizenshipIssuedDate).toBe('');
  });

  it('fills the same record whatever the key order and extra keys', () => {
    // Each field gets its own value, v0 to v42, so two swapped fields would show.
    const pairs = FIELD_NAMES.map((name, i) => `"${name}": "v${i}"`);
    const forward = fillMemberDetails(reply(`{${pairs.join(',')}}`));
    const backward = fillMemberDetails(reply(`{"Zzz": 1, ${[...pairs].reverse().join(',')}}`));
    expect(backward).toEqual(forward);
    // toEqual ignores key order, so this line is what pins the record's own order to that of
    // FIELD_NAMES.
    expect(Object.values(forward)).toEqual(FIELD_NAMES.map((_, i) => `v${i}`));
  });

  it('leaves missing and null values empty, never "null"', () => {
    const details = fillMemberDetails(reply('{"FirstName": null}'));
    expect(details.FirstName).toBe('');
    expect(details.LastName).toBe('');
  });

  it('does not read inherited keys', () => {
    expect(Object.values(fillMemberDetails(reply('{}'))).every((text) => text === '')).toBe(true);
    // Every field name present, but only on the prototype: none of them may fill the record.
    const inherited: JsonObject = Object.create(
      Object.fromEntries(FIELD_NAMES.map((name) => [name, 'inherited'])),
    );
    const details = fillMemberDetails(inherited);
    expect(Object.values(details).every((text) => text === '')).toBe(true);
  });
});

describe('updateFields', () => {
  it('sends 43 pairs in order, the issue date under its capital-S key', () => {
    // The brackets mark the name the text was asked for, which tells it apart from the key it is
    // sent under. MiddleName answers with an empty text to show that its pair is still sent.
    const pairs = updateFields((name) => (name === 'MiddleName' ? '' : `<${name}>`));
    expect(pairs).toHaveLength(43);
    expect(pairs[0]).toEqual(['CustomerId', '<CustomerId>']);
    expect(pairs[42]).toEqual(['NomineeRelation', '<NomineeRelation>']);
    expect(pairs[9]).toEqual(['CitizenShipIssuedDate', '<CitizenshipIssuedDate>']);
    expect(pairs.map(([k]) => k)).not.toContain('CitizenshipIssuedDate');
    expect(pairs[2]).toEqual(['MiddleName', '']);
  });
});

describe('validators from the table', () => {
  const check = (name: string, text: string) => {
    const field = MEMBER_FIELDS.find((f) => f.name === name);
    // Names are plain strings here, so a misspelt one gets past the type check and has to fail by
    // name.
    if (!field) throw new Error(`no field ${name}`);
    return validatorFor(field.check)(text);
  };

  // A star in the label does not decide the outcome: CustomerId passes when empty, while
  // EmailAddress fails because its pattern needs text on both sides of the @.
  it.each([
    ['FirstName', '', 'FirstName is Required'],
    ['FirstName', ' ', undefined],
    ['CellNumber', '', 'MobileNumber is Required'],
    ['CustomerId', '', undefined],
    ['GrandFatherContactNumber', '', undefined],
    ['MiddleName', '', undefined],
    ['EmailAddress', '', 'Enter Valid Email'],
  ])('%s with %j gives %j', (name, text, message) => {
    expect(check(name, text)).toBe(message);
  });
});
