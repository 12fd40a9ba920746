import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { appPolicy, securityHeaders } from './headers';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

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
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    const headers: Record<string, string> = {
      ...securityHeaders(policy),
      'Content-Type': type,
      'Cache-Control': isHashedAsset(segments as string[])
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      ETag: etag,
    };
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers);
      response.end();
      return;
    }
    response.writeHead(200, { ...headers, 'Content-Length': String(info.size) });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    const stream = createReadStream(file);
    stream.once('error', () => response.destroy());
    stream.pipe(response);
  };
}
