/*
 * Pins down what parseFormBody accepts and what it refuses. Texts are turned into UTF-8 bytes
 * first, since the parser works on bytes; accepted bodies are compared as lists of pairs, refused
 * ones by the status of the BodyError thrown.
 */
import { describe, expect, it } from 'vitest';
import { BodyError, parseFormBody } from './formBody.ts';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Spread into an array of pairs so that the comparison covers their order as well.
 */
const parse = (text: string) => [...parseFormBody(bytes(text))];

/**
 * Gives the status of a BodyError, 'accepted' when nothing was thrown, or the foreign error
 * itself, so that a failed comparison with 400 shows what happened instead.
 */
function refusal(text: string): unknown {
  try {
    parseFormBody(bytes(text));
    return 'accepted';
  } catch (error) {
    return error instanceof BodyError ? error.status : error;
  }
}

describe('parseFormBody', () => {
  it.each([
    ['an empty body', '', []],
    ['one pair', 'customerId=1024', [['customerId', '1024']]],
    ['an empty value', 'MiddleName=', [['MiddleName', '']]],
    ['plus as space, escapes as bytes', 'a=A+b%26c%3Dd%2Be~f%2Ag', [['a', 'A b&c=d+e~f*g']]],
    ['lower-case hex digits', 'a=%c3%a9', [['a', 'é']]],
    ['UTF-8 across escapes', 'name=%E0%A4%95', [['name', 'क']]],
    ['raw UTF-8 bytes', 'name=राम', [['name', 'राम']]],
    ['an escaped name', 'Citizen%53hip=x', [['CitizenShip', 'x']]],
    ['a bare "=" inside a value', 'a=b=c', [['a', 'b=c']]],
    [
      'pairs in their order',
      'z=1&a=2&m=3',
      [
        ['z', '1'],
        ['a', '2'],
        ['m', '3'],
      ],
    ],
  ])('reads %s', (_, body, expected) => {
    expect(parse(body)).toEqual(expected);
  });

  it.each([
    ['a truncated escape', 'a=%4'],
    ['a non-hex escape', 'a=%G1'],
    ['a lone percent sign', 'a=100%'],
    ['an overlong UTF-8 form', 'a=%C0%AF'],
    ['a broken UTF-8 sequence', 'a=%C3%28'],
    ['an encoded surrogate half', 'a=%ED%A0%80'],
    ['a pair without "="', 'username'],
    ['an empty pair between two', 'a=1&&b=2'],
    ['a trailing "&"', 'a=1&'],
    ['a repeated key', 'customerId=1&customerId=2'],
    ['a key repeated by escaping', 'a=1&%61=2'],
  ])('refuses %s with 400', (_, body) => {
    expect(refusal(body)).toBe(400);
  });
});
