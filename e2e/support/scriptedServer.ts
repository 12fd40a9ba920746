// A programmable accounts server for browser tests. It serves the built app from DIST_DIR and
// answers the three accounts requests from a script, so that one origin carries both the app
// and the API (the app's base URL is fixed at build time; empty means "the origin that served
// me"). A reply can be any status, header fields, bytes and timing, or a broken connection.
//
// Replies are written straight onto the socket rather than through Node's ServerResponse:
// that lets a test send header values, lengths and truncations that Node would refuse or
// correct, and lets it cut the connection at an exact point.

import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse, STATUS_CODES } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join, resolve, sep } from 'node:path';
import { contentTypeOf } from '../../server/mediaTypes';
import { FIELD_NAMES, type FieldName, MEMBER_FIELDS } from '../../src/model/memberDetails';

/** The three requests, by the last segment of their path. */
export type ApiName = 'Login' | 'details' | 'Updatedetails';
export const API_NAMES: readonly ApiName[] = ['Login', 'details', 'Updatedetails'];
const API_PREFIX = '/v1/accounts/';

/** Ways to break a reply instead of sending it whole. */
export type FaultAction =
  /** Close the socket without a byte of reply (to the browser, a refused or reset connection). */
  | 'refuse'
  /** Send the status line and header fields (with the full content-length), then cut. */
  | 'drop-before-body'
  /** Send the head and the first half of the body, then cut. */
  | 'drop-mid-body'
  /** Never answer; the connection stays open until the server closes. */
  | 'stall'
  /** Send a 10 MiB body: `body` (default "x") repeated and cut to exactly HUGE_BYTES. */
  | 'huge';

export const HUGE_BYTES = 10 * 1024 * 1024;

/** One piece of a body sent in pieces, after waiting delayMs. */
export interface Chunk {
  readonly data: string | Uint8Array;
  readonly delayMs?: number;
}

/** What to answer to one request. Every member is optional; the default is 200 with no body. */
export interface ScriptedReply {
  readonly status?: number;
  /** The reason phrase; the standard one for the status by default. */
  readonly reason?: string;
  /**
   * Header fields in the order given. An array value sends the field once per value.
   * content-length is added (as the body's byte length) unless given here or
   * transfer-encoding is given; connection: close is added unless given.
   */
  readonly headers?: Readonly<Record<string, string | readonly string[]>>;
  /** Strings go out as UTF-8. */
  readonly body?: string | Uint8Array;
  /** The body in pieces with pauses between them (instead of `body`). */
  readonly chunks?: readonly Chunk[];
  /** Wait this long before sending anything (or before the fault action). */
  readonly delayMs?: number;
  readonly action?: FaultAction;
}

/** A request as it arrived, kept for the test to inspect. */
export interface RecordedRequest {
  readonly method: string;
  /** The request target as sent, query included. */
  readonly url: string;
  /** The path without any query. */
  readonly path: string;
  /** Header names and values exactly as received, in order, names in their own case. */
  readonly rawHeaders: readonly (readonly [string, string])[];
  /** The body's bytes as received. */
  readonly body: Buffer;
  /** The body read as ASCII/Latin-1 (a form-encoded body is ASCII). */
  readonly bodyText: string;
  /** The form-encoded body decoded into its pairs, in their order on the wire. */
  readonly pairs: readonly (readonly [string, string])[];
  /** A header field's value by name (any case); repeated fields joined by ", ". */
  header(name: string): string | undefined;
}

export type Responder =
  ScriptedReply | ((request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

// --- replies -------------------------------------------------------------------------------

type Headers = Readonly<Record<string, string | readonly string[]>>;

export function json(status: number, value: unknown, extraHeaders: Headers = {}): ScriptedReply {
  return bytes(status, JSON.stringify(value), 'application/json; charset=utf-8', extraHeaders);
}

export function html(status: number, text: string): ScriptedReply {
  return bytes(status, text, 'text/html; charset=utf-8');
}

/** Any body with any content type; pass contentType null to send no content-type at all. */
export function bytes(
  status: number,
  body: string | Uint8Array,
  contentType: string | null,
  extraHeaders: Headers = {},
): ScriptedReply {
  const headers =
    contentType === null ? extraHeaders : { 'content-type': contentType, ...extraHeaders };
  return { status, headers, body };
}

/**
 * A refusal of the site's nginx in front of the accounts server, as deploy/nginx makes it: a
 * client outside the staff's networks (403), or over the rate (429), marked as the proxy's own.
 */
export function proxyRefusal(reason: 'network' | 'rate'): ScriptedReply {
  return reason === 'network'
    ? bytes(403, 'This network may not reach the accounts server.\n', 'text/plain; charset=utf-8', {
        'kym-proxy-refusal': 'network',
      })
    : bytes(
        429,
        'Too many requests from this address; wait a few seconds.\n',
        'text/plain; charset=utf-8',
        { 'kym-proxy-refusal': 'rate' },
      );
}

/**
 * A reply the test releases by hand, to hold a request under way (a reply arriving after its
 * screen has left, Back while waiting). Use `responder` in the script; `arrived` resolves when
 * the request has come in.
 */
export function gate(): {
  responder: Responder;
  arrived: Promise<RecordedRequest>;
  release(reply: ScriptedReply): void;
} {
  let release!: (reply: ScriptedReply) => void;
  let arrive!: (request: RecordedRequest) => void;
  const released = new Promise<ScriptedReply>((done) => {
    release = done;
  });
  const arrived = new Promise<RecordedRequest>((done) => {
    arrive = done;
  });
  return {
    responder: (request) => {
      arrive(request);
      return released;
    },
    arrived,
    release,
  };
}

// --- the default member ----------------------------------------------------------------------

const MEMBER_VALUES: Readonly<Record<FieldName, string | number>> = {
  CustomerId: 1024,
  FirstName: 'Sita',
  MiddleName: 'Kumari',
  LastName: 'Sharma',
  FullName: 'Sita Kumari Sharma',
  DateOfBirth: '2050/01/15',
  BirthPlace: 'Pokhara',
  CitizenshipNumber: '27-01-71-01234',
  CitizenshipIssuePlace: 'Kaski',
  CitizenshipIssuedDate: '2068/05/10',
  DrivingLicenseNumber: '01-06-00012345',
  DrivingLicenseIssuedPlace: 'Pokhara',
  PassportNumber: '09876543',
  PassportIssuePlace: 'Kathmandu',
  SpouseName: 'Hari Sharma',
  SpouseContactNumber: '9846000001',
  FatherName: 'Ram Prasad Sharma',
  FatherContactNumber: '9846000002',
  MotherName: 'Gita Sharma',
  MotherContactNumber: '9846000003',
  GrandFatherName: 'Krishna Sharma',
  GrandFatherContactNumber: '9846000004',
  CellNumber: '9846000005',
  EmailAddress: 'sita.sharma@example.org',
  PermanentAddress: 'Lakeside-6',
  PermanentAddressZone: 'Gandaki',
  PermanentAddressDistrict: 'Kaski',
  PermanentAddressCountry: 'Nepal',
  TemporaryAddress: 'Baneshwor-10',
  TemporaryAddressZone: 'Bagmati',
  TemporaryAddressDistrict: 'Kathmandu',
  TemporaryAddressCountry: 'Nepal',
  Occupation: 'Teacher',
  IntroducedByName: 'Bishnu Adhikari',
  Designation: 'Senior Teacher',
  EmployerName: 'Janata Secondary School',
  EmployerRegistrationOffice: 'District Education Office, Kaski',
  EmployerBranch: 'Pokhara',
  EmployerContact: '061520000',
  NomineeName: 'Hari Sharma',
  NomineeAddress: 'Lakeside-6, Pokhara',
  NomineeContact: '9846000001',
  NomineeRelation: 'Husband',
};

/**
 * A complete member record that passes every check of the form, keys in the form's order,
 * CustomerId as a JSON number. Spread it to change a few fields: { ...DEFAULT_MEMBER, X: '' }.
 */
export const DEFAULT_MEMBER: Readonly<Record<FieldName, string | number>> = Object.freeze(
  Object.fromEntries(MEMBER_FIELDS.map(({ name }) => [name, MEMBER_VALUES[name]])) as Record<
    FieldName,
    string | number
  >,
);

/** The text each input shows for DEFAULT_MEMBER (CustomerId 1024 as "1024"). */
export function defaultMemberText(name: FieldName): string {
  return String(DEFAULT_MEMBER[name]);
}

export const DEFAULT_REPLIES: Readonly<Record<ApiName, ScriptedReply>> = {
  Login: json(200, {}),
  details: json(200, DEFAULT_MEMBER),
  Updatedetails: json(200, { ok: true }),
};

// Guards the table above against a field added to the record but not here.
if (Object.keys(DEFAULT_MEMBER).length !== FIELD_NAMES.length) {
  throw new Error('DEFAULT_MEMBER does not hold every member field');
}

// --- static files ------------------------------------------------------------------------------

function serveStatic(distDir: string, req: IncomingMessage, res: ServerResponse): void {
  // connection: close on every reply, so that the browser never reuses a kept-alive socket
  // for an API request: Chromium silently resends a request whose reused socket closes
  // without a reply, which would turn one 'refuse' into two recorded requests.
  res.setHeader('connection', 'close');
  res.setHeader('cache-control', 'no-store');
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  const file = resolve(distDir, `.${pathname === '/' ? '/index.html' : pathname}`);
  const inside = file === distDir || file.startsWith(distDir + sep);
  if (!inside || !existsSync(file) || !statSync(file).isFile()) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
    return;
  }
  res.writeHead(200, {
    'content-type': contentTypeOf(file),
    'content-length': statSync(file).size,
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
}

// --- wire ----------------------------------------------------------------------------------------

function toBuffer(data: string | Uint8Array): Buffer {
  return typeof data === 'string' ? Buffer.from(data, 'utf8') : Buffer.from(data);
}

function hugeBody(unit: string | Uint8Array | undefined): Buffer {
  const piece = unit === undefined ? Buffer.from('x') : toBuffer(unit);
  if (piece.length === 0) throw new Error("action 'huge' needs a non-empty body to repeat");
  return Buffer.alloc(HUGE_BYTES, piece);
}

function head(reply: ScriptedReply, bodyLength: number): Buffer {
  const status = reply.status ?? 200;
  const lines = [`HTTP/1.1 ${status} ${reply.reason ?? STATUS_CODES[status] ?? 'Unknown'}`];
  const given = new Set<string>();
  for (const [name, value] of Object.entries(reply.headers ?? {})) {
    given.add(name.toLowerCase());
    for (const one of typeof value === 'string' ? [value] : value) lines.push(`${name}: ${one}`);
  }
  if (!given.has('content-length') && !given.has('transfer-encoding')) {
    lines.push(`content-length: ${bodyLength}`);
  }
  if (!given.has('connection')) lines.push('connection: close');
  // Latin-1 so that a test can send any byte in a header value.
  return Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1');
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

function write(socket: Socket, data: Buffer): Promise<void> {
  return new Promise((done) => {
    if (socket.destroyed) return done();
    // The callback runs once the bytes are handed to the kernel (or the write failed because
    // the browser went away, which ends the reply just the same).
    socket.write(data, () => done());
  });
}

async function sendReply(socket: Socket, reply: ScriptedReply): Promise<void> {
  if (reply.delayMs) await sleep(reply.delayMs);
  if (socket.destroyed) return;
  switch (reply.action) {
    case 'refuse':
      socket.destroy();
      return;
    case 'stall':
      return;
    case 'drop-before-body': {
      const body = toBuffer(reply.body ?? '');
      await write(socket, head(reply, body.length));
      socket.destroy();
      return;
    }
    case 'drop-mid-body': {
      const body = toBuffer(reply.body ?? '{"FirstName":"cut short"}');
      await write(socket, head(reply, body.length));
      await write(socket, body.subarray(0, Math.floor(body.length / 2)));
      socket.destroy();
      return;
    }
    case 'huge': {
      const body = hugeBody(reply.body);
      await write(socket, head(reply, body.length));
      await write(socket, body);
      socket.end();
      return;
    }
    case undefined:
      break;
  }
  const chunks = reply.chunks?.map((c) => ({ data: toBuffer(c.data), delayMs: c.delayMs ?? 0 }));
  const body = toBuffer(reply.body ?? '');
  const length = chunks ? chunks.reduce((sum, c) => sum + c.data.length, 0) : body.length;
  await write(socket, head(reply, length));
  for (const chunk of chunks ?? [{ data: body, delayMs: 0 }]) {
    if (chunk.delayMs) await sleep(chunk.delayMs);
    await write(socket, chunk.data);
  }
  socket.end();
}

function record(req: IncomingMessage, body: Buffer): RecordedRequest {
  const rawHeaders: [string, string][] = [];
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
    rawHeaders.push([req.rawHeaders[i] as string, req.rawHeaders[i + 1] as string]);
  }
  const bodyText = body.toString('latin1');
  const url = req.url ?? '/';
  return {
    method: req.method ?? '',
    url,
    path: url.split('?')[0] as string,
    rawHeaders,
    body,
    bodyText,
    // URLSearchParams keeps the pairs in wire order, repeats included, and decodes "+" and
    // %XX sequences as UTF-8, which is how the app encodes them.
    pairs: [...new URLSearchParams(bodyText)],
    header(name) {
      const wanted = name.toLowerCase();
      const values = rawHeaders.filter(([n]) => n.toLowerCase() === wanted).map(([, v]) => v);
      return values.length ? values.join(', ') : undefined;
    },
  };
}

// --- the server ------------------------------------------------------------------------------

export interface ScriptedServerOptions {
  /** Where the built app lives; DIST_DIR or "dist" by default (relative to the working dir). */
  readonly distDir?: string;
}

export interface ScriptedServer {
  /** http://127.0.0.1:<port>, no trailing slash. */
  readonly url: string;
  /** Every request under /v1/ in the order it was received (static files are not kept). */
  readonly requests: readonly RecordedRequest[];
  /** The requests to one of the three paths, in order. */
  requestsTo(name: ApiName): RecordedRequest[];
  /** Resolves with the requests to `name` once at least `count` of them have arrived. */
  waitForRequests(name: ApiName, count?: number, timeoutMs?: number): Promise<RecordedRequest[]>;
  /** Replaces the standing answer for `name` (the default reply until then). */
  script(name: ApiName, responder: Responder): void;
  /** One-off answers for the next requests to `name`, used in turn before the standing one. */
  enqueue(name: ApiName, ...responders: Responder[]): void;
  /** Opens the app served by this server. */
  goto(page: { goto(url: string): Promise<unknown> }): Promise<void>;
  /** Stops listening and cuts every open connection, stalled ones included. */
  close(): Promise<void>;
}

export async function startScriptedServer(
  options: ScriptedServerOptions = {},
): Promise<ScriptedServer> {
  const distDir = resolve(options.distDir ?? process.env.DIST_DIR ?? 'dist');
  const requests: RecordedRequest[] = [];
  const standing = new Map<ApiName, Responder>();
  const queues = new Map<ApiName, Responder[]>(API_NAMES.map((name) => [name, []]));
  const waiters = new Set<() => void>();
  let closing = false;

  const nameOf = (path: string): ApiName | undefined =>
    API_NAMES.find((name) => path === API_PREFIX + name);

  async function answer(req: IncomingMessage): Promise<void> {
    const parts: Buffer[] = [];
    for await (const part of req) parts.push(part as Buffer);
    const request = record(req, Buffer.concat(parts));
    requests.push(request);
    for (const wake of waiters) wake();

    const name = nameOf(request.path);
    let reply: ScriptedReply;
    if (name === undefined || request.method !== 'POST') {
      reply = json(404, { error: `no such request: ${request.method} ${request.path}` });
    } else {
      const responder = queues.get(name)?.shift() ?? standing.get(name) ?? DEFAULT_REPLIES[name];
      reply = typeof responder === 'function' ? await responder(request) : responder;
    }
    if (!closing) await sendReply(req.socket, reply);
  }

  const server = createServer((req, res) => {
    if ((req.url ?? '').startsWith('/v1/')) {
      answer(req).catch((error: unknown) => {
        // A fault in a test's own responder: show it in the test output and end the request
        // visibly rather than leaving the app waiting forever.
        console.error('scripted server: responder failed:', error);
        req.socket.destroy();
      });
    } else {
      serveStatic(distDir, req, res);
    }
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done());
  });
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const requestsTo = (name: ApiName) => requests.filter((r) => r.path === API_PREFIX + name);

  return {
    url,
    requests,
    requestsTo,
    async waitForRequests(name, count = 1, timeoutMs = 10_000) {
      if (requestsTo(name).length >= count) return requestsTo(name);
      return new Promise((done, fail) => {
        const timer = setTimeout(() => {
          waiters.delete(check);
          fail(new Error(`${requestsTo(name).length} of ${count} ${name} requests arrived`));
        }, timeoutMs);
        const check = () => {
          if (requestsTo(name).length < count) return;
          clearTimeout(timer);
          waiters.delete(check);
          done(requestsTo(name));
        };
        waiters.add(check);
      });
    },
    script(name, responder) {
      standing.set(name, responder);
    },
    enqueue(name, ...responders) {
      queues.get(name)?.push(...responders);
    },
    async goto(page) {
      if (!existsSync(join(distDir, 'index.html'))) {
        throw new Error(`${distDir} has no index.html: build the app first (DIST_DIR names it)`);
      }
      await page.goto(`${url}/`);
    },
    close() {
      closing = true;
      return new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
    },
  };
}

/**
 * An http://127.0.0.1 address where nothing listens: a port that was bound and closed again.
 * The app's own base URL is fixed at build time, so inside the app an unreachable server is
 * better simulated with action 'refuse' on the scripted server; this is for Node-side checks.
 */
export async function refusingAddress(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', () => done()));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((done) => probe.close(() => done()));
  return `http://127.0.0.1:${port}`;
}
