/*
 * Parses short JSON texts and checks the two ways a value is written out: fieldText for an input
 * and plainText for the debug line.
 */
import { describe, expect, it } from 'vitest';
import { fieldText, parseJson, plainText } from './json';

const field = (json: string) => fieldText(parseJson(json));

describe('fieldText', () => {
  // A real is rewritten through a double, so 3e2 becomes 300 and gains ".0", while 12.50 loses its
  // last zero. Inside an object the number keeps its written form, hence 1.50 in the last case.
  it.each([
    ['1024', '1024'],
    ['-7', '-7'],
    ['-0', '0'],
    ['12345678901234567890123', '12345678901234567890123'],
    ['12.50', '12.5'],
    ['12.0', '12.0'],
    ['3e2', '300.0'],
    ['-0.0', '-0.0'],
    ['0.1', '0.1'],
    ['1e400', '1e400'],
    ['true', 'true'],
    ['false', 'false'],
    ['"  Ram  "', '  Ram  '],
    ['"रमेश"', 'रमेश'],
    ['null', ''],
    ['[1, "a"]', '[1,"a"]'],
    ['{"a": 1.50}', '{"a":1.50}'],
  ])('%s shows as %j', (json, text) => {
    expect(field(json)).toBe(text);
  });

  it('gives the empty text for a missing value', () => {
    expect(fieldText(undefined)).toBe('');
  });
});

describe('plainText', () => {
  it('writes objects and arrays without quotes', () => {
    expect(plainText(parseJson('{"CustomerId": 1024, "FirstName": "Ram"}'))).toBe(
      '{CustomerId: 1024, FirstName: Ram}',
    );
    // Unlike fieldText, plainText writes null as a word, and an empty string leaves nothing after
    // its colon.
    expect(plainText(parseJson('{"a": [1, 2.0, null, true], "b": {"c": ""}}'))).toBe(
      '{a: [1, 2.0, null, true], b: {c: }}',
    );
  });
});
