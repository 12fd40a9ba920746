/*
 * Builds replies from raw bytes and a content-type and checks how they become text and then JSON.
 * The charset picks one of three decodings, with ISO-8859-1 for a missing or unknown name, and the
 * decoded text goes on to the parser. Failures keep their stage: ReplyDecodeError for the header
 * or the bytes, JsonParseError for the text. The status never takes part in either step.
 */
import { describe, expect, it } from 'vitest';
import { JsonParseError } from './json';
import { AccountsReply, ReplyDecodeError } from './reply';

const bytes = (...b: number[]) => new Uint8Array(b);
/**
 * Leaving out the content type gives a reply with no such header at all, which takes a different
 * branch from a header without a charset.
 */
const reply = (body: Uint8Array, contentType?: string, status = 200) =>
  new AccountsReply(status, contentType === undefined ? {} : { 'content-type': contentType }, body);

describe('AccountsReply.text chooses the decoding by charset', () => {
  // These two bytes are one letter in UTF-8 and two characters in ISO-8859-1, so the result shows
  // which decoding ran.
  const eAcute = bytes(0xc3, 0xa9);
  it.each([
    ['no charset is ISO-8859-1', 'application/json', '\u00c3\u00a9'],
    ['charset=utf-8', 'application/json; charset=utf-8', 'é'],
    ['charset=UTF-8, any case', 'application/json; charset=UTF-8', 'é'],
    ['a quoted charset', 'application/json; charset="utf-8"', 'é'],
    ['parameter names ignore case', 'application/json; Charset=utf-8', 'é'],
    ['csutf8 is UTF-8', 'text/plain; charset=csUTF8', 'é'],
    ['utf8 without the hyphen is ISO-8859-1', 'application/json; charset=utf8', '\u00c3\u00a9'],
    ['latin1 by name', 'text/plain; charset=latin1', '\u00c3\u00a9'],
    ['an unknown charset is ISO-8859-1', 'text/plain; charset=koi8-r', '\u00c3\u00a9'],
    ['no content-type at all is ISO-8859-1', undefined, '\u00c3\u00a9'],
  ])('%s', (_, contentType, text) => {
    expect(reply(eAcute, contentType).text()).toBe(text);
  });

  it('accepts ASCII under every ASCII alias', () => {
    for (const name of ['us-ascii', 'ASCII', 'ansi_x3.4-1968', 'iso-ir-6', 'cp367']) {
      expect(reply(bytes(0x7b, 0x7d), `application/json; charset=${name}`).text()).toBe('{}');
    }
  });

  // The last two cases fail on the header before the body is looked at: one has a parameter
  // without a value, the other a type without a slash.
  it.each([
    ['a byte above 0x7F under us-ascii', bytes(0x41, 0xe9), 'application/json; charset=us-ascii'],
    ['a malformed UTF-8 sequence', bytes(0x41, 0xc3), 'application/json; charset=utf-8'],
    ['an unparsable content-type', bytes(0x41), 'application/json; charset'],
    ['a content-type that is no media type', bytes(0x41), 'json'],
  ])('fails on %s', (_, body, contentType) => {
    expect(() => reply(body, contentType).text()).toThrow(ReplyDecodeError);
  });

  it('decodes a large ISO-8859-1 body whole', () => {
    // Latin-1 text is built in chunks of 32,768 bytes, so this body needs ten, the last holding
    // 5,088; a chunk lost at a boundary would shorten the text.
    const big = new Uint8Array(300_000).fill(0x61);
    expect(reply(big).text()).toHaveLength(300_000);
  });
});

describe('AccountsReply.json', () => {
  const utf8 = (text: string, status = 200) =>
    reply(new TextEncoder().encode(text), 'application/json; charset=utf-8', status);

  it('parses any status alike', () => {
    // A 404 or a 500 parses like a 200, because json() reads the body and headers and leaves the
    // status to the caller.
    expect(utf8('{"message":"not found"}', 404).json()).toEqual({ message: 'not found' });
    expect(utf8(' [true, null] ', 500).json()).toEqual([true, null]);
  });

  it.each([
    ['an HTML page', '<!doctype html><title>502</title>'],
    ['trailing garbage', '{"a":"b"} x'],
    ['two JSON texts', '{} {}'],
    ['an empty body', ''],
    ['deep nesting', '['.repeat(100_000) + ']'.repeat(100_000)],
  ])('fails on %s', (_, text) => {
    expect(() => utf8(text).json()).toThrow(JsonParseError);
  });

  it('keeps "__proto__" as an own key and prototypes untouched', () => {
    const value = utf8('{"__proto__": {"polluted": 1}, "constructor": "x"}').json() as Record<
      string,
      unknown
    >;
    // Both names must appear as own keys; had the first been assigned as a prototype, it would be
    // missing from this list.
    expect(Object.keys(value)).toEqual(['__proto__', 'constructor']);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
