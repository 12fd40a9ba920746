// Browser tests of the screen stack and the entrance effect: the harness page (shell.html)
// served by a Vite dev server of this worker's own, on a free port from 18200 up (SHELL_PORT
// moves the range).
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { createServer, type ViteDevServer } from 'vite';
import { test as base, expect } from '../fixtures';

export type ShellView = 'stack' | 'fade';

interface ShellFixtures {
  /** Opens the harness on one view, from an empty tab, and waits until it is drawn. */
  openShell: (view: ShellView) => Promise<void>;
}

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/** Where the tab was before the app: Back from the app's first page lands here. */
export const BEFORE_APP = 'about:blank';

async function startServer(first: number): Promise<{ server: ViteDevServer; port: number }> {
  // Workers take ports first + their index, then further up in steps of 10 if one is taken
  // (another run of these tests, say).
  for (let port = first; port < first + 100; port += 10) {
    const server = await createServer({
      configFile: false,
      root: ROOT,
      cacheDir: `/tmp/kym-shell-vite-${port}`,
      plugins: [react()],
      define: {
        __ACCOUNTS_BASE_URL__: JSON.stringify(''),
        __ACCOUNTS_API_KEY__: JSON.stringify(''),
        __DEBUG_LOG__: 'false',
      },
      optimizeDeps: {
        entries: ['e2e/harness/shell.html'],
        include: ['react', 'react/jsx-dev-runtime', 'react-dom/client'],
      },
      server: { host: '127.0.0.1', port, strictPort: true, hmr: false, watch: null },
      logLevel: 'warn',
    });
    try {
      await server.listen();
      return { server, port };
    } catch (error) {
      await server.close();
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
  throw new Error(`no free port for the shell harness from ${first}`);
}

export const test = base.extend<ShellFixtures, { shellOrigin: string }>({
  shellOrigin: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture uses from this pattern
    async ({}, use, workerInfo) => {
      const first = Number(process.env.SHELL_PORT ?? 18_200) + (workerInfo.parallelIndex % 10);
      const { server, port } = await startServer(first);
      await use(`http://127.0.0.1:${port}`);
      await server.close();
    },
    { scope: 'worker' },
  ],
  openShell: async ({ page, shellOrigin }, use) => {
    await use(async (view) => {
      expect(page.url()).toBe(BEFORE_APP);
      await page.goto(`${shellOrigin}/e2e/harness/shell.html?view=${view}`);
      await expect(page.locator('.kym-stack')).toBeVisible();
    });
  },
});

/** What the harness recorded, in order. */
export function shellEvents(page: Page): Promise<string[]> {
  return page.evaluate(() => window.shellEvents);
}

/** Waits until the one page that shows is the one with this heading. */
export async function expectShown(page: Page, heading: string) {
  // Covered pages are hidden once the page above has entered; till then two headings show.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText([heading]);
}

/** Waits until the app's history entry is the one for this many Back steps. */
export async function expectHistoryHeight(page: Page, height: number) {
  await expect
    .poll(() => page.evaluate(() => (history.state as { kym?: number } | null)?.kym))
    .toBe(height);
}

export { expect };
