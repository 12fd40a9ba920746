// Browser tests of the screen stack and the entrance effect: the harness page (shell.html)
// served by a Vite dev server of this worker's own, on a free port (SHELL_PORT fixes a range
// instead: that port plus the worker's index, then further up in steps of 10).
import type { Page } from '@playwright/test';
import { test as base, expect } from '../fixtures';
import { portBase, startHarnessServer } from './harnessServer';

export type ShellView = 'stack' | 'fade';

interface ShellFixtures {
  /** Opens the harness on one view, from an empty tab, and waits until it is drawn. */
  openShell: (view: ShellView) => Promise<void>;
}

/** Where the tab was before the app: Back from the app's first page lands here. */
export const BEFORE_APP = 'about:blank';

export const test = base.extend<ShellFixtures, { shellOrigin: string }>({
  shellOrigin: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture uses from this pattern
    async ({}, use, workerInfo) => {
      const { server, origin } = await startHarnessServer(
        'e2e/harness/shell.html',
        ['preact', 'preact/hooks'],
        {
          workerIndex: workerInfo.parallelIndex,
          base: portBase(process.env.SHELL_PORT),
        },
      );
      await use(origin);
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
