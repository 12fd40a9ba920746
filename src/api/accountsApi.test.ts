/*
 * Runs the accounts client against a real HTTP server on the loopback address and checks both the
 * bytes it sends and what it makes of the answers. The server records each request in `seen` once
 * its body has ended, then hands it to `answer`, which a test replaces before calling `postForm`.
 * Both are set afresh before each test, while the server is shared by the whole run. The last
 * group uses the module-wide hold of replyHold.ts, so replies must be let go after each of its
 * tests, or later requests would never settle.
 */
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeAccountsApi, TransportError } from './accountsApi';
import { holdReplies, releaseReplies } from './replyHold';

interface Seen {
  method: string;
  url: string;
  /**
   * Names and values alternate in one flat list, with the case they were sent in and repeated
   * fields kept apart.
   */
  rawHeaders: string[];
  body: Buffer;
}

let server: Server;
let baseUrl: string;
let seen: Seen[];
let answer: (req: IncomingMessage, res: ServerResponse) => void;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before answering, so a test that has its reply in hand can rely on finding the
      // request here.
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      });
      answer(req, res);
    });
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.close();
});

beforeEach(() => {
  seen = [];
  answer = (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end('{"ok":true}');
  };
});

const KEY = 'AbCdEfGhIjKlMnOpQrStUvWxYz012345';
/**
 * `baseUrl` has no value until beforeAll has run, so it is read through the settings function at
 * each request.
 */
const api = () => makeAccountsApi(() => ({ baseUrl, apiKey: KEY }));

/**
 * Gives every value sent under the name, so an expected [KEY] also proves the field went out just
 * once, and [] that it was absent. `name` must be in lower case, as only the sent names are
 * folded.
 */
function header(s: Seen, name: string): string[] {
  const values: string[] = [];
  for (let i = 0; i < s.rawHeaders.length; i += 2) {
    if (s.rawHeaders[i]?.toLowerCase() === name) values.push(s.rawHeaders[i + 1] ?? '');
  }
  return values;
}

describe('AccountsApi.postForm on the wire', () => {
  it('sends one form-encoded POST with the key and an exact length', async () => {
    const reply = await api().postForm('/v1/accounts/details', [['customerId', 'A b&c=d+e~f*g']]);
    expect(reply.status).toBe(200);
    expect(seen).toHaveLength(1);
    const [request] = seen as [Seen];
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/v1/accounts/details');
    expect(header(request, 'api_key')).toEqual([KEY]);
    expect(header(request, 'content-type')).toEqual([
      'application/x-www-form-urlencoded; charset=utf-8',
    ]);
    // 11 bytes for "customerId=" and 21 for the encoded value, whose four escapes take three bytes
    // each.
    expect(header(request, 'content-length')).toEqual(['32']);
    // The transport passes the body as bytes, so its length is known beforehand and nothing is
    // chunked.
    expect(header(request, 'transfer-encoding')).toEqual([]);
    expect(header(request, 'cookie')).toEqual([]);
    expect(request.body.toString('latin1')).toBe('customerId=A+b%26c%3Dd%2Be~f%2Ag');
    // The key's field goes out in lower case, like every other name.
    const names = request.rawHeaders.filter((_, i) => i % 2 === 0);
    // header() folds case, so only the raw names can show how the field was written.
    expect(names).toContain('api_key');
  });

  it('sends UTF-8 bytes percent-encoded, in the given order', async () => {
    await api().postForm('/v1/accounts/Login', [
      ['username', ' रमेश '],
      ['password', ''],
    ]);
    // The four code points of the name take three UTF-8 bytes each, hence twelve escapes. The
    // outer spaces survive as "+", and the empty password still sends its name and "=".
    expect(seen[0]?.body.toString('latin1')).toBe(
      'username=+%E0%A4%B0%E0%A4%AE%E0%A5%87%E0%A4%B6+&password=',
    );
  });

  it.each([404, 500, 201, 401])('delivers a %i with a JSON body as a reply', async (status) => {
    answer = (_req, res) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end('{"message":"no"}');
    };
    const reply = await api().postForm('/v1/accounts/details', [['customerId', '9']]);
    expect(reply.status).toBe(status);
    expect(reply.json()).toEqual({ message: 'no' });
  });

  it('joins repeated header fields and lower-cases names', async () => {
    answer = (_req, res) => {
      // An array makes Node write one header line per value; the joining is done by Headers on the
      // client's side.
      res.setHeader('X-Thing', ['a', 'b']);
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end('');
    };
    const reply = await api().postForm('/v1/accounts/details', []);
    expect(reply.headers['x-thing']).toBe('a, b');
    expect(reply.headers['content-type']).toBe('text/plain');
  });

  it('removes a gzip content coding', async () => {
    answer = (_req, res) => {
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-encoding': 'gzip',
      });
      // fetch undoes the coding before the transport reads the body; the compressed bytes
      // themselves would fail as UTF-8.
      res.end(gzipSync('{"FirstName":"रमेश"}'));
    };
    const reply = await api().postForm('/v1/accounts/details', []);
    expect(reply.json()).toEqual({ FirstName: 'रमेश' });
  });

  it('follows a 303 with GET', async () => {
    answer = (req, res) => {
      // The same handler serves both requests. If the redirect were followed with another POST, it
      // would be answered with 303 again.
      if (req.method === 'POST') {
        res.writeHead(303, { location: '/v1/accounts/done' });
        res.end();
      } else {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"after":"redirect"}');
      }
    };
    const reply = await api().postForm('/v1/accounts/Updatedetails', [['a', 'b']]);
    expect(reply.json()).toEqual({ after: 'redirect' });
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([
      'POST /v1/accounts/Updatedetails',
      'GET /v1/accounts/done',
    ]);
  });

  it('rejects with TransportError when the connection is refused', async () => {
    const closed = createServer();
    closed.listen(0, '127.0.0.1');
    await once(closed, 'listening');
    const port = (closed.address() as AddressInfo).port;
    // A port that was just given up has no listener, so connecting to it is refused.
    closed.close();
    await once(closed, 'close');
    const unreachable = makeAccountsApi(() => ({
      baseUrl: `http://127.0.0.1:${port}`,
      apiKey: KEY,
    }));
    await expect(unreachable.postForm('/v1/accounts/Login', [])).rejects.toBeInstanceOf(
      TransportError,
    );
  });

  it('rejects with TransportError when the body is cut off', async () => {
    answer = (_req, res) => {
      // Promises 100 bytes and sends 5. The status and headers get through, so it is the reading
      // of the body that fails, not the fetch call.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"Fir');
      setTimeout(() => res.destroy(), 10);
    };
    await expect(api().postForm('/v1/accounts/details', [])).rejects.toBeInstanceOf(TransportError);
  });

  it('rejects with TransportError when the time limit runs out', async () => {
    answer = () => {
      // never answers
    };
    const pending = api().postForm('/v1/accounts/Login', [], { timeLimitMs: 50 });
    await expect(pending).rejects.toBeInstanceOf(TransportError);
    // A rejected promise can be awaited again and gives the same error.
    await expect(pending).rejects.toMatchObject({ failure: { kind: 'timedOut', afterMs: 50 } });
  });
});

describe('held replies', () => {
  afterEach(() => releaseReplies());

  /** Whether `pending` has settled after the request had every chance to complete. */
  async function settledYet(pending: Promise<unknown>): Promise<boolean> {
    let settled = false;
    // Handling the rejection as well makes a failure count as settled and keeps it from being
    // reported as unhandled.
    pending.then(
      () => {
        settled = true;
      },
      () => {
        settled = true;
      },
    );
    await new Promise((done) => setTimeout(done, 100));
    return settled;
  }

  it('a reply, and a failure, wait until they are let go, then come as they were', async () => {
    // Keeps the default handler under another name; calling `answer` inside its own replacement
    // would recurse.
    const ok = answer;
    answer = (req, res) => (req.url === '/v1/accounts/details' ? ok(req, res) : res.destroy());
    // Must come before the replies do: postForm looks for a hold only when its result is ready.
    holdReplies();
    const reply = api().postForm('/v1/accounts/details', []);
    const failure = api().postForm('/v1/accounts/Updatedetails', []);
    expect(await settledYet(reply)).toBe(false);
    expect(await settledYet(failure)).toBe(false);
    // Both requests went out: only their results wait.
    expect(seen).toHaveLength(2);
    releaseReplies();
    expect((await reply).json()).toEqual({ ok: true });
    await expect(failure).rejects.toBeInstanceOf(TransportError);
  });

  it('nothing waits once they are let go, nor before anything is held', async () => {
    expect(await settledYet(api().postForm('/v1/accounts/details', []))).toBe(true);
    holdReplies();
    releaseReplies();
    expect(await settledYet(api().postForm('/v1/accounts/details', []))).toBe(true);
  });
});
