/** One name/value pair of a request body; the caller's order goes on the wire unchanged. */
export type FormField = readonly [name: string, value: string];

const utf8 = new TextEncoder();
const HEX = '0123456789ABCDEF';

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

// Byte by byte, as the server reads it; the slow path, for text encodeURIComponent refuses.
function encodeBytes(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += `%${HEX[byte >> 4]}${HEX[byte & 0xf]}`;
  }
  return out;
}

// encodeURIComponent leaves these bare; the form encoding escapes them.
const LEFT_BARE = /[!'()*]/g;
const escapeLeftBare = (c: string) => `%${HEX[c.charCodeAt(0) >> 4]}${HEX[c.charCodeAt(0) & 0xf]}`;

// URLSearchParams leaves "*" bare and escapes "~"; the accounts server expects the opposite.
// The platform's encodeURIComponent writes the same UTF-8 bytes in upper-case hex, many times
// faster than a loop over them; it refuses a lone surrogate, which the encoder writes as U+FFFD.
function encodeComponent(text: string): string {
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    return encodeBytes(text);
  }
  return encoded.replace(LEFT_BARE, escapeLeftBare).replaceAll('%20', '+');
}

/** The application/x-www-form-urlencoded text of the fields, in their order. */
export function encodeForm(fields: readonly FormField[]): string {
  return fields
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(value)}`)
    .join('&');
}
