// Reading application/x-www-form-urlencoded bodies strictly: the app always writes well-formed
// pairs, so anything else is a client fault to report, never a guess to make.

export class BodyError extends Error {
  override name = 'BodyError';
  constructor(
    readonly status: 400 | 413 | 415,
    message: string,
  ) {
    super(message);
  }
}

const AMPERSAND = 0x26;
const EQUALS = 0x3d;
const PLUS = 0x2b;
const PERCENT = 0x25;
const SPACE = 0x20;

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function hexValue(byte: number | undefined): number {
  if (byte === undefined) return -1;
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  if (byte >= 0x41 && byte <= 0x46) return byte - 0x41 + 10;
  if (byte >= 0x61 && byte <= 0x66) return byte - 0x61 + 10;
  return -1;
}

/** Decodes one name or value: "+" is a space, %XX a byte, and the bytes must be UTF-8. */
function decodeComponent(bytes: Uint8Array, what: string): string {
  const out = new Uint8Array(bytes.length);
  let length = 0;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] as number;
    if (byte === PLUS) {
      out[length++] = SPACE;
    } else if (byte === PERCENT) {
      const high = hexValue(bytes[i + 1]);
      const low = hexValue(bytes[i + 2]);
      if (high < 0 || low < 0) {
        throw new BodyError(400, `The body has a malformed percent-escape in ${what}`);
      }
      out[length++] = (high << 4) | low;
      i += 2;
    } else {
      out[length++] = byte;
    }
  }
  try {
    return utf8.decode(out.subarray(0, length));
  } catch {
    throw new BodyError(400, `The body holds ${what} that is not UTF-8`);
  }
}

/**
 * The pairs of a form body, in order. An empty body has none. Every pair needs its "=", names
 * are unique, and empty pairs ("a=1&&b=2") are refused.
 */
export function parseFormBody(body: Uint8Array): Map<string, string> {
  const fields = new Map<string, string>();
  if (body.length === 0) return fields;
  let start = 0;
  let index = 0;
  while (start <= body.length) {
    let end = body.indexOf(AMPERSAND, start);
    if (end < 0) end = body.length;
    const pair = body.subarray(start, end);
    index++;
    const equals = pair.indexOf(EQUALS);
    if (equals < 0) {
      throw new BodyError(400, `Pair ${index} of the body has no "="`);
    }
    const name = decodeComponent(pair.subarray(0, equals), `the name of pair ${index}`);
    const value = decodeComponent(pair.subarray(equals + 1), `the value of pair ${index}`);
    if (fields.has(name)) {
      throw new BodyError(400, `The body key ${JSON.stringify(clip(name))} occurs more than once`);
    }
    fields.set(name, value);
    start = end + 1;
  }
  return fields;
}

/** Keeps client-chosen texts in error messages short. */
export function clip(text: string, max = 40): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : `${chars.slice(0, max).join('')}…`;
}
