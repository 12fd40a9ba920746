/*
 * Runs the e-mail validator over texts it must accept, giving undefined, and texts it must refuse,
 * giving the one fixed message.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_PATTERN_SOURCE, validatorFor } from './validation';

const validateEmail = validatorFor({ kind: 'email' });

describe('validateEmail', () => {
  it('uses the 153-character pattern', () => {
    // Catches a character lost or added in the pattern, but not one exchanged for another.
    expect(EMAIL_PATTERN_SOURCE).toHaveLength(153);
  });

  // Bracketed addresses are checked for one to three digits per part, not for range, so 999
  // passes.
  it.each([
    'ram.sharma@example.com',
    'a@b.co',
    'first.last-x_y@mail.example.com.np',
    'user@[192.168.1.1]',
    'user@[999.1.300.4]',
    '"ram sharma"@example.com',
    'रमेश@example.com',
  ])('passes %j', (text) => {
    expect(validateEmail(text)).toBeUndefined();
  });

  // The line break fails because the dot in the quoted part does not match one.
  it.each([
    ['empty', ''],
    ['a space before the @', 'ram @example.com'],
    ['no @', 'ram.example.com'],
    ['two dots in a row', 'ram..sharma@example.com'],
    ['a leading dot', '.ram@example.com'],
    ['a domain without a dot', 'ram@localhost'],
    ['a one-letter last label', 'ram@example.c'],
    ['a leading space', ' ram@example.com'],
    ['a trailing space', 'ram@example.com '],
    ['a line break in a quoted local part', '"a\nb"@example.com'],
    ['a non-ASCII domain', 'ram@exämple.com'],
  ])('fails %s', (_, text) => {
    expect(validateEmail(text)).toBe('Enter Valid Email');
  });
});
