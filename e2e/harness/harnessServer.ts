// A Vite dev server of one test worker's own for a harness page, so that the kit and the screen
// stack are tested in a real browser without the accounts server.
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

/**
 * Serves the project with `entry` (a harness page) pre-bundled, on `first` or, when someone
 * else's run holds it, further up in steps of 10 (workers take first + their index).
 */
export async function startHarnessServer(
  entry: string,
  first: number,
  deps: readonly string[],
): Promise<{ server: ViteDevServer; origin: string }> {
  for (let port = first; port < first + 100; port += 10) {
    const server = await createServer({
      configFile: false,
      root: ROOT,
      cacheDir: `/tmp/kym-harness-vite-${port}`,
      plugins: [preact()],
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
      return { server, origin: `http://127.0.0.1:${port}` };
    } catch (error) {
      await server.close();
      if (!portTaken(error)) throw error;
    }
  }
  throw new Error(`no free port for ${entry} from ${first}`);
}
