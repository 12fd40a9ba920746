import { parse as parseMediaType } from 'content-type';
import { type JsonValue, parseJson } from './json';

export class ReplyDecodeError extends Error {
  override name = 'ReplyDecodeError';
}

type Decoding = 'utf-8' | 'ascii' | 'latin1';

const CHARSETS: ReadonlyMap<string, Decoding> = new Map([
  ...['utf-8', 'csutf8'].map((n) => [n, 'utf-8'] as const),
  ...[
    'us-ascii',
    'ascii',
    'csascii',
    'cp367',
    'ibm367',
    'us',
    'iso646-us',
    'iso_646.irv:1991',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso-ir-6',
  ].map((n) => [n, 'ascii'] as const),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'latin1',
    'l1',
    'iso-ir-100',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((n) => [n, 'latin1'] as const),
]);

/** Which decoding a content-type field asks for; anything unnamed falls back to ISO-8859-1. */
export function decodingFor(contentType: string | undefined): Decoding {
  if (contentType === undefined) return 'latin1';
  let charset: string | undefined;
  try {
    charset = parseMediaType(contentType).parameters.charset;
  } catch (error) {
    throw new ReplyDecodeError(
      `The reply's content-type ${JSON.stringify(contentType)} cannot be read: ${(error as Error).message}`,
    );
  }
  return (charset && CHARSETS.get(charset.toLowerCase())) || 'latin1';
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  // Chunks keep the argument list of fromCharCode within engine limits on large bodies.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  switch (decodingFor(contentType)) {
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
      } catch {
        throw new ReplyDecodeError('The reply is not valid UTF-8');
      }
    case 'ascii': {
      const bad = bytes.findIndex((b) => b > 0x7f);
      if (bad >= 0)
        throw new ReplyDecodeError(`The reply is not ASCII: byte ${bytes[bad]} at ${bad}`);
      return latin1(bytes);
    }
    case 'latin1':
      return latin1(bytes);
  }
}

/** What the accounts server answered: every status is a reply, none is a failure. */
export class AccountsReply {
  constructor(
    readonly status: number,
    /** Header fields by lower-case name; repeated fields joined by ",". */
    readonly headers: Readonly<Record<string, string>>,
    readonly body: Uint8Array,
  ) {}

  /** The body decoded by the charset of its content-type; throws ReplyDecodeError. */
  text(): string {
    return decodeBody(this.body, this.headers['content-type']);
  }

  /** The text parsed as one JSON text; throws ReplyDecodeError or JsonParseError. */
  json(): JsonValue {
    return parseJson(this.text());
  }
}
