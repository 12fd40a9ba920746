/*
 * Answers sign-in, member lookup and member update as JSON over form-encoded POST requests. The
 * handler takes the paths under the API's prefix, answers preflights at once and passes other
 * requests through the key, route, method and content type checks before it reads the body. The
 * parsed fields then go to the route's function, which checks their keys, asks the store and
 * returns a status with JSON text. Refusals travel as thrown errors and become replies in one
 * place. The sign-in throttle is the state that requests to one handler share here, beside the
 * store.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { parse as parseMediaType } from 'content-type';
import { MEMBER_FIELDS, type MemberDetails } from '../src/model/memberDetails.ts';
import { BodyError, clip, parseFormBody } from './formBody.ts';
import { securityHeaders } from './headers.ts';
import {
  SIGN_IN_LIMITS,
  type SignInLimits,
  SignInThrottle,
  TooManyFailures,
} from './signInThrottle.ts';
import type { AccountsStore } from './store.ts';

/** Bodies above this are refused unread. */
export const BODY_LIMIT = 64 * 1024;

/** Everything under this prefix is the API's, so unknown paths there get JSON replies. */
export const API_PREFIX = '/v1/';

export interface ApiOptions {
  readonly store: AccountsStore;
  readonly apiKey: string;
  /** The one other origin allowed to call across origins; empty for none. */
  readonly appOrigin: string;
  /** One line per request (method, path, status); never a body. */
  readonly log?: (line: string) => void;
  /** How failed sign-ins are slowed; null for not at all (a test's burst of sign-ins). */
  readonly signInLimits?: SignInLimits | null;
  /** Whose request it is, for counting failed sign-ins; the peer's address unless given. */
  readonly clientAddress?: (request: IncomingMessage) => string;
}

/**
 * What a route may need beyond the body's fields. A null throttle means that sign-ins are checked
 * without counting failures.
 */
interface RouteContext {
  readonly store: AccountsStore;
  readonly request: IncomingMessage;
  readonly throttle: SignInThrottle | null;
  readonly clientAddress: (request: IncomingMessage) => string;
}

type Fields = Map<string, string>;
/**
 * The body is JSON text already: it is sent as it stands, labelled as JSON, so a route has to
 * serialise it.
 */
type Reply = readonly [status: number, body: string];

/**
 * A refusal meant for the client: its message is sent word for word, and its headers are added to
 * the reply, such as Allow on a 405 or Retry-After on a 429. Other unexpected errors end as a
 * plain 500.
 */
class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

const message = (text: string) => JSON.stringify({ message: text });

/** Compares without leaking, through timing, how much of the key was right or its length. */
function keyMatches(sent: string | string[] | undefined, expected: string): boolean {
  if (typeof sent !== 'string') return false;
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  // timingSafeEqual throws on inputs of different lengths. Two SHA-256 digests are 32 bytes each
  // whatever was sent, so a key of the wrong length is compared like one of the right length.
  return timingSafeEqual(digest(sent), digest(expected));
}

/** Exactly these keys, each once; names what is missing or extra. */
function requireKeys(fields: Fields, keys: readonly string[]): void {
  // Both lists are gathered before anything is thrown, so one reply names every kind of problem.
  // With customerId expected and id sent, the text is: Missing body key "customerId"; unknown body
  // key "id".
  const missing = keys.filter((key) => !fields.has(key));
  const unknown = [...fields.keys()].filter((key) => !keys.includes(key));
  const problems: string[] = [];
  // Names come from the client, so each is clipped and quoted, and at most five are shown: seven
  // unknown keys give five names and " and 2 more".
  const list = (names: string[]) =>
    names
      .slice(0, 5)
      .map((name) => JSON.stringify(clip(name)))
      .join(', ') + (names.length > 5 ? ` and ${names.length - 5} more` : '');
  if (missing.length) problems.push(`missing body key ${list(missing)}`);
  if (unknown.length) problems.push(`unknown body key ${list(unknown)}`);
  if (problems.length) {
    const text = problems.join('; ');
    throw new ApiError(400, text.charAt(0).toUpperCase() + text.slice(1));
  }
}

/** A customer id of plain digits goes out as a JSON number, the way the accounts server does. */
export function detailsJson(member: MemberDetails): string {
  const id = member.CustomerId;
  // The digits are copied as text and not passed through Number, so a long id loses no precision
  // on the way out. The pattern turns away leading zeros, which JSON numbers may not have: "1024"
  // goes out as 1024, "007" stays the string "007".
  const parts = MEMBER_FIELDS.map(({ name }) =>
    name === 'CustomerId' && /^(0|[1-9][0-9]*)$/.test(id)
      ? `"CustomerId":${id}`
      : `${JSON.stringify(name)}:${JSON.stringify(member[name])}`,
  );
  return `{${parts.join(',')}}`;
}

/**
 * An update has to carry all of these; there is no partial update. An empty value still counts as
 * present.
 */
const UPDATE_KEYS = MEMBER_FIELDS.map((field) => field.bodyKey);

/**
 * Keyed by the whole path, compared exactly, case included. Each route calls requireKeys first,
 * and the casts of fields.get to string below rely on that.
 */
const ROUTES: Record<string, (fields: Fields, context: RouteContext) => Promise<Reply> | Reply> = {
  async '/v1/accounts/Login'(fields, { store, request, throttle, clientAddress }) {
    requireKeys(fields, ['username', 'password']);
    const username = fields.get('username') as string;
    // Handed to the throttle as a function, not as a result, so the throttle can refuse an attempt
    // before the password is looked at.
    const check = () => store.checkSignIn(username, fields.get('password') as string);
    let ok: boolean;
    try {
      ok = throttle
        ? await throttle.attempt(username, clientAddress(request), check)
        : await check();
    } catch (error) {
      if (!(error instanceof TooManyFailures)) throw error;
      // Rounded up so that the client is not told to come back too early, and at least 1: 1500 ms
      // gives 2 seconds, 0 ms gives 1. The same number goes into the text and the Retry-After
      // header.
      const seconds = Math.max(1, Math.ceil(error.retryAfterMs / 1000));
      throw new ApiError(
        429,
        `Too many failed sign-ins; try again in ${seconds} second${seconds === 1 ? '' : 's'}`,
        { 'Retry-After': String(seconds) },
      );
    }
    return ok
      ? [200, JSON.stringify({ message: 'Signed in', username: fields.get('username') })]
      : [401, message('The user name or password is wrong')];
  },

  '/v1/accounts/details'(fields, { store }) {
    requireKeys(fields, ['customerId']);
    const member = store.member(fields.get('customerId') as string);
    return member
      ? [200, detailsJson(member)]
      : [404, message('There is no member with that customer id')];
  },

  '/v1/accounts/Updatedetails'(fields, { store }) {
    requireKeys(fields, UPDATE_KEYS);
    // Turns the body's key names into the model's field names; requireKeys has made sure that each
    // one has a value.
    const details = Object.fromEntries(
      MEMBER_FIELDS.map((field) => [field.name, fields.get(field.bodyKey) as string]),
    ) as MemberDetails;
    return store.updateMember(details)
      ? [200, JSON.stringify({ message: 'Details updated', CustomerId: details.CustomerId })]
      : [404, message('There is no member with that customer id')];
  },
};

function readBody(request: IncomingMessage): Promise<Buffer> {
  const declared = request.headers['content-length'];
  // A declared length over the limit is refused before any listener is attached. A chunked body
  // declares none, so the bytes are counted again as they arrive.
  if (declared !== undefined && Number(declared) > BODY_LIMIT) {
    return Promise.reject(new BodyError(413, `The body is larger than ${BODY_LIMIT} bytes`));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        // Without its listeners the request collects nothing more, and pausing stops the flow. The
        // connection stays open for now, since the 413 still has to go out on it.
        request.off('data', onData);
        request.off('end', onEnd);
        request.pause();
        reject(new BodyError(413, `The body is larger than ${BODY_LIMIT} bytes`));
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => resolve(Buffer.concat(chunks, size));
    request.on('data', onData);
    request.on('end', onEnd);
    request.once('error', reject);
    // A close also follows a body that arrived whole; complete tells the two apart. Without this,
    // a client that hangs up halfway could leave the promise pending.
    request.once('close', () => {
      if (!request.complete) reject(new BodyError(400, 'The body ended early'));
    });
  });
}

/** Whether the request's transfer codings, if any, are "chunked" alone. */
export function onlyChunked(request: IncomingMessage): boolean {
  // No header passes, and so does "Chunked" in any case; "gzip, chunked" does not.
  const codings = request.headers['transfer-encoding'];
  return codings === undefined || codings.trim().toLowerCase() === 'chunked';
}

function checkContentType(request: IncomingMessage): void {
  const field = request.headers['content-type'];
  let type: string;
  let charset: string | undefined;
  try {
    // A missing header is parsed as an empty string, so it ends in the same 415 as a wrong type.
    const parsed = parseMediaType(field ?? '');
    type = parsed.type;
    charset = parsed.parameters.charset;
  } catch {
    throw new ApiError(415, 'The body must be application/x-www-form-urlencoded');
  }
  if (type !== 'application/x-www-form-urlencoded') {
    throw new ApiError(415, 'The body must be application/x-www-form-urlencoded');
  }
  if (charset !== undefined && charset.toLowerCase() !== 'utf-8') {
    throw new ApiError(415, 'The body must be encoded as UTF-8');
  }
  const coding = request.headers['content-encoding'];
  if (coding !== undefined && coding.toLowerCase() !== 'identity') {
    throw new ApiError(415, 'The body must not be compressed');
  }
  // Node frames a body by its last transfer coding and hands over what the others left coded.
  if (!onlyChunked(request)) {
    throw new ApiError(415, 'The body must not be compressed');
  }
}

function corsHeaders(request: IncomingMessage, appOrigin: string): Record<string, string> {
  if (!appOrigin || request.headers.origin !== appOrigin) return {};
  // Retry-After is not among the header fields a page may read across origins unasked, and the
  // sign-in screen names the wait from it.
  return {
    'Access-Control-Allow-Origin': appOrigin,
    'Access-Control-Expose-Headers': 'Retry-After',
    Vary: 'Origin',
  };
}

function isPreflight(request: IncomingMessage): boolean {
  // An OPTIONS request without that header is no preflight and goes through the usual checks,
  // where a known path with the right key gives a 405.
  return (
    request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined
  );
}

function answerPreflight(request: IncomingMessage, response: ServerResponse, appOrigin: string) {
  // Browsers ask first because api_key is not a header that a page may send across origins freely.
  // The preflight itself does not carry the key, so it is answered before the key is checked.
  const allowed =
    appOrigin !== '' &&
    request.headers.origin === appOrigin &&
    request.headers['access-control-request-method'] === 'POST';
  response.writeHead(allowed ? 204 : 403, {
    ...securityHeaders(),
    'Cache-Control': 'no-store',
    Vary: 'Origin',
    ...(allowed
      ? {
          'Access-Control-Allow-Origin': appOrigin,
          'Access-Control-Allow-Methods': 'POST',
          'Access-Control-Allow-Headers': 'api_key, content-type',
          'Access-Control-Max-Age': '600',
        }
      : {}),
  });
  response.end();
}

/**
 * Serves the accounts API. Returns false, without touching the request, for paths that are not
 * the API's, so that it can sit in front of other handlers.
 */
export function makeApiHandler(options: ApiOptions) {
  const { store, apiKey, appOrigin, log } = options;
  // Undefined takes the default limits while null turns them off, so the two must not be merged
  // with ??.
  const limits = options.signInLimits === undefined ? SIGN_IN_LIMITS : options.signInLimits;
  // Made once per handler, not per request: failures could not add up otherwise.
  const throttle = limits ? new SignInThrottle(limits) : null;
  const clientAddress =
    options.clientAddress ?? ((request: IncomingMessage) => request.socket.remoteAddress ?? '');

  async function reply(request: IncomingMessage, path: string): Promise<Reply> {
    // The key comes first, so a caller without it gets a 401 for known and unknown paths alike,
    // and its body is not read.
    if (!keyMatches(request.headers.api_key, apiKey)) {
      throw new ApiError(401, 'The API key is missing or wrong');
    }
    // Looks at the table's own keys, so names inherited from Object.prototype do not count as
    // routes.
    const route = Object.hasOwn(ROUTES, path) ? ROUTES[path] : undefined;
    if (!route) throw new ApiError(404, 'There is no such request');
    if (request.method !== 'POST') {
      throw new ApiError(405, 'Only POST is allowed here', { Allow: 'POST' });
    }
    checkContentType(request);
    const fields = parseFormBody(await readBody(request));
    return route(fields, { store, request, throttle, clientAddress });
  }

  return function handleApi(request: IncomingMessage, response: ServerResponse): boolean {
    const url = request.url ?? '/';
    // The query is cut off before routing and logging: "/v1/accounts/details?x=1" becomes
    // "/v1/accounts/details".
    const path = url.split('?', 1)[0] as string;
    if (!path.startsWith(API_PREFIX)) return false;
    if (isPreflight(request)) {
      answerPreflight(request, response, appOrigin);
      log?.(`${request.method} ${clip(path, 80)} ${response.statusCode}`);
      return true;
    }
    const started = performance.now();
    // The order of the spreads matters: extra comes before the content headers, so an error's own
    // headers cannot replace the type, the caching rule or the length. The length is counted in
    // UTF-8 bytes, not characters.
    const send = (status: number, body: string, extra: Record<string, string> = {}) => {
      const bytes = Buffer.from(body, 'utf8');
      const tooLarge = status === 413;
      response.writeHead(status, {
        ...securityHeaders(),
        ...corsHeaders(request, appOrigin),
        ...extra,
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
        'Content-Length': String(bytes.length),
        ...(tooLarge ? { Connection: 'close' } : {}),
      });
      response.end(bytes);
      // The two seconds leave the client time to read the 413, and unref keeps the timer from
      // holding the process open.
      if (tooLarge) {
        // The rest of the body is never read; drop a client that keeps sending it.
        setTimeout(() => request.socket.destroy(), 2_000).unref();
      }
      log?.(
        `${request.method} ${clip(path, 80)} ${status} ${Math.round(performance.now() - started)}ms`,
      );
    };
    // As reply is async, whatever it or a route throws, at once or later, arrives here as a
    // rejection.
    reply(request, path).then(
      ([status, body]) => send(status, body),
      (error: unknown) => {
        if (error instanceof ApiError) send(error.status, message(error.message), error.headers);
        else if (error instanceof BodyError) send(error.status, message(error.message));
        else {
          // The details go to the console; the client gets a fixed text that tells nothing of the
          // cause.
          console.error('The accounts API failed on a request:', error);
          send(500, message('The accounts server failed on this request'));
        }
      },
    );
    // Says that the request has been taken on, not that it has been answered: the reply is usually
    // still pending.
    return true;
  };
}
