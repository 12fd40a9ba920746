// The page as a slow line brings it: its markup, with the app's first chunk held back until the
// test lets it go, so that a test can look at the prerendered screen before any code has come.

import type { Page } from '@playwright/test';

/** Holds the first chunk of every page `page` opens from now on; call the result to let it go. */
export async function holdFirstChunk(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}
