// The connection gone and back: a banner says so on every screen without covering it, the
// requests still go out (and fail as they always do), and the banner leaves with the outage.

import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';

const banner = (page: Page) => page.getByRole('status').filter({ hasText: 'You are offline' });

/** The banner sits above the screen's top (or its first line) and covers none of it. */
async function expectAbove(page: Page, below: ReturnType<Page['getByRole']>): Promise<void> {
  const [b, s] = [await banner(page).boundingBox(), await below.boundingBox()];
  if (!b || !s) throw new Error('not laid out');
  expect(b.y).toBe(0);
  expect(b.y + b.height).toBeLessThanOrEqual(s.y + 0.5);
}

test('an offline banner on every screen while the connection is gone', async ({
  page,
  context,
  scripted,
}) => {
  const failed: string[] = [];
  // Requests to the accounts server only: a screen's code fetched in the background may also
  // fail when the connection goes, and is fetched again when it is needed.
  page.on('requestfailed', (r: Request) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/v1/')) failed.push(path);
  });
  await scripted.goto(page);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect(banner(page)).toHaveCount(0);

  // --- the login screen ---
  await context.setOffline(true);
  await expect(banner(page)).toBeVisible();
  await expectAbove(page, page.getByRole('main'));
  await page.getByLabel('Username').fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('secret');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  // The request was made; the browser could not send it, and the screen says what it always says.
  await expect(page.getByRole('alert')).toHaveText(
    'The accounts server could not be reached. Check the connection and try again.',
  );
  expect(failed).toEqual(['/v1/accounts/Login']);
  expect(scripted.requestsTo('Login')).toHaveLength(0);
  await expect(banner(page)).toBeVisible();

  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'LOGIN' }).click();

  // --- the lookup screen, its side menu ---
  const menuButton = page.getByRole('button', { name: 'Menu' });
  await expect(menuButton).toBeVisible();
  await context.setOffline(true);
  await expect(banner(page)).toBeVisible();
  await expectAbove(page, page.getByRole('banner'));
  await menuButton.click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Customer Id :' }).fill('1024');
  await page.getByRole('button', { name: 'View Customer Details' }).click();

  // --- the member form: the banner leaves its top bar and Submit in view and usable ---
  const submit = page.getByRole('button', { name: 'Submit' });
  await expect(submit).toBeVisible();
  await context.setOffline(true);
  await expect(banner(page)).toBeVisible();
  await expectAbove(page, page.getByRole('banner'));
  await expect(submit).toBeInViewport({ ratio: 1 });
  await submit.click();
  await expect(page.getByRole('alert')).toHaveText(
    'The details were not saved: the accounts server could not be reached. ' +
      'Your corrections are still on the form; press Submit to send them again.',
  );
  expect(failed).toEqual(['/v1/accounts/Login', '/v1/accounts/Updatedetails']);

  // Back online: the banner goes, and the same Submit saves.
  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0);
  await submit.click();
  await expect(page.getByRole('dialog', { name: 'Message' })).toBeVisible();
  expect(scripted.requestsTo('Updatedetails')).toHaveLength(1);
});
