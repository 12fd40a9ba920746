// The built app's files over real sockets: which copy a request gets, and what a client that
// goes away or never reads leaves behind.
import { mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressTextFiles } from '../scripts/compressAssets.ts';
import { KeptAliveConnection, type Reply, rawRequest } from './rawSocket.ts';
import { type RunningServer, startServer } from './server.ts';
import { acceptedCodings } from './staticFiles.ts';

const scratch = mkdtempSync(join(tmpdir(), 'kym-static-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const dist = join(scratch, 'dist');
// Repetitive enough that both codings shrink it a lot.
const script = `${'export const member = { CustomerId: 1024, FirstName: "Sita" };\n'.repeat(200)}`;
const html = `<!doctype html><title>Know Your Members</title>${'<p>x</p>'.repeat(50)}`;
/**
 * The part after the dash has eight characters, the fewest the handler takes for a content hash,
 * so this path gets the year-long immutable caching checked below.
 */
const SCRIPT = '/assets/index-AbCd12_9.js';
const BIG = '/assets/big-Qw3rTy90.bin';
/**
 * Large enough that a client which stops reading leaves the download unfinished, with the server's
 * file still open to be counted.
 */
const BIG_BYTES = 16 * 1024 * 1024;

let server: RunningServer;
beforeAll(async () => {
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), html);
  writeFileSync(join(dist, SCRIPT), script);
  writeFileSync(join(dist, 'tiny.txt'), 'a');
  writeFileSync(join(dist, 'logo.png'), Buffer.alloc(2048, 7));
  writeFileSync(join(dist, BIG), Buffer.alloc(BIG_BYTES, 0x5a));
  // Runs once the files above exist, since it is their compressed copies, written beside them,
  // that the handler looks up by suffix.
  compressTextFiles(dist);
  // Port 0 lets the system pick a free port, so the tests take the address from `server.url`.
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    db: ':memory:',
    distDir: dist,
    // The raw requests name the host without the port.
    allowedHosts: ['127.0.0.1'],
  });
});
afterAll(() => server.close());

async function get(path: string, headers: [string, string][] = [], method = 'GET') {
  // A fresh connection per request keeps one test's leftover bytes out of the next reply; the
  // finally closes it even when no reply comes.
  const connection = await KeptAliveConnection.open(server.url);
  try {
    connection.write(rawRequest(method, path, headers));
    const reply = await connection.next();
    if (!reply) throw new Error(`no reply to ${method} ${path}`);
    return reply;
  } finally {
    connection.close();
  }
}

function decoded(reply: Reply): string {
  const coding = reply.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(reply.body).toString('utf8');
  if (coding === 'gzip') return gunzipSync(reply.body).toString('utf8');
  // Any coding other than the two above fails here instead of being compared as plain text.
  expect(coding).toBeUndefined();
  return reply.body.toString('utf8');
}

describe('compressed copies', () => {
  // On equal weights brotli wins, because it is listed first and gzip must beat it strictly:
  // `gzip, deflate, br, zstd` gives both 1 and picks br, while `br;q=0.5, gzip;q=0.8` picks gzip.
  // A star sets the weight of codings the field does not name, so `*;q=0, gzip` rules out br but
  // leaves gzip at 1.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j gets %s', async (accept, coding) => {
    for (const path of [SCRIPT, '/']) {
      const reply = await get(path, accept === undefined ? [] : [['accept-encoding', accept]]);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(coding);
      // Expected on the plain reply too: a shared cache must know that the choice depended on the
      // request, even when no copy was sent.
      expect(reply.headers.vary).toBe('Accept-Encoding');
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      expect(decoded(reply)).toBe(path === '/' ? html : script);
      if (coding) expect(reply.body.length).toBeLessThan(Buffer.byteLength(decoded(reply)) / 2);
      // The page keeps its policy and its caching rules whichever copy goes out.
      expect(reply.headers['content-security-policy']).toContain("default-src 'self'");
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['cache-control']).toBe(
        path === '/' ? 'no-cache' : 'public, max-age=31536000, immutable',
      );
      expect(reply.headers['content-type']).toMatch(
        path === '/' ? /^text\/html/ : /^text\/javascript/,
      );
    }
  });

  it('sends files without copies, and a copy no smaller than its file, as they are', async () => {
    // The image is 2048 equal bytes, which would shrink a lot if compressed, so a missing coding
    // shows that it has no copy. The text file is a single byte, which no coding can make smaller.
    for (const path of ['/logo.png', '/tiny.txt']) {
      const reply = await get(path, [['accept-encoding', 'br, gzip']]);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBeUndefined();
    }
    // Without copies there is nothing to choose between, so the reply does not claim to vary.
    expect((await get('/logo.png', [['accept-encoding', 'br']])).headers.vary).toBeUndefined();
    expect((await get('/tiny.txt', [['accept-encoding', 'br']])).body.toString()).toBe('a');
  });

  it('gives each copy its own ETag and answers a matching one with 304', async () => {
    const br = await get(SCRIPT, [['accept-encoding', 'br']]);
    const gzip = await get(SCRIPT, [['accept-encoding', 'gzip']]);
    const plain = await get(SCRIPT);
    const tags = [br, gzip, plain].map((reply) => reply.headers.etag);
    // The tag is built from size and modification time, with the coding's name added for a
    // compressed copy, so two copies differ even if those numbers happen to agree.
    expect(new Set(tags).size).toBe(3);
    const again = await get(SCRIPT, [
      ['accept-encoding', 'br'],
      ['if-none-match', `"other", ${br.headers.etag}`],
    ]);
    expect(again.status).toBe(304);
    expect(again.headers.vary).toBe('Accept-Encoding');
    // The brotli copy's tag does not stand for the gzip copy.
    const other = await get(SCRIPT, [
      ['accept-encoding', 'gzip'],
      ['if-none-match', br.headers.etag as string],
    ]);
    expect(other.status).toBe(200);
    expect(other.headers['content-encoding']).toBe('gzip');
  });

  it('answers HEAD with the chosen copy’s length and no body', async () => {
    // The GET supplies the expected length: HEAD must announce the size of the brotli copy, not
    // that of the plain file.
    const br = await get(SCRIPT, [['accept-encoding', 'br']]);
    const connection = await KeptAliveConnection.open(server.url);
    connection.write(rawRequest('HEAD', SCRIPT, [['accept-encoding', 'br']]));
    // A HEAD reply has a length but no body; the next reply on the line shows none slipped in.
    connection.write(rawRequest('GET', '/tiny.txt', []));
    const head = await connection.next();
    connection.close();
    expect(head?.headers['content-encoding']).toBe('br');
    expect(head?.headers['content-length']).toBe(String(br.body.length));
  });

  it('reads Accept-Encoding weights the way the field defines them', () => {
    // Both the coding's name and the `q` are matched without regard to case.
    expect(acceptedCodings('gzip;q=0.4, BR;Q=0.9')).toEqual({ br: 0.9, gzip: 0.4 });
    expect(acceptedCodings('x-gzip')).toEqual({ br: 0, gzip: 1 });
    // The explicit zero for br has to survive the star: a weight of 0 counts as named, so only
    // gzip falls back to 0.2.
    expect(acceptedCodings('*;q=0.2, br;q=0')).toEqual({ br: 0, gzip: 0.2 });
    // Items without a name are skipped, and a weight that cannot be read leaves the default of 1.
    expect(acceptedCodings(' , ;q=1, gzip;q=junk')).toEqual({ br: 0, gzip: 1 });
  });
});

/** How many descriptors this process holds open on the file (the server runs in it). */
function handlesOn(file: string): number {
  let count = 0;
  for (const fd of readdirSync('/proc/self/fd')) {
    try {
      // Each entry here is a link to what the descriptor has open. One may close between the
      // listing and this read, which then throws and is passed over.
      if (readlinkSync(`/proc/self/fd/${fd}`) === file) count++;
    } catch {
      // closed while listed
    }
  }
  return count;
}

async function eventually(check: () => boolean, timeoutMs = 5_000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // One last look after the deadline, in case the condition came true during the final sleep. A
  // timeout returns false instead of throwing, so the caller's expect reports it.
  return check();
}

function openSocket(): Promise<Socket> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: url.hostname, port: Number(url.port) }, () => resolve(socket));
    // After connecting, a reject does nothing, and this listener is gone after one error; a test
    // that expects more errors adds its own.
    socket.once('error', reject);
  });
}

// Counting open files reads /proc, so these cases run on Linux alone.
describe.runIf(process.platform === 'linux')('clients that go away or never read', () => {
  const big = () => join(dist, BIG);

  it('closes the file of every download dropped after its first bytes', async () => {
    const dropped = await Promise.all(
      Array.from({ length: 40 }, async () => {
        const socket = await openSocket();
        socket.write(rawRequest('GET', BIG, []));
        // Waiting for the first bytes ensures the download has begun, so destroying the socket
        // cuts it off midway rather than before the file is opened.
        await new Promise((resolve) => socket.once('data', resolve));
        socket.destroy();
      }),
    );
    expect(dropped).toHaveLength(40);
    // The server learns of the dropped connections a little later, so the count is polled down to
    // zero rather than read once.
    expect(await eventually(() => handlesOn(big()) === 0), 'files left open').toBe(true);
    expect((await get('/')).status).toBe(200);
  });

  it('holds one file per connection whose client pipelines requests and never reads', async () => {
    const sockets = await Promise.all(Array.from({ length: 10 }, openSocket));
    // Sixty requests on each of ten connections make 600 in all; opening a file per request rather
    // than per turn would show as far more than ten.
    const pipelined = Buffer.concat(Array.from({ length: 60 }, () => rawRequest('GET', BIG, [])));
    for (const socket of sockets) {
      // Without a listener, a socket error would be thrown as uncaught and end the run.
      socket.on('error', () => {});
      // Nothing is read from here on, so the first reply stalls once the buffers fill and the
      // other 59 wait behind it.
      socket.pause();
      socket.write(pipelined);
    }
    // Every connection has its first download under way once ten files are open.
    expect(await eventually(() => handlesOn(big()) >= 10)).toBe(true);
    // Gives files opened out of turn time to appear; the check above is already satisfied at ten
    // and would not notice an eleventh.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(handlesOn(big())).toBe(10);
    for (const socket of sockets) socket.destroy();
    // Covers the waiting requests as well: they must drop out when their connection closes, not
    // open the file afterwards.
    expect(await eventually(() => handlesOn(big()) === 0), 'files left open').toBe(true);
    expect((await get('/')).status).toBe(200);
  });
});
