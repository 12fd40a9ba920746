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
  ] as const)('%s', (_, fields, body) => {
    expect(encodeForm(fields)).toBe(body);
  });

  it('writes 32 bytes for the reserved-character example', () => {
    const body = encodeForm([['customerId', 'A b&c=d+e~f*g']]);
    expect(new TextEncoder().encode(body).length).toBe(32);
  });
});
