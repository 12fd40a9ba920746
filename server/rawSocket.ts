// Bytes straight onto a TCP socket, for the server's fault tests: requests that no HTTP client
// would send (broken framing, bytes a header may not hold), and several requests on one
// kept-alive connection with nothing in between to retry or smooth them over.
import { connect, type Socket } from 'node:net';

export interface RawExchange {
  /** Every byte the server sent before the connection ended (or the wait ran out). */
  readonly bytes: Buffer;
  /** Whether the server ended the connection (false: it was still open at the time limit). */
  readonly closed: boolean;
}

/** `from`: the local address to connect from, such as 127.0.0.2 for a client of its own. */
function open(baseUrl: string, from?: string): Promise<Socket> {
  const url = new URL(baseUrl);
  const local = from ? { localAddress: from } : {};
  return new Promise((resolve, reject) => {
    const socket = connect({ host: url.hostname, port: Number(url.port), ...local }, () =>
      resolve(socket),
    );
    socket.once('error', reject);
  });
}

export interface ExchangeOptions {
  /**
   * End the sending side after the bytes, so that a server waiting for the rest of a cut
   * request learns there is none. The server then may, and Node's does, close without
   * finishing a reply still being worked out; send "connection: close" instead where a reply
   * is wanted.
   */
  readonly halfClose?: boolean;
  readonly timeoutMs?: number;
}

/** Writes the bytes and collects what comes back until the server closes or the time is up. */
export async function exchange(
  baseUrl: string,
  request: Buffer | string,
  { halfClose = false, timeoutMs = 3_000 }: ExchangeOptions = {},
): Promise<RawExchange> {
  const socket = await open(baseUrl);
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const finish = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ bytes: Buffer.concat(chunks), closed });
    };
    const timer = setTimeout(() => finish(false), timeoutMs);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A reset after a refusal is as much an end as a close.
    socket.on('error', () => {});
    socket.once('close', () => finish(true));
    const bytes = typeof request === 'string' ? Buffer.from(request, 'latin1') : request;
    if (halfClose) socket.end(bytes);
    else socket.write(bytes);
  });
}

/** The status codes of every reply head in the bytes, in order ("HTTP/1.1 200 OK" gives 200). */
export function statusesIn(bytes: Buffer): number[] {
  return [...bytes.toString('latin1').matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => Number(m[1]));
}

export interface Reply {
  readonly status: number;
  /** Header fields with lower-case names (the last one wins on repeats). */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
}

/**
 * A kept-alive connection that reads replies one at a time, framed by their content-length.
 * It never resends anything: a request without a reply shows as exactly that.
 */
export class KeptAliveConnection {
  private buffer = Buffer.alloc(0);
  private ended = false;
  private wake: (() => void) | undefined;

  private constructor(private readonly socket: Socket) {
    socket.on('data', (chunk: Buffer) => {
      this.buffer = Buffer.concat([this.buffer, chunk]);
      this.wake?.();
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      this.ended = true;
      this.wake?.();
    });
  }

  /** `from`: the local address to connect from (any of 127.0.0.0/8 on Linux). */
  static async open(baseUrl: string, from?: string): Promise<KeptAliveConnection> {
    return new KeptAliveConnection(await open(baseUrl, from));
  }

  /** Whether the server has closed the connection. */
  get closed(): boolean {
    return this.ended;
  }

  write(request: Buffer | string): void {
    this.socket.write(typeof request === 'string' ? Buffer.from(request, 'latin1') : request);
  }

  /** The next whole reply, or undefined when the connection ends (or times out) first. */
  async next(timeoutMs = 3_000): Promise<Reply | undefined> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const reply = this.take();
      if (reply) return reply;
      if (this.ended || Date.now() >= deadline) return undefined;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, Math.max(0, deadline - Date.now()));
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.wake = undefined;
    }
  }

  close(): void {
    this.socket.destroy();
  }

  private take(): Reply | undefined {
    const end = this.buffer.indexOf('\r\n\r\n');
    if (end < 0) return undefined;
    const lines = this.buffer.subarray(0, end).toString('latin1').split('\r\n');
    const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(lines[0] ?? '')?.[1]);
    const headers: Record<string, string> = {};
    for (const line of lines.slice(1)) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const start = end + 4;
    if (headers['transfer-encoding']?.toLowerCase() === 'chunked') {
      const chunked = readChunked(this.buffer, start);
      if (!chunked) return undefined;
      this.buffer = this.buffer.subarray(chunked.end);
      return { status, headers, body: chunked.body };
    }
    const length = Number(headers['content-length'] ?? 0);
    if (this.buffer.length < start + length) return undefined;
    const body = this.buffer.subarray(start, start + length);
    this.buffer = this.buffer.subarray(start + length);
    return { status, headers, body };
  }
}

/** A chunked body from `start`, once its last chunk is in (no trailer fields expected). */
function readChunked(buffer: Buffer, start: number): { body: Buffer; end: number } | undefined {
  const pieces: Buffer[] = [];
  let at = start;
  for (;;) {
    const lineEnd = buffer.indexOf('\r\n', at);
    if (lineEnd < 0) return undefined;
    const size = Number.parseInt(buffer.subarray(at, lineEnd).toString('latin1'), 16);
    const dataStart = lineEnd + 2;
    if (buffer.length < dataStart + size + 2) return undefined;
    if (size === 0) return { body: Buffer.concat(pieces), end: dataStart + 2 };
    pieces.push(buffer.subarray(dataStart, dataStart + size));
    at = dataStart + size + 2;
  }
}

/**
 * A whole HTTP/1.1 request as bytes: content-length included unless a header gives one, and a
 * host field unless one is given.
 */
export function rawRequest(
  method: string,
  path: string,
  headers: readonly (readonly [string, string])[],
  body: Buffer | string = '',
): Buffer {
  const bodyBytes = typeof body === 'string' ? Buffer.from(body, 'latin1') : body;
  const names = new Set(headers.map(([name]) => name.toLowerCase()));
  const lines = [`${method} ${path} HTTP/1.1`];
  // Without the port, which a server that checks the Host field needs to be told it may omit.
  if (!names.has('host')) lines.push('host: 127.0.0.1');
  for (const [name, value] of headers) lines.push(`${name}: ${value}`);
  if (!names.has('content-length') && !names.has('transfer-encoding')) {
    lines.push(`content-length: ${bodyBytes.length}`);
  }
  return Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1'), bodyBytes]);
}
