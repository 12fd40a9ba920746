// Browser tests of the UI kit: the harness page (kit.html) served by a Vite dev server of this
// worker's own, on a free port (KIT_PORT fixes a range instead: that port plus the worker's
// index, then further up in steps of 10).
import type { Page } from '@playwright/test';
import { test as base, expect } from '../fixtures';
import { portBase, startHarnessServer } from './harnessServer';

export type KitView = 'fields' | 'dialog' | 'menu' | 'parts';

interface KitFixtures {
  /** Opens the harness on one view and waits until it is drawn. */
  openKit: (view: KitView) => Promise<void>;
}

export const test = base.extend<KitFixtures, { kitOrigin: string }>({
  kitOrigin: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture uses from this pattern
    async ({}, use, workerInfo) => {
      const { server, origin } = await startHarnessServer(
        'e2e/harness/kit.html',
        ['preact', 'preact/hooks', '@mdi/js'],
        {
          workerIndex: workerInfo.parallelIndex,
          base: portBase(process.env.KIT_PORT),
        },
      );
      await use(origin);
      await server.close();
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
