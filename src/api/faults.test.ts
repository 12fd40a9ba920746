// Hostile and broken details replies, from the bytes to the member record and the debug line:
// each either fills the record as text or fails as an unreadable reply, and none throws
// anything else or reaches into an object's prototype.
import { describe, expect, it } from 'vitest';
import { FIELD_NAMES, fillMemberDetails } from '../model/memberDetails';
import { fieldText, type JsonObject, JsonParseError, parseJson, plainText } from './json';
import { AccountsReply } from './reply';

/** How deeply a reply's arrays and objects may nest. */
const MAX_JSON_DEPTH = 256;

/**
 * Strings are encoded here and byte arrays pass through untouched, so a case can send bytes that
 * are not valid UTF-8. The charset has to be named: without it the reply would decode as
 * ISO-8859-1, which accepts every byte.
 */
const utf8Reply = (text: string | Uint8Array) =>
  new AccountsReply(
    200,
    { 'content-type': 'application/json; charset=utf-8' },
    typeof text === 'string' ? new TextEncoder().encode(text) : text,
  );

/**
 * The depth counts the braces, not the number in the middle: a depth of 2 gives {"a":{"a":1}}.
 */
const nestedObjects = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
const nestedArrays = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('deep nesting', () => {
  // The limit itself still passes, because the scan refuses a level only when it is greater than
  // 256: 255 levels plus the surrounding object make exactly 256. The bracket text also holds an
  // escaped quote before its last bracket, so a scan that ignored the backslash would take the
  // string as ended too early.
  it.each([
    // One level less: the reply's own object is the first.
    ['objects at the limit', nestedObjects(MAX_JSON_DEPTH - 1)],
    ['arrays at the limit', nestedArrays(MAX_JSON_DEPTH - 1)],
    ['brackets inside a text, which do not nest', `{"FirstName":"${'[{'.repeat(50_000)}\\"]"}`],
  ])('reads %s and writes it as text', (_, text) => {
    const value = utf8Reply(`{"FirstName":${text}}`).json() as JsonObject;
    // Both writers recurse once per level, so this shows that the deepest value the parser lets
    // through can still be written out without overflowing the stack.
    expect(typeof plainText(value)).toBe('string');
    expect(typeof fillMemberDetails(value).FirstName).toBe('string');
  });

  // With the surrounding object, 256 more levels make 257, the first depth refused. The scan stops
  // at the bracket that crosses the limit, so the unclosed 10 MB run is refused before the JSON
  // parser sees it.
  it.each([
    // This one parses in full, but writing it out would overflow the stack.
    ['objects a few thousand deep', nestedObjects(3_000)],
    ['objects one past the limit', nestedObjects(MAX_JSON_DEPTH)],
    ['arrays 100,000 deep', nestedArrays(100_000)],
    ['an opening bracket 10 MB long', '['.repeat(10 * 1024 * 1024)],
  ])('refuses %s as an unreadable reply', (_, text) => {
    // The class matters: a RangeError from an overflowing stack would also be a throw, but it
    // would fail this check.
    expect(() => utf8Reply(`{"FirstName":${text}}`).json()).toThrow(JsonParseError);
  });
});

describe('keys that name parts of every object', () => {
  // FirstName stands only inside "__proto__". A parser that assigned that key in the ordinary way
  // would replace the object's prototype, and FirstName would then seem to be present by
  // inheritance.
  const hostile = `{
    "__proto__": {"FirstName": "from the prototype", "polluted": true},
    "constructor": {"prototype": {"polluted": true}},
    "hasOwnProperty": "x",
    "toString": 1,
    "valueOf": null,
    "LastName": {"__proto__": {"polluted": true}}
  }`;

  it('keeps them as own keys and changes no prototype', () => {
    const value = parseJson(hostile) as JsonObject;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // String keys such as these are listed in the order they were added, so this checks both that
    // each one is an own key and that none was dropped.
    expect(Object.keys(value)).toEqual([
      '__proto__',
      'constructor',
      'hasOwnProperty',
      'toString',
      'valueOf',
      'LastName',
    ]);
    const record = fillMemberDetails(value);
    // The empty text proves that the record is filled from own keys: a lookup through the
    // prototype chain would find "from the prototype" here if the key had taken effect.
    expect(record.FirstName).toBe('');
    expect(record.LastName).toBe('{"__proto__":{"polluted":true}}');
    expect(plainText(value)).toContain(
      '__proto__: {FirstName: from the prototype, polluted: true}',
    );
    // A fresh object shows whether the shared prototype was changed, which checking the parsed
    // value alone would miss.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty('polluted');
  });

  it('fills a record of exactly the 43 fields whatever keys the reply carries', () => {
    const extra = Array.from({ length: 1_000 }, (_, i) => `"Extra${i}": "${i}"`);
    const long = 'क'.repeat(10_000);
    const record = fillMemberDetails(
      parseJson(`{${extra.join(',')}, "FirstName": "${long}", "__proto__": 1}`) as JsonObject,
    );
    // Comparing the key lists covers the order of the fields as well as the absence of the
    // thousand extra ones.
    expect(Object.keys(record)).toEqual([...FIELD_NAMES]);
    expect(record.FirstName).toBe(long);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
  });
});

describe('values that look like markup', () => {
  it('fills them as the texts they are', () => {
    const script = '<script>alert(1)</script>';
    const img = '<img src=x onerror="alert(2)">';
    // JSON.stringify escapes the double quotes inside the second text and parsing restores them,
    // so the record must match character for character, with no HTML escaping added on the way.
    const record = fillMemberDetails(
      utf8Reply(JSON.stringify({ FirstName: script, LastName: img })).json() as JsonObject,
    );
    expect(record.FirstName).toBe(script);
    expect(record.LastName).toBe(img);
  });
});

describe('bodies that are not one JSON object', () => {
  it.each([
    ['10 MB of one letter', new Uint8Array(10 * 1024 * 1024).fill(0x78)],
    ['a body cut in the middle of a text', new TextEncoder().encode('{"FirstName":"Si')],
    ['invalid UTF-8', Uint8Array.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d])],
    ['a UTF-8 sequence cut short', Uint8Array.from([0x22, 0xe0, 0xa4, 0x22])],
    // Which of two values would be the member's is anybody's guess, so neither is taken.
    ['a key written twice', new TextEncoder().encode('{"FirstName":"Sita","FirstName":"Gita"}')],
  ])('fails on %s without hanging', (_, body) => {
    // No error class is named because the cases fail at two stages: the malformed UTF-8 bodies
    // raise ReplyDecodeError while decoding, the others JsonParseError while parsing.
    expect(() => utf8Reply(body).json()).toThrow();
  });

  it.each([
    ['an array', '[{"FirstName":"Sita"}]'],
    ['a bare text', '"Sita"'],
    ['a bare number', '12345678901234567890123'],
    ['null', 'null'],
  ])('reads %s as a value that is no record', (_, text) => {
    const value = utf8Reply(text).json();
    // A parsed number is an object of the lossless-json library, not a primitive, so typeof alone
    // would mistake it for a record; its isLosslessNumber property tells it apart.
    expect(
      value === null ||
        typeof value !== 'object' ||
        Array.isArray(value) ||
        'isLosslessNumber' in value,
    ).toBe(true);
    expect(typeof plainText(value)).toBe('string');
  });

  // The first number has more digits than a double can hold and the second would become Infinity,
  // so both must come back as written. Minus zero is the exception and loses its sign.
  it('keeps the digits of odd numbers in a field', () => {
    const value = parseJson(
      '{"CustomerId": 12345678901234567890123, "CellNumber": 1e400, "EmailAddress": -0}',
    ) as JsonObject;
    expect(fieldText(value.CustomerId)).toBe('12345678901234567890123');
    expect(fieldText(value.CellNumber)).toBe('1e400');
    expect(fieldText(value.EmailAddress)).toBe('0');
  });
});
