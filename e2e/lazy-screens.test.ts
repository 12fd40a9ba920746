// The lookup screen, the member form and the sign-in request's code come as downloads of their
// own. When one does not arrive, the screen that asked says so, takes input again and keeps what
// was typed; the download is tried again on the next press.
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';

/** Fails every download of the chunk whose name starts with `name` while `blocked()` holds. */
async function failDownloads(page: Page, name: string, blocked: () => boolean): Promise<string[]> {
  const asked: string[] = [];
  await page.route(new RegExp(`/assets/${name}-[^/]*\\.(js|css)(\\?.*)?$`), (route: Route) => {
    asked.push(new URL(route.request().url()).pathname);
    return blocked() ? route.abort('internetdisconnected') : route.continue();
  });
  return asked;
}

test('a member form that did not download: a notice, then the next press opens it', async ({
  page,
  scripted,
  debugLines,
}) => {
  let blocked = true;
  const asked = await failDownloads(page, 'FormPage', () => blocked);
  await scripted.goto(page);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  const customerId = page.getByRole('textbox', { name: 'Customer Id :' });
  await customerId.fill('1024');
  // The download was tried in the background as soon as the lookup screen showed.
  await expect.poll(() => asked.length).toBeGreaterThan(0);

  const view = page.getByRole('button', { name: 'View Customer Details' });
  await view.click();
  await expect(page.getByRole('alert')).toHaveText(
    "The member's details could not be shown: part of the app could not be downloaded. " +
      'Check the connection and try again.',
  );
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(customerId).toHaveValue('1024');
  await expect(page.getByRole('heading', { name: 'Ferrow App' })).toHaveCount(0);
  await expect
    .poll(() => debugLines.filter((line) => line.startsWith('The member form could not')))
    .toEqual([expect.stringMatching(/^The member form could not be loaded: \w*Error: /)]);

  // The next press asks for the same script again, and gets it.
  blocked = false;
  await view.click();
  await expect(page.getByRole('heading', { name: 'Ferrow App' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '* FirstName:' })).not.toHaveValue('');
  await page.getByRole('button', { name: 'Choose a date' }).click();
  await expect(page.getByRole('dialog', { name: 'Select date' })).toBeVisible();
});

test('a lookup screen that did not download: the sign-in screen says so and keeps the texts', async ({
  page,
  scripted,
  debugLines,
}) => {
  await failDownloads(page, 'CustomerIdPage', () => true);
  await scripted.goto(page);
  await page.getByRole('textbox', { name: 'Username' }).fill('demo');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'The sign-in was accepted, but part of the app could not be downloaded. ' +
      'Check the connection and try again; if it keeps failing, reload the page.',
  );
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Username' })).toHaveValue('demo');
  await expect(page.getByRole('textbox', { name: 'Customer Id :' })).toHaveCount(0);
  await expect
    .poll(() => debugLines.filter((line) => line.startsWith('The lookup screen could not')))
    .toEqual([expect.stringMatching(/^The lookup screen could not be loaded: \w*Error: /)]);
});

test('a sign-in request whose code did not download: the server could not be reached, and the next press signs in', async ({
  page,
  scripted,
}) => {
  let blocked = true;
  const asked = await failDownloads(page, 'signInRequest', () => blocked);
  await scripted.goto(page);
  // Asked for once the screen had settled, before any press.
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  await page.getByRole('textbox', { name: 'Username' }).fill('demo');
  const login = page.getByRole('button', { name: 'LOGIN' });
  await login.click();
  await expect(page.getByRole('alert')).toHaveText(
    'The accounts server could not be reached. Check the connection and try again.',
  );
  await expect(page.getByRole('textbox', { name: 'Username' })).toHaveValue('demo');

  blocked = false;
  await login.click();
  await expect(page.getByRole('textbox', { name: 'Customer Id :' })).toBeVisible();
});
