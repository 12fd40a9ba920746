/*
 * Checks the exact text encodeForm writes for name/value pairs, first against fixed expectations
 * and then against a second, simpler encoder. The table pins single rules such as the order of
 * fields, spaces and escaped punctuation. The comparison then runs the same rule over every ASCII
 * character and 300 generated texts, so that the fast path through encodeURIComponent and the
 * byte-by-byte fallback are held to one result.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm } from './formEncoding';

describe('encodeForm', () => {
  it.each([
    [
      'reserved characters, "~" bare and "*" escaped',
      [['customerId', 'A b&c=d+e~f*g']],
      'customerId=A+b%26c%3Dd%2Be~f%2Ag',
    ],
    ['é as its UTF-8 bytes', [['n', 'é']], 'n=%C3%A9'],
    ['Devanagari as its UTF-8 bytes', [['n', '\u0915']], 'n=%E0%A4%95'],
    ['an empty value', [['MiddleName', '']], 'MiddleName='],
    ['one space', [['v', ' ']], 'v=+'],
    ['spaces kept at both ends', [['customerId', ' 12 ']], 'customerId=+12+'],
    [
      'fields in the given order, not sorted',
      [
        ['b', '1'],
        ['a', '2'],
        ['c', ''],
      ],
      'b=1&a=2&c=',
    ],
    ['unsafe bytes in names too', [['a b', 'x']], 'a+b=x'],
    ['no fields', [], ''],
    [
      'the characters encodeURIComponent leaves bare',
      [['v', "!'()*-._~"]],
      'v=%21%27%28%29%2A-._~',
    ],
    ['a character beyond the first plane', [['v', '\u{1F600}']], 'v=%F0%9F%98%80'],
    // A lone surrogate cannot be UTF-8; the encoder writes U+FFFD for it, as the browser would.
    ['a lone surrogate as U+FFFD', [['v', 'a\uD800b']], 'v=a%EF%BF%BDb'],
    ['control characters and DEL', [['v', '\n\t\u007f']], 'v=%0A%09%7F'],
  ] as const)('%s', (_, fields, body) => {
    expect(encodeForm(fields)).toBe(body);
  });

  // The name and "=" take 11 bytes and the encoded value 21, since each of its four escapes grows
  // from one byte to three.
  it('writes 32 bytes for the reserved-character example', () => {
    const body = encodeForm([['customerId', 'A b&c=d+e~f*g']]);
    expect(new TextEncoder().encode(body).length).toBe(32);
  });
});

describe('encodeForm against the byte-wise rule', () => {
  // Every byte of the UTF-8 text: A-Z a-z 0-9 - . _ ~ bare, space as "+", all else %XX.
  const byteWise = (text: string) =>
    [...new TextEncoder().encode(text)]
      .map((byte) => {
        // Bytes of 0x80 and above become characters outside the ASCII ranges of the pattern, so
        // they fall through to the %XX form.
        const c = String.fromCharCode(byte);
        if (/[A-Za-z0-9._~-]/.test(c)) return c;
        if (byte === 0x20) return '+';
        return `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      })
      .join('');

  it('agrees on every ASCII character and on random text from all planes', () => {
    const ascii = Array.from({ length: 128 }, (_, i) => String.fromCharCode(i)).join('');
    // A fixed seed gives the same texts on every run, so a failing sample can be reproduced.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed;
    };
    const samples = [ascii];
    for (let n = 0; n < 300; n++) {
      let text = '';
      for (let i = 0; i < 12; i++) {
        // Mostly the Basic Multilingual Plane (lone surrogates included), some beyond it.
        const code = random() % 8 === 0 ? 0x10000 + (random() % 0xfffff) : random() % 0x10000;
        text += String.fromCodePoint(code);
      }
      samples.push(text);
    }
    // A text with a lone surrogate makes encodeURIComponent throw and so takes the fallback; the
    // ASCII sample takes the fast path.
    for (const text of samples) expect(encodeForm([['v', text]])).toBe(`v=${byteWise(text)}`);
  });
});
