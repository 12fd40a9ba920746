import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { API_PREFIX, makeApiHandler, onlyChunked } from './api.ts';
import {
  admitted,
  closeStalledConnections,
  STALLED_CLIENT_MS_DEFAULT,
  whenDrained,
} from './backpressure.ts';
import { clientAddress, proxyList } from './clientAddress.ts';
import { securityHeaders } from './headers.ts';
import { hostCheck, toOriginForm } from './hosts.ts';
import {
  ACCOUNTS_DB_DEFAULT,
  DEMO_PASSWORD_DEFAULT,
  DEMO_USER_DEFAULT,
  DEV_API_KEY_DEFAULT,
  DIST_DIR_DEFAULT,
  HOST_DEFAULT,
  TRUSTED_PROXIES_DEFAULT,
} from './settings.ts';
import type { SignInLimits } from './signInThrottle.ts';
import { makeStaticHandler } from './staticFiles.ts';
import { type AccountsStore, openStore } from './store.ts';

export interface ServerOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: string;
  /** A database file (its directory is created) or ":memory:". */
  readonly db?: string;
  readonly distDir?: string;
  readonly apiKey?: string;
  readonly demoUser?: string;
  readonly demoPassword?: string;
  /** The app's origin when it calls this server from another origin; empty for none. */
  readonly appOrigin?: string;
  /** The accounts origin the served app was built against, when it is not this server. */
  readonly accountsOrigin?: string;
  /** Host names answered besides the server's own ("name" for any port, or "name:port"). */
  readonly allowedHosts?: readonly string[];
  /** How failed sign-ins are slowed; null for not at all. */
  readonly signInLimits?: SignInLimits | null;
  /** Proxies believed when they name the client in X-Forwarded-For (addresses or blocks). */
  readonly trustedProxies?: readonly string[];
  /** How long a client may leave its replies unread before its connection is closed. */
  readonly stalledClientMs?: number;
  readonly log?: (line: string) => void;
}

export interface RunningServer {
  /** Where it listens, such as http://127.0.0.1:8080 (no trailing slash). */
  readonly url: string;
  readonly store: AccountsStore;
  /** Stops listening, drops open connections and closes the database. */
  close(): Promise<void>;
}

/** The database and its journal files, which SQLite creates with the main file's mode. */
const DB_FILE_SUFFIXES = ['', '-wal', '-shm', '-journal'];

/**
 * Makes the database's directory (each level it creates readable by this user alone) and the
 * database file, readable by this user alone whatever the umask: it holds members' identity
 * numbers and the password hashes.
 */
function prepareDbFile(db: string): void {
  const dir = dirname(resolve(db));
  const created = mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (created !== undefined) {
    for (let level = dir; level.length >= created.length; level = dirname(level)) {
      chmodSync(level, 0o700);
    }
  }
  if (!existsSync(db)) closeSync(openSync(db, 'a', 0o600));
  for (const suffix of DB_FILE_SUFFIXES) {
    if (existsSync(db + suffix)) chmodSync(db + suffix, 0o600);
  }
}

/** Opens the database, which is created and seeded when new, and opens the storage's store. */
export async function openAccountsStore(options: ServerOptions): Promise<AccountsStore> {
  const db = options.db ?? ACCOUNTS_DB_DEFAULT;
  if (db !== ':memory:') prepareDbFile(db);
  const store = await openStore({
    db,
    demoUser: options.demoUser ?? DEMO_USER_DEFAULT,
    demoPassword: options.demoPassword ?? DEMO_PASSWORD_DEFAULT,
  });
  // The journal files exist now; SQLite gave them the main file's mode, this makes sure of it.
  if (db !== ':memory:') prepareDbFile(db);
  return store;
}

/** How many times the request carries the header field (Node keeps only the first Host). */
function fieldCount(request: IncomingMessage, name: string): number {
  let count = 0;
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    if (request.rawHeaders[i]?.toLowerCase() === name) count++;
  }
  return count;
}

function refuse(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  text: string,
): void {
  const api = (request.url ?? '').startsWith(API_PREFIX);
  const body = Buffer.from(api ? `${JSON.stringify({ message: text })}` : `${text}\n`, 'utf8');
  response.writeHead(status, {
    ...securityHeaders(),
    'Content-Type': api ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

/** Starts the development accounts server: the API under /v1/ and the built app beside it. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const store = await openAccountsStore(options);
  const trusted = proxyList(options.trustedProxies ?? TRUSTED_PROXIES_DEFAULT);
  const handleApi = makeApiHandler({
    store,
    apiKey: options.apiKey ?? DEV_API_KEY_DEFAULT,
    appOrigin: options.appOrigin ?? '',
    clientAddress: (request) => clientAddress(request, trusted),
    ...(options.log ? { log: options.log } : {}),
    ...(options.signInLimits !== undefined ? { signInLimits: options.signInLimits } : {}),
  });
  const handleStatic = makeStaticHandler({
    distDir: options.distDir ?? DIST_DIR_DEFAULT,
    accountsOrigin: options.accountsOrigin ?? '',
  });
  let hostAllowed: (host: string | undefined) => boolean = () => false;
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    // Two Host fields name two servers; which one a proxy in front went by is anyone's guess.
    if (fieldCount(req, 'host') > 1) {
      refuse(req, res, 400, 'A request names its host once');
      return;
    }
    // An absolute target's authority replaces the Host field, as for any origin server.
    const authority = toOriginForm(req) ?? req.headers.host;
    if (!hostAllowed(authority)) {
      refuse(req, res, 421, 'This server does not answer for that host name');
      return;
    }
    if (handleApi(req, res)) return;
    if (!onlyChunked(req)) {
      refuse(req, res, 415, 'Transfer codings other than chunked are not accepted');
      return;
    }
    handleStatic(req, res).catch((error: unknown) => {
      console.error('Serving a file failed:', error);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  };
  const server = createServer({ requestTimeout: 30_000, headersTimeout: 10_000 }, (req, res) => {
    if (admitted(req, res)) whenDrained(req, res, () => handle(req, res));
  });
  closeStalledConnections(server, options.stalledClientMs ?? STALLED_CLIENT_MS_DEFAULT);
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 8080, options.host ?? HOST_DEFAULT, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    store.close();
    throw error;
  }
  const address = server.address() as AddressInfo;
  hostAllowed = hostCheck(address, options.allowedHosts ?? []);
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}`,
    store,
    close() {
      return new Promise((resolve) => {
        server.close(() => {
          store.close();
          resolve();
        });
        server.closeAllConnections();
      });
    },
  };
}
