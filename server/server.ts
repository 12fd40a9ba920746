import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname } from 'node:path';
import { makeApiHandler } from './api';
import {
  ACCOUNTS_DB_DEFAULT,
  DEMO_PASSWORD_DEFAULT,
  DEMO_USER_DEFAULT,
  DEV_API_KEY_DEFAULT,
  DIST_DIR_DEFAULT,
  HOST_DEFAULT,
} from './settings';
import { makeStaticHandler } from './staticFiles';
import { type AccountsStore, openStore } from './store';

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
  readonly log?: (line: string) => void;
}

export interface RunningServer {
  /** Where it listens, such as http://127.0.0.1:8080 (no trailing slash). */
  readonly url: string;
  readonly store: AccountsStore;
  /** Stops listening, drops open connections and closes the database. */
  close(): Promise<void>;
}

/** Opens the database, which is created and seeded when new, and opens the storage's store. */
export async function openAccountsStore(options: ServerOptions): Promise<AccountsStore> {
  const db = options.db ?? ACCOUNTS_DB_DEFAULT;
  if (db !== ':memory:') mkdirSync(dirname(db), { recursive: true });
  return openStore({
    db,
    demoUser: options.demoUser ?? DEMO_USER_DEFAULT,
    demoPassword: options.demoPassword ?? DEMO_PASSWORD_DEFAULT,
  });
}

/** Starts the development accounts server: the API under /v1/ and the built app beside it. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const store = await openAccountsStore(options);
  const handleApi = makeApiHandler({
    store,
    apiKey: options.apiKey ?? DEV_API_KEY_DEFAULT,
    appOrigin: options.appOrigin ?? '',
    ...(options.log ? { log: options.log } : {}),
  });
  const handleStatic = makeStaticHandler({
    distDir: options.distDir ?? DIST_DIR_DEFAULT,
    accountsOrigin: options.accountsOrigin ?? '',
  });
  const server = createServer({ requestTimeout: 30_000, headersTimeout: 10_000 }, (req, res) => {
    if (handleApi(req, res)) return;
    handleStatic(req, res).catch((error: unknown) => {
      console.error('Serving a file failed:', error);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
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
