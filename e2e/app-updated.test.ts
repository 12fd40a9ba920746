// A new build replaces the served files while a phone has the app open: the screens' chunks
// that the open page names are gone from the server, and no retry can fetch them again. The
// screen that asked says that the app has been updated and offers a reload.
import { cp, readdir, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const UPDATED =
  'The app has been updated. Reload it to go on: this returns to sign-in, and the texts of a ' +
  'form that was not sent are lost.';

// A copy of the build for this file alone, so that taking files away touches nobody else's.
const served = join(tmpdir(), `kym-app-updated-${process.pid}`);
test.use({ scriptedOptions: { distDir: served } });
test.beforeAll(async () => {
  await cp(resolve(process.env.DIST_DIR ?? 'dist'), served, { recursive: true });
});
test.afterAll(async () => rm(served, { recursive: true, force: true }));

/**
 * Holds the browser's requests for one chunk (its script, its styles and any compressed copy)
 * until `redeploy()` has taken the chunk's files out of the served directory; the held requests
 * then reach the server, which no longer has them. `restore()` puts the files back, as the
 * next build's page would find its own.
 */
async function replacedChunk(page: Page, name: string) {
  const assets = join(served, 'assets');
  const files = (await readdir(assets)).filter((file) => file.startsWith(`${name}-`));
  expect(files.length).toBeGreaterThan(0);
  let release!: () => void;
  const redeployed = new Promise<void>((done) => {
    release = done;
  });
  const asked: string[] = [];
  await page.route(new RegExp(`/assets/${name}-[^/]*$`), async (route) => {
    asked.push(route.request().method());
    await redeployed;
    await route.continue();
  });
  return {
    asked,
    async redeploy() {
      for (const file of files) await rename(join(assets, file), join(served, file));
      release();
    },
    async restore() {
      for (const file of files) await rename(join(served, file), join(assets, file));
    },
  };
}

test('a member form gone from the server after a new build: the update notice, then a reload', async ({
  page,
  scripted,
  debugLines,
}) => {
  const form = await replacedChunk(page, 'FormPage');
  await scripted.goto(page);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  const customerId = page.getByRole('textbox', { name: 'Customer Id :' });
  await customerId.fill('1024');
  // The lookup screen asked for the form's chunk as soon as it showed; the build changes now.
  await expect.poll(() => form.asked).toContain('GET');
  await form.redeploy();

  await page.getByRole('button', { name: 'View Customer Details' }).click();
  const notice = page.getByRole('alert');
  await expect(notice).toHaveText(UPDATED);
  await expect(customerId).toHaveValue('1024');
  await expect(page.getByRole('heading', { name: 'Ferrow App' })).toHaveCount(0);
  await expect
    .poll(() => debugLines.filter((line) => line.startsWith('The member form could not')))
    .toEqual([expect.stringMatching(/^The member form could not be loaded: \w*Error: /)]);

  // The press reloads the page itself: the app starts afresh, on the sign-in screen.
  await page.evaluate(() => Object.assign(window, { beforeReload: true }));
  await Promise.all([
    page.waitForEvent('load'),
    page.getByRole('button', { name: 'Reload' }).click(),
  ]);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Username' })).toHaveValue('');
  expect(await page.evaluate(() => 'beforeReload' in window)).toBe(false);

  // With the new build in place, the reloaded app opens the member.
  await form.restore();
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('textbox', { name: 'Customer Id :' }).fill('1024');
  await page.getByRole('button', { name: 'View Customer Details' }).click();
  await expect(page.getByRole('heading', { name: 'Ferrow App' })).toBeVisible();
});

test('a lookup screen gone from the server after a new build: the sign-in screen says so', async ({
  page,
  scripted,
}) => {
  const lookup = await replacedChunk(page, 'CustomerIdPage');
  // The sign-in screen may ask for the chunk before the page has loaded, and it is held.
  await page.goto(`${scripted.url}/`, { waitUntil: 'domcontentloaded' });
  await page.getByRole('textbox', { name: 'Username' }).fill('demo');
  await expect.poll(() => lookup.asked).toContain('GET');
  await lookup.redeploy();
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByRole('alert')).toHaveText(UPDATED);
  await expect(page.getByRole('textbox', { name: 'Username' })).toHaveValue('demo');
  await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
});
