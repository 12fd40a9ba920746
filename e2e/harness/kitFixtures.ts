// Browser tests of the UI kit: the harness page (kit.html) served by a Vite dev server of this
// worker's own, on a port of 18300 and up (KIT_PORT moves the range).
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { createServer, type InlineConfig } from 'vite';
import { test as base, expect } from '../fixtures';

export type KitView = 'fields' | 'dialog' | 'menu' | 'parts';

interface KitFixtures {
  /** Opens the harness on one view and waits until it is drawn. */
  openKit: (view: KitView) => Promise<void>;
}

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

function kitServerConfig(port: number): InlineConfig {
  return {
    configFile: false,
    root: ROOT,
    cacheDir: `/tmp/kym-kit-vite-${port}`,
    plugins: [react()],
    define: {
      __ACCOUNTS_BASE_URL__: JSON.stringify(''),
      __ACCOUNTS_API_KEY__: JSON.stringify(''),
      __DEBUG_LOG__: 'false',
    },
    optimizeDeps: {
      entries: ['e2e/harness/kit.html'],
      include: ['react', 'react/jsx-dev-runtime', 'react-dom/client', '@mdi/js'],
    },
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false, watch: null },
    logLevel: 'warn',
  };
}

/** Vite reports a taken port in words when it may not move to another one. */
function portTaken(error: unknown): boolean {
  return (
    (error as NodeJS.ErrnoException).code === 'EADDRINUSE' ||
    /already in use/.test(String((error as Error).message))
  );
}

export const test = base.extend<KitFixtures, { kitOrigin: string }>({
  kitOrigin: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture uses from this pattern
    async ({}, use, workerInfo) => {
      const first = Number(process.env.KIT_PORT ?? 18_300) + workerInfo.parallelIndex;
      // Someone else's run may hold a port of the range; step on to the next free one.
      for (let port = first; ; port += 10) {
        const server = await createServer(kitServerConfig(port));
        try {
          await server.listen();
        } catch (error) {
          await server.close();
          if (portTaken(error) && port + 10 < 18_400) continue;
          throw error;
        }
        await use(`http://127.0.0.1:${port}`);
        await server.close();
        return;
      }
    },
    { scope: 'worker' },
  ],
  openKit: async ({ page, kitOrigin }, use) => {
    await use(async (view) => {
      await page.goto(`${kitOrigin}/e2e/harness/kit.html?view=${view}`);
      await expect(page.locator('.kym-stack')).toBeVisible();
    });
  },
});

/** The calls the harness recorded from the kit's callbacks, in order. */
export function kitEvents(page: Page): Promise<string[]> {
  return page.evaluate(() => window.kitEvents);
}

export { expect };
