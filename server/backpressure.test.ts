// Clients that send requests and never read the replies: the server's memory, and how long it
// keeps their connections. Real sockets on 127.0.0.1; the server runs in this process, so its
// heap is this process's (measured after a full collection).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, describe, expect, it } from 'vitest';
import { rawRequest } from './rawSocket.ts';
import { type RunningServer, type ServerOptions, startServer } from './server.ts';

// Setting the flag at run time spares the test runner a command-line option. It affects only
// contexts created afterwards, so `gc` is taken from a new context and not from this one's
// globals.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const scratch = mkdtempSync(join(tmpdir(), 'kym-backpressure-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
const dist = join(scratch, 'dist');
mkdirSync(dist, { recursive: true });
writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Know Your Members</title>`);
// Larger than what the kernel holds for a client that reads nothing.
const BIG = 'big.bin';
const BIG_SIZE = 16 * 1024 * 1024;
writeFileSync(join(dist, BIG), Buffer.alloc(BIG_SIZE, 7));

/**
 * Port 0 makes the system pick a free port, so the real one has to be read from `server.url`.
 * `options` is spread last and so overrides these defaults.
 */
function start(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, host: '127.0.0.1', db: ':memory:', distDir: dist, ...options });
}

/** A connection whose bytes are left unread (the socket is paused) until `read()`. */
interface Client {
  readonly socket: Socket;
  /** Reads from now on; resolves with the bytes read once the server closes, or undefined. */
  read(timeoutMs: number): Promise<number | undefined>;
}

function openClient(server: RunningServer): Promise<Client> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: url.hostname, port: Number(url.port) }, () => {
      // Pausing comes before the `data` listener is attached: a listener added to a socket that
      // was never paused would start the flow, and the client would be reading after all.
      socket.pause();
      let bytes = 0;
      let closed = false;
      socket.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      // A server that drops the connection can cause a reset here; without a listener that error
      // would be thrown and end the test run. `close` follows it and is what `read` goes by.
      socket.on('error', () => {});
      socket.on('close', () => {
        closed = true;
      });
      resolve({
        socket,
        read: (timeoutMs) =>
          new Promise((done) => {
            // A closed socket emits no second `close`, so the count is returned at once instead of
            // waiting for the timeout.
            if (closed) return done(bytes);
            // Running out of time resolves with undefined and does not reject, so callers can
            // count the connections that stayed open.
            const timer = setTimeout(() => done(undefined), timeoutMs);
            socket.once('close', () => {
              clearTimeout(timer);
              done(bytes);
            });
            // While paused, the socket takes nothing more from the kernel and does not reach the
            // end of the stream, so reading has to resume before `close` can be expected.
            socket.resume();
          }),
      });
    });
    socket.once('error', reject);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Collecting first leaves out garbage that merely has not been freed yet, so the difference
 * between two calls reflects objects still held.
 */
function heapMiB(): number {
  collect();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

describe('clients that never read their replies', () => {
  it('leave the heap as it was: 40 connections of 2,000 pipelined requests each', async () => {
    const server = await start();
    const clients: Client[] = [];
    try {
      const before = heapMiB();
      const host = new URL(server.url).host;
      // One buffer serves all 40 clients. Its 2,000 requests are far beyond PIPELINED_MAX (100),
      // the number past which `admitted` destroys the connection.
      const pipelined = Buffer.concat(
        Array.from({ length: 2_000 }, () => rawRequest('GET', '/index.html', [['host', host]])),
      );
      for (let i = 0; i < 40; i++) {
        const client = await openClient(server);
        client.socket.write(pipelined);
        clients.push(client);
      }
      await sleep(2_000);
      const grown = heapMiB() - before;
      // Reading starts only after the heap was measured. The 2 s sleep and this 5 s limit end well
      // before STALLED_CLIENT_MS_DEFAULT (30 s), so the closings counted here are not the stall
      // timer's.
      const ends = await Promise.all(clients.map((client) => client.read(5_000)));
      const closed = ends.filter((end) => end !== undefined).length;
      console.log(
        `40 × 2,000 pipelined GETs never read: the heap grew by ${grown.toFixed(1)} MiB; ` +
          `${closed} of 40 connections closed`,
      );
      // 32 MiB over 80,000 requests is about 420 bytes each, too little to keep a request and its
      // reply in memory for every one.
      expect(grown).toBeLessThan(32);
      expect(closed).toBe(40);
      // Still answering.
      expect((await fetch(`${server.url}/index.html`)).status).toBe(200);
    } finally {
      for (const client of clients) client.socket.destroy();
      await server.close();
    }
  }, 30_000);

  it('have their connection closed once they read nothing for the stall time', async () => {
    const server = await start({ stalledClientMs: 1_000 });
    try {
      const host = new URL(server.url).host;
      const stalled = await openClient(server);
      stalled.socket.write(rawRequest('GET', `/${BIG}`, [['host', host]]));
      // A client that reads in gulps with pauses shorter than the stall time gets it all.
      const slow = await openClient(server);
      // `connection: close` makes the server end the connection after the reply, which is what
      // lets `read` resolve with the full count before its timeout.
      slow.socket.write(
        rawRequest('GET', `/${BIG}`, [
          ['host', host],
          ['connection', 'close'],
        ]),
      );
      const slowEnd = slow.read(20_000);
      // Each cycle of 450 ms reads for about 50 ms and pauses for 400 ms, which stays below the
      // stall time of 1,000 ms.
      const pauses = setInterval(() => {
        slow.socket.pause();
        setTimeout(() => slow.socket.resume(), 400);
      }, 450);
      await sleep(3_000);
      // Only what had already left the server by the time it closed the connection can still be
      // read here.
      const stalledBytes = await stalled.read(1_000);
      const slowBytes = await slowEnd;
      clearInterval(pauses);
      console.log(
        `a 16 MiB download never read: closed after 1 s with ${stalledBytes ?? 'no end'} ` +
          `bytes sent; one read with 400 ms pauses: ${slowBytes} bytes`,
      );
      // If the server never closed the connection, the value is undefined and this assertion fails
      // as well.
      expect(stalledBytes).toBeLessThan(BIG_SIZE);
      // The count covers the raw reply, so the status line and header fields put a complete
      // download above the file's size.
      expect(slowBytes).toBeGreaterThan(BIG_SIZE);
    } finally {
      await server.close();
    }
  }, 30_000);
});
