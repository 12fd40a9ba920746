// Seeded random bodies and header sets against the form parser and the running server. The
// seeds are fixed so that a failure repeats; the counts keep the file to a few seconds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeForm, type FormField } from '../src/api/formEncoding.ts';
import { FIELD_NAMES, MEMBER_FIELDS } from '../src/model/memberDetails.ts';
import { BodyError, parseFormBody } from './formBody.ts';
import { exchange, rawRequest, statusesIn } from './rawSocket.ts';
import { type RunningServer, startServer } from './server.ts';
import { DEV_API_KEY_DEFAULT } from './settings.ts';

/** mulberry32: small, fast and good enough to pick test cases. */
function prng(seed: number) {
  // Every draw moves this one state, so adding, dropping or reordering a draw anywhere changes all
  // later cases of the same seed. The unsigned shift keeps it a 32-bit number from 0 up.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives 0 up to, but never reaching, 1. That keeps
    // int(n) below n, and so pick() inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  // Yields 0 to below - 1: a draw of 0.999 with below = 5 gives 4. For below = 0 it yields 0.
  const int = (below: number) => Math.floor(next() * below);
  return {
    int,
    chance: (p: number) => next() < p,
    // The list must not be empty: the cast would hide an undefined result.
    pick: <T>(items: readonly T[]): T => items[int(items.length)] as T,
  };
}
type Random = ReturnType<typeof prng>;

const ASCII_SOUP = 'aZ09-._~ +%&=*#?/\\"\'<>;:,()[]{}|^`$!@\t';
/**
 * Characters of two, three and four UTF-8 bytes, a NUL, a direction override, a byte order mark
 * and a noncharacter. The byte order mark matters at the start of a text, where a decoder without
 * ignoreBOM would swallow it and break the round trip. Each entry is made of whole code points, so
 * randomText never produces a lone surrogate.
 */
const UNICODE_SOUP = ['é', 'क', 'राम', '😀', '\u0000', '\u202e', '\ufeff', '\uffff', '\u00a0'];

/**
 * The length counts picks, from 0 to maxLength inclusive, not characters: one pick of 'राम' adds
 * three code points.
 */
function randomText(r: Random, maxLength: number): string {
  let out = '';
  const length = r.int(maxLength + 1);
  for (let i = 0; i < length; i++) {
    out += r.chance(0.15) ? r.pick(UNICODE_SOUP) : ASCII_SOUP.charAt(r.int(ASCII_SOUP.length));
  }
  return out;
}

function randomBytes(r: Random, length: number): Buffer {
  const bytes = Buffer.alloc(length);
  for (let i = 0; i < length; i++) {
    // Mostly the bytes that mean something to the parser, some of every other value.
    bytes[i] = r.chance(0.6) ? ASCII_SOUP.charCodeAt(r.int(ASCII_SOUP.length)) : r.int(256);
  }
  return bytes;
}

/** A body that is well formed, nearly well formed, or noise. */
function randomBody(r: Random): Buffer {
  // Five kinds, equally likely; a draw of 4 falls to the default branch.
  switch (r.int(5)) {
    case 0:
      return randomBytes(r, r.int(200));
    case 1: {
      // The fields of a real update, some dropped, renamed or repeated.
      const fields: FormField[] = MEMBER_FIELDS.filter(() => r.chance(0.9)).map((f) => [
        r.chance(0.05) ? f.name : f.bodyKey,
        randomText(r, 20),
      ]);
      if (r.chance(0.2)) fields.push([r.pick(FIELD_NAMES), 'x']);
      return Buffer.from(encodeForm(fields), 'latin1');
    }
    case 2: {
      const name = r.pick(['customerId', 'username', 'password', 'x', '']);
      // The extra pair goes in unescaped, so its text may itself hold "&", "=" or a stray "%". The
      // Latin-1 conversion below then keeps only the low byte of each code unit: 'क' (U+0915)
      // becomes the byte 0x15.
      const extra = r.chance(0.3) ? `&${randomText(r, 5)}=${randomText(r, 5)}` : '';
      return Buffer.from(`${name}=${encodeURIComponent(randomText(r, 30))}${extra}`, 'latin1');
    }
    case 3: {
      // Escapes, whole and broken.
      const parts: string[] = [];
      // The start value is drawn once, giving 0 to 11 pieces. Neighbours can combine into new
      // cases: '%' before '%41' makes a broken escape, and '%C3' before '+' a broken UTF-8
      // sequence.
      for (let i = r.int(12); i > 0; i--) {
        parts.push(
          r.pick(['%', '%4', '%41', '%zz', '%C3', '%C3%A9', '%ED%A0%80', '%FF', '+', '=', '&']),
        );
      }
      return Buffer.from(parts.join(''), 'latin1');
    }
    // The oversized bodies run from 65,537 to 69,632 bytes. They also lack a "=", so
    // parseFormBody, which has no size check, refuses them with 400 when called directly, while
    // the server has to report the size with 413.
    default:
      // Now and then beyond the body limit.
      return r.chance(0.1)
        ? Buffer.alloc(64 * 1024 + 1 + r.int(4096), 'a')
        : Buffer.from(`customerId=${r.pick(['1024', '2048', '3072', String(r.int(10_000))])}`);
  }
}

/** Asks the server to close after its reply, which tells the test the reply is complete. */
const CLOSE: [string, string] = ['connection', 'close'];

/**
 * The order matters: the request test draws 70% of its paths from the first three entries, which
 * must stay the plain API routes. The last three are names that ordinary objects inherit, so a
 * route lookup that followed the prototype chain would find something there.
 */
const PATHS = [
  '/v1/accounts/Login',
  '/v1/accounts/details',
  '/v1/accounts/Updatedetails',
  '/v1/accounts/details?customerId=1024',
  '/v1/accounts/Nope',
  '/v1/',
  '/v1/%ZZ',
  '/v1/accounts/../accounts/details',
  `/v1/${'a'.repeat(2000)}`,
  '/v1/accounts/constructor',
  '/v1/accounts/__proto__',
  '/v1/accounts/hasOwnProperty',
];

function randomHeaders(r: Random): [string, string][] {
  const headers: [string, string][] = [];
  // Mostly the right key and a form body, so that most cases get past the first refusals.
  const key = r.chance(0.6)
    ? DEV_API_KEY_DEFAULT
    : r.pick([
        '',
        'x',
        `${DEV_API_KEY_DEFAULT} `,
        DEV_API_KEY_DEFAULT.toLowerCase(),
        randomText(r, 40).replace(/[^\x21-\x7e]/g, ''),
      ]);
  // Header names are case-insensitive in HTTP, so all three spellings must count as the same
  // field. One request in ten carries no key from this line.
  if (r.chance(0.9)) headers.push([r.pick(['api_key', 'API_KEY', 'Api_Key']), key]);
  // Mostly repeats the field, to try a key that arrives twice.
  if (r.chance(0.05)) headers.push(['api_key', key]);
  const contentType = r.chance(0.6)
    ? 'application/x-www-form-urlencoded; charset=utf-8'
    : r.pick([
        'application/x-www-form-urlencoded',
        'Application/X-WWW-Form-Urlencoded; Charset="UTF-8"',
        'application/x-www-form-urlencoded; charset=latin1',
        'application/x-www-form-urlencoded; charset',
        'application/x-www-form-urlencoded;;',
        'application/json',
        'multipart/form-data; boundary=x',
        ';',
        '',
        withoutLineBreaks(randomText(r, 30), ''),
      ]);
  if (r.chance(0.9)) headers.push(['content-type', toLatin1(contentType)]);
  if (r.chance(0.1)) headers.push(['content-encoding', r.pick(['gzip', 'identity', 'br', ''])]);
  if (r.chance(0.1)) headers.push(['origin', r.pick(['http://evil.example', 'null', ''])]);
  if (r.chance(0.05)) headers.push(['access-control-request-method', r.pick(['POST', 'GET'])]);
  if (r.chance(0.05)) headers.push(['expect', '100-continue']);
  // Adds up to three unknown headers. Names keep only letters, digits and hyphens; when nothing is
  // left, 'n' stands in, giving "x-n".
  for (let i = r.int(4); i > 0; i--) {
    headers.push([
      `x-${randomText(r, 8).replace(/[^A-Za-z0-9-]/g, '') || 'n'}`,
      toLatin1(randomText(r, 60)),
    ]);
  }
  return headers;
}

/** A header value as bytes a client may send: no CR, LF or NUL, code points cut to a byte. */
function toLatin1(text: string): string {
  // The cut to one byte has to come first, because it can itself create a line break: U+010A would
  // turn into LF. Only the first code unit of a character counts, so '😀' (0xD83D, 0xDE00) ends up
  // as 0x3D, "=".
  return withoutLineBreaks(
    Array.from(text, (c) => String.fromCharCode(c.charCodeAt(0) & 0xff)).join(''),
    ' ',
  );
}

/** CR, LF and NUL end a header line early, which is framing, not a header value. */
function withoutLineBreaks(text: string, instead: string): string {
  return text.replaceAll('\r', instead).replaceAll('\n', instead).replaceAll('\u0000', instead);
}

/** Runs the jobs `width` at a time. */
async function inBatches<T>(jobs: readonly (() => Promise<T>)[], width: number): Promise<T[]> {
  // Filled by index, so results line up with their jobs whatever order they finish in. The byte
  // stream test relies on that to name the stream behind a reply.
  const results: T[] = new Array(jobs.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < jobs.length) {
        // No await stands between the loop test and this increment, so two workers can never take
        // the same job. A job that rejects makes the whole call reject.
        const index = next++;
        results[index] = await (jobs[index] as () => Promise<T>)();
      }
    }),
  );
  return results;
}

describe('parseFormBody under random input', () => {
  it('reads or refuses 4,000 random bodies, never failing any other way', () => {
    const r = prng(0x5eed);
    for (let i = 0; i < 4_000; i++) {
      const body = randomBody(r);
      try {
        const fields = parseFormBody(body);
        for (const [name, value] of fields) {
          expect(typeof name).toBe('string');
          expect(typeof value).toBe('string');
        }
      } catch (error) {
        // Any other error is a failure of the parser. The body goes into the message as Latin-1,
        // one character per byte, so that it can be rebuilt exactly.
        if (!(error instanceof BodyError)) {
          throw new Error(`body ${JSON.stringify(body.toString('latin1'))} threw ${error}`);
        }
        expect([400, 413, 415]).toContain(error.status);
      }
    }
  });

  it('gives back exactly the pairs the app encodes, for 2,000 random sets', () => {
    const r = prng(0xf0a11);
    for (let i = 0; i < 2_000; i++) {
      const names = new Set<string>();
      // One to six draws; the Set drops repeated names, which the parser would refuse. An empty
      // name may occur and is valid, since "=x" still has its "=".
      for (let n = 1 + r.int(6); n > 0; n--) names.add(randomText(r, 12));
      // Lone surrogates cannot travel as UTF-8; the encoder turns them into U+FFFD.
      const fields: FormField[] = [...names].map((name) => [name, randomText(r, 40)]);
      const body = new TextEncoder().encode(encodeForm(fields));
      // Compared as arrays, so the order of the pairs has to survive too.
      expect([...parseFormBody(body)]).toEqual(fields);
    }
  });
});

describe('the running server under random requests', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port; the requests learn it from server.url.
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      db: ':memory:',
      distDir: '/nonexistent',
      // The raw requests name the host without the port.
      allowedHosts: ['127.0.0.1'],
    });
  });
  afterAll(() => server.close());

  it('answers 2,500 random requests, none with 500, and keeps answering', async () => {
    const r = prng(0xacc0);
    // All cases are built before the first is sent, so the random sequence does not depend on the
    // timing of replies.
    const cases = Array.from({ length: 2_500 }, () => {
      // Methods are case-sensitive in HTTP, which makes 'PoSt' a different method from POST.
      const method = r.chance(0.8) ? 'POST' : r.pick(['GET', 'PUT', 'OPTIONS', 'PoSt']);
      const path = r.chance(0.7) ? r.pick(PATHS.slice(0, 3)) : r.pick(PATHS);
      const headers = [...randomHeaders(r), CLOSE];
      const body = randomBody(r);
      if (r.chance(0.1)) {
        // Chunked, the terminating chunk included.
        headers.push(['transfer-encoding', 'chunked']);
        // The chunk size is the byte count in hexadecimal: a body of 26 bytes is announced as
        // "1a".
        const framed = Buffer.concat([
          Buffer.from(`${body.length.toString(16)}\r\n`, 'latin1'),
          body,
          Buffer.from('\r\n0\r\n\r\n', 'latin1'),
        ]);
        return {
          label: `${method} ${path} chunked`,
          bytes: rawRequest(method, path, headers, framed),
        };
      }
      return { label: `${method} ${path}`, bytes: rawRequest(method, path, headers, body) };
    });

    const outcomes = await inBatches(
      cases.map((c) => async () => ({ ...c, reply: await exchange(server.url, c.bytes) })),
      24,
    );
    // Problems are gathered rather than thrown one by one, so the comparison with an empty list
    // prints every failing case of the run.
    const problems = outcomes.flatMap(({ label, bytes, reply }) => {
      // An interim 100 (for "expect: 100-continue") comes before the reply itself.
      const status = statusesIn(reply.bytes).find((s) => s >= 200);
      if (!reply.closed) return [`${label}: still open after 3 s`];
      if (status === undefined)
        return [`${label}: no reply to ${bytes.toString('latin1').slice(0, 300)}`];
      if (status >= 500)
        return [`${label}: ${status} for ${bytes.toString('latin1').slice(0, 300)}`];
      return [];
    });
    expect(problems).toEqual([]);
    const seen = new Set(outcomes.map((o) => statusesIn(o.reply.bytes).find((s) => s >= 200)));
    // The cases reached past the key check, the routes and the body parser.
    for (const status of [200, 400, 401, 404, 405, 413, 415]) expect(seen).toContain(status);

    // An ordinary lookup after the storm: exactly one reply, a 200, shows that the server still
    // works.
    const after = await exchange(
      server.url,
      rawRequest(
        'POST',
        '/v1/accounts/details',
        [
          ['api_key', DEV_API_KEY_DEFAULT],
          ['content-type', 'application/x-www-form-urlencoded; charset=utf-8'],
          CLOSE,
        ],
        'customerId=2048',
      ),
    );
    expect(statusesIn(after.bytes)).toEqual([200]);
  }, 30_000);

  it('answers 500 random byte streams that are no HTTP at all without a 500', async () => {
    const r = prng(0xbad);
    const streams = Array.from({ length: 500 }, () => {
      // Four kinds: pure noise, a damaged request, a cut-off request, and a header with raw bytes
      // in its value.
      const kind = r.int(4);
      if (kind === 0) return randomBytes(r, 1 + r.int(300));
      const good = rawRequest(
        'POST',
        r.pick(PATHS),
        [['api_key', DEV_API_KEY_DEFAULT]],
        'customerId=1024',
      );
      if (kind === 1) {
        // A real request with a few bytes changed.
        const bent = Buffer.from(good);
        // Alters one to four positions; the same one may be hit twice, or given the value it
        // already had.
        for (let n = 1 + r.int(4); n > 0; n--) bent[r.int(bent.length)] = r.int(256);
        return bent;
      }
      // The length drawn is always below the full one, so at least one byte is missing; the stream
      // may even be empty.
      if (kind === 2) return good.subarray(0, r.int(good.length));
      // A header line holding bytes no header may hold.
      return Buffer.concat([
        Buffer.from('POST /v1/accounts/details HTTP/1.1\r\nhost: x\r\nx-a: ', 'latin1'),
        randomBytes(r, 1 + r.int(40)),
        Buffer.from('\r\ncontent-length: 0\r\n\r\n', 'latin1'),
      ]);
    });
    const replies = await inBatches(
      streams.map((bytes) => () => exchange(server.url, bytes, { halfClose: true })),
      24,
    );
    // Unlike the test above, silence is accepted here: a stream may get no status at all, as long
    // as the connection closes and no reply is 500 or higher.
    const problems = replies.flatMap((reply, i) => {
      const bad = statusesIn(reply.bytes).filter((s) => s >= 500);
      if (!reply.closed) return [`stream ${i}: still open after 3 s`];
      return bad.length ? [`stream ${i}: ${bad} for ${streams[i]?.toString('latin1')}`] : [];
    });
    expect(problems).toEqual([]);
    const health = await exchange(
      server.url,
      rawRequest(
        'POST',
        '/v1/accounts/details',
        [
          ['api_key', DEV_API_KEY_DEFAULT],
          ['content-type', 'application/x-www-form-urlencoded; charset=utf-8'],
          CLOSE,
        ],
        'customerId=1024',
      ),
    );
    expect(statusesIn(health.bytes)).toEqual([200]);
  }, 30_000);
});

describe('texts that look like SQL', () => {
  // These tests overwrite member 1024, so they use a server of their own.
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      db: ':memory:',
      distDir: '/nonexistent',
      // The raw requests name the host without the port.
      allowedHosts: ['127.0.0.1'],
    });
  });
  afterAll(() => server.close());

  const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
  const post = (path: string, fields: FormField[]) =>
    exchange(
      server.url,
      rawRequest(
        'POST',
        path,
        [['api_key', DEV_API_KEY_DEFAULT], ['content-type', FORM_TYPE], CLOSE],
        Buffer.from(encodeForm(fields), 'latin1'),
      ),
    );
  // Everything after the first blank line, taken as sent. This works only for a reply whose body
  // is not chunked, as chunk sizes would end up in the JSON.
  const bodyOf = (bytes: Buffer) => bytes.subarray(bytes.indexOf('\r\n\r\n') + 4).toString('utf8');

  // The first five entries double as user names and passwords in the sign-in check below, so keep
  // whole injection attempts at the top.
  const TEXTS = [
    "' OR '1'='1",
    "'; DROP TABLE members; --",
    '"; DELETE FROM users; --',
    "Robert'); UPDATE members SET FirstName='x'; --",
    '1 UNION SELECT password_hash FROM users',
    '%',
    '_',
    '\\',
    "\\'",
    '?',
    '@CustomerId',
    ':FirstName',
    '$1',
    'NULL',
    '',
    ' ',
    'a\u0000b',
    "O'Brien",
    '/* comment */',
    `${'x'.repeat(1000)}'`,
  ];

  it('stores every one of them verbatim in every field and reads it back so', async () => {
    // With 20 texts and 20 rounds, each field except CustomerId receives every text once. In round
    // 18 the field at index 3 gets entry (18 + 3) % 20 = 1, the DROP TABLE text.
    for (let start = 0; start < TEXTS.length; start++) {
      // Each field gets a different text of the table, shifted each round.
      const texts = Object.fromEntries(
        FIELD_NAMES.map((name, i) => [
          name,
          name === 'CustomerId' ? '1024' : (TEXTS[(start + i) % TEXTS.length] as string),
        ]),
      ) as Record<string, string>;
      // The form is keyed by bodyKey while the reply is keyed by name, so the texts are looked up
      // by name and sent under the other key.
      const fields: FormField[] = MEMBER_FIELDS.map((f) => [f.bodyKey, texts[f.name] as string]);
      const stored = await post('/v1/accounts/Updatedetails', fields);
      expect(statusesIn(stored.bytes), bodyOf(stored.bytes)).toEqual([200]);
      const read = await post('/v1/accounts/details', [['customerId', '1024']]);
      // The id travels as the text '1024' but comes back as a number, hence the override after the
      // spread.
      expect(JSON.parse(bodyOf(read.bytes))).toEqual({ ...texts, CustomerId: 1024 });
    }
    // The other members and the sign-in are as they were.
    const other = await post('/v1/accounts/details', [['customerId', '2048']]);
    expect(JSON.parse(bodyOf(other.bytes)).FirstName).toBe('राम');
    // Five is also the limit on failed sign-ins from one address: the sixth would get 429 instead
    // of 401, so a longer slice would fail here.
    for (const text of TEXTS.slice(0, 5)) {
      const login = await post('/v1/accounts/Login', [
        ['username', text],
        ['password', text],
      ]);
      expect(statusesIn(login.bytes)).toEqual([401]);
    }
  });

  // An id must match as a whole. A lenient conversion would read 1 from '1 UNION SELECT …' with
  // parseInt, or 0 from a single space with Number, and look up a member nobody named.
  it.each(TEXTS.filter((t) => t !== ''))('finds no member for the customer id %j', async (id) => {
    const reply = await post('/v1/accounts/details', [['customerId', id]]);
    expect(statusesIn(reply.bytes)).toEqual([404]);
  });
});
