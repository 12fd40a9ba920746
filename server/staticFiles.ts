import { createReadStream, type Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { appPolicy, securityHeaders } from './headers.ts';
import { contentTypeOf } from './mediaTypes.ts';

const NOT_BUILT = `The app has not been built yet.

Run "npm run build" (or "npm start", which builds it first) and reload this page.
The accounts API under /v1/accounts/ works meanwhile.
`;

export interface StaticOptions {
  /** The directory of the built app. */
  readonly distDir: string;
  /** The accounts origin the app was built against, when it is not this server. */
  readonly accountsOrigin: string;
}

/** The path's segments, decoded; undefined when one could step outside or hide a file. */
function safeSegments(path: string): string[] | undefined {
  const segments = path.split('/').slice(1);
  const decoded: string[] = [];
  for (const segment of segments) {
    let text: string;
    try {
      text = decodeURIComponent(segment);
    } catch {
      return undefined;
    }
    // Empty, dot and dot-dot segments, separators smuggled in by escapes, NUL, and dotfiles.
    if (text === '' || text.startsWith('.') || /[/\\\0]/.test(text)) return undefined;
    decoded.push(text);
  }
  return decoded;
}

function isHashedAsset(segments: readonly string[]): boolean {
  return (
    segments.length === 2 &&
    segments[0] === 'assets' &&
    /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(segments[1] as string)
  );
}

async function insideRoot(root: string, candidate: string): Promise<string | undefined> {
  try {
    // Resolving links too: a link inside the build that points outside it serves nothing.
    const real = await realpath(candidate);
    return real.startsWith(root + sep) ? real : undefined;
  } catch {
    return undefined;
  }
}

/** The content codings the build may have written a copy in, best first, by file suffix. */
const CODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
type Coding = (typeof CODINGS)[number]['name'];

/**
 * The weight (0 to 1) the request's Accept-Encoding gives each coding the build writes. No
 * field at all means no preference, which servers read as "identity only": a client that sends
 * nothing may not decompress.
 */
export function acceptedCodings(field: string | undefined): Record<Coding, number> {
  const weights: Record<Coding, number> = { br: 0, gzip: 0 };
  if (field === undefined) return weights;
  let star: number | undefined;
  const named = new Map<string, number>();
  for (const item of field.split(',')) {
    const [token = '', ...params] = item.split(';').map((part) => part.trim());
    if (!token) continue;
    let q = 1;
    for (const param of params) {
      const match = /^q\s*=\s*([01](?:\.\d{0,3})?)$/i.exec(param);
      if (match) q = Math.min(1, Number(match[1]));
    }
    const name = token.toLowerCase();
    if (name === '*') star = q;
    else named.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  for (const { name } of CODINGS) weights[name] = named.get(name) ?? star ?? 0;
  return weights;
}

interface Variant {
  readonly file: string;
  readonly info: Stats;
  readonly coding: Coding | undefined;
}

/** The smallest copy of the file that the request accepts, preferring higher weights. */
async function chooseVariant(
  request: IncomingMessage,
  file: string,
  info: Stats,
): Promise<{ chosen: Variant; varies: boolean }> {
  const plain: Variant = { file, info, coding: undefined };
  const copies: Variant[] = [];
  for (const { name, suffix } of CODINGS) {
    const copyInfo = await stat(file + suffix).catch(() => undefined);
    if (copyInfo?.isFile()) copies.push({ file: file + suffix, info: copyInfo, coding: name });
  }
  if (copies.length === 0) return { chosen: plain, varies: false };
  const weights = acceptedCodings(request.headers['accept-encoding']);
  let chosen = plain;
  let best = 0;
  for (const copy of copies) {
    const weight = weights[copy.coding as Coding];
    // A copy no smaller than the file itself (a tiny file) is not worth decoding.
    if (weight > best && copy.info.size < info.size) {
      chosen = copy;
      best = weight;
    }
  }
  return { chosen, varies: true };
}

function etagOf({ info, coding }: Variant): string {
  const base = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  return `W/"${base}${coding ? `-${coding}` : ''}"`;
}

/** Whether If-None-Match names this tag (compared weakly, as for GET and HEAD). */
function notModified(request: IncomingMessage, etag: string): boolean {
  const field = request.headers['if-none-match'];
  if (!field) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return field.trim() === '*' || field.split(',').some((tag) => bare(tag) === bare(etag));
}

/**
 * Calls `start` once the response is the one its connection is sending: a request pipelined
 * behind others waits its turn without holding a file open. Never calls it when the client has
 * gone meanwhile.
 */
function whenOnTurn(request: IncomingMessage, response: ServerResponse, start: () => void): void {
  if (request.destroyed) return;
  if (response.socket) {
    start();
    return;
  }
  const onSocket = () => {
    request.off('close', onGone);
    if (!response.destroyed && !request.destroyed) start();
  };
  const onGone = () => response.off('socket', onSocket);
  response.once('socket', onSocket);
  request.once('close', onGone);
}

export function makeStaticHandler(options: StaticOptions) {
  const policy = appPolicy(options.accountsOrigin);
  const distDir = resolve(options.distDir);

  function sendText(
    request: IncomingMessage,
    response: ServerResponse,
    status: number,
    text: string,
    extra: Record<string, string> = {},
  ) {
    const bytes = Buffer.from(text, 'utf8');
    response.writeHead(status, {
      ...securityHeaders(policy),
      ...extra,
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': String(bytes.length),
      'Cache-Control': 'no-store',
    });
    response.end(request.method === 'HEAD' ? undefined : bytes);
  }

  return async function handleStatic(request: IncomingMessage, response: ServerResponse) {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendText(request, response, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' });
      return;
    }
    const path = (request.url ?? '/').split('?', 1)[0] as string;
    if (!path.startsWith('/')) {
      sendText(request, response, 400, 'Bad request\n');
      return;
    }
    const segments = path === '/' ? ['index.html'] : safeSegments(path);
    const root = await realpath(distDir).catch(() => undefined);
    const file = segments && root ? await insideRoot(root, join(root, ...segments)) : undefined;
    const info = file ? await stat(file).catch(() => undefined) : undefined;
    if (!file || !info?.isFile()) {
      if (path === '/' || path === '/index.html') {
        sendText(request, response, 503, NOT_BUILT);
      } else {
        sendText(request, response, 404, 'Not found\n');
      }
      return;
    }
    const { chosen, varies } = await chooseVariant(request, file, info);
    const etag = etagOf(chosen);
    const headers: Record<string, string> = {
      ...securityHeaders(policy),
      'Content-Type': contentTypeOf(file),
      'Cache-Control': isHashedAsset(segments as string[])
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      ETag: etag,
      ...(varies ? { Vary: 'Accept-Encoding' } : {}),
    };
    if (notModified(request, etag)) {
      response.writeHead(304, headers);
      response.end();
      return;
    }
    response.writeHead(200, {
      ...headers,
      ...(chosen.coding ? { 'Content-Encoding': chosen.coding } : {}),
      'Content-Length': String(chosen.info.size),
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    whenOnTurn(request, response, () => {
      // pipeline, unlike pipe, closes the file when the client goes away mid-download.
      pipeline(createReadStream(chosen.file), response, () => {});
    });
  };
}
