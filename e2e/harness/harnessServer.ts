// A Vite dev server of one test worker's own for a harness page, so that the kit and the screen
// stack are tested in a real browser without the accounts server.
import type { AddressInfo } from 'node:net';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { createServer, type ViteDevServer } from 'vite';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Vite reports a taken port in words when it may not move to another one. */
function portTaken(error: unknown): boolean {
  return (
    (error as NodeJS.ErrnoException).code === 'EADDRINUSE' ||
    /already in use/.test(String((error as Error).message))
  );
}

export interface HarnessPorts {
  /** This worker's place among the run's workers (Playwright's parallelIndex). */
  readonly workerIndex: number;
  /**
   * A fixed range to use, as "first + workerIndex, then further up in steps of 10"; unset for a
   * free port that the system picks, so that runs side by side never collide.
   */
  readonly base?: number | undefined;
}

/** The port base an environment variable gives, or undefined when it is unset or empty. */
export function portBase(value: string | undefined): number | undefined {
  return value ? Number(value) : undefined;
}

/** Serves the project with `entry` (a harness page) pre-bundled, on a port of its own. */
export async function startHarnessServer(
  entry: string,
  deps: readonly string[],
  ports: HarnessPorts,
): Promise<{ server: ViteDevServer; origin: string }> {
  const name = basename(entry, '.html');
  const candidates =
    ports.base === undefined
      ? [0]
      : Array.from(
          { length: 10 },
          (_, step) => (ports.base as number) + (ports.workerIndex % 10) + step * 10,
        );
  for (const port of candidates) {
    const server = await createServer({
      configFile: false,
      root: ROOT,
      // One per worker, kept between runs so that the dependencies are bundled once.
      cacheDir: join(ROOT, 'node_modules', '.cache', 'kym-harness', `${name}-${ports.workerIndex}`),
      plugins: [preact({ reactAliasesEnabled: false })],
      define: {
        __ACCOUNTS_BASE_URL__: JSON.stringify(''),
        __ACCOUNTS_API_KEY__: JSON.stringify(''),
        __DEBUG_LOG__: 'false',
      },
      optimizeDeps: { entries: [entry], include: [...deps] },
      server: { host: '127.0.0.1', port, strictPort: true, hmr: false, watch: null },
      logLevel: 'warn',
    });
    try {
      await server.listen();
      const address = server.httpServer?.address() as AddressInfo;
      return { server, origin: `http://127.0.0.1:${address.port}` };
    } catch (error) {
      await server.close();
      if (!portTaken(error)) throw error;
    }
  }
  throw new Error(`no free port for ${entry} in ${candidates.join(', ')}`);
}
