import { isLosslessNumber, type LosslessNumber, parse } from 'lossless-json';

/**
 * A parsed JSON value. Numbers stay as the text the server wrote, so that 12.0 stays a real,
 * 1024 an integer, and no digit of a large integer is lost.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonParseError extends Error {
  override name = 'JsonParseError';
}

/**
 * How deeply arrays and objects may nest. A member's details are flat; every reader of a
 * parsed value (the debug line, a field's text) walks it recursively, and a value nested a few
 * thousand levels parses but then overflows the stack of whoever reads it.
 */
const MAX_JSON_DEPTH = 256;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;

/** Whether arrays and objects in the text nest deeper than `limit` (strings are skipped). */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (++depth > limit) return true;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth--;
    }
  }
  return false;
}

/** Parses one JSON text (white space around it allowed, nothing else). */
export function parseJson(text: string): JsonValue {
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
    throw new JsonParseError(
      `The reply is not JSON this app reads: nested over ${MAX_JSON_DEPTH} levels`,
    );
  }
  try {
    return parse(text) as JsonValue;
  } catch (error) {
    // Whatever else the parser throws on (its own stack overflow included) is unreadable too.
    const reason = error instanceof Error ? error.message : String(error);
    throw new JsonParseError(`The reply is not JSON: ${reason}`);
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    value !== null && typeof value === 'object' && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/** The member's value under `key`, if the object itself holds that key (never an inherited one). */
export function ownValue(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function isIntegerText(text: string): boolean {
  return !/[.eE]/.test(text);
}

function numberText(text: string): string {
  if (isIntegerText(text)) {
    // Integers keep every digit the server wrote, however long; minus zero is zero.
    return /^-0+$/.test(text) ? '0' : text;
  }
  const value = Number(text);
  // Beyond the range of a double the written form is the only faithful one.
  if (!Number.isFinite(value)) return text;
  if (Object.is(value, -0)) return '-0.0';
  const shortest = String(value);
  return /[.e]/.test(shortest) ? shortest : `${shortest}.0`;
}

/**
 * The text an input shows for a value of the details reply: strings unchanged, numbers in
 * their shortest form (reals always with a point), booleans as words. Nested arrays and
 * objects show as compact JSON. Missing and null values give the empty text, so that a
 * round trip never writes the word "null" over a member's record.
 */
export function fieldText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isLosslessNumber(value)) return numberText(value.value);
  return compactJson(value);
}

function compactJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean') return String(value);
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value)) return `[${value.map(compactJson).join(',')}]`;
  return `{${Object.keys(value)
    .map((key) => `${JSON.stringify(key)}:${compactJson(value[key] as JsonValue)}`)
    .join(',')}}`;
}

/** The plain text form of a value for the debug log: {CustomerId: 1024, FirstName: Ram}. */
export function plainText(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (isLosslessNumber(value)) return numberText(value.value);
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  return `{${Object.keys(value)
    .map((key) => `${key}: ${plainText(value[key] as JsonValue)}`)
    .join(', ')}}`;
}
