// A failure notice never lies over an input or a button that is on the screen, on any screen
// and at any phone size from 320 × 568 up: the content makes room for it. Checked where each
// screen opens and again scrolled to its end, offline too (the banner takes room of its own).
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { controlsUnderNotice, settle } from './support/layoutChecks';
import { memberInput } from './support/memberInputs';
import { json } from './support/scriptedServer';

/** Scrolls what lies under the middle of the screen by `dy`, as a finger would. */
async function scrollBy(page: Page, dy: number): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  await page.mouse.move(width / 2, height / 3);
  await page.mouse.wheel(0, dy);
}

/** No control under the notice where the screen stands, half-way down and at its end. */
async function expectNothingUnder(page: Page, what: string): Promise<void> {
  await expect(page.getByRole('alert')).toBeVisible();
  for (const where of ['as it opens', 'scrolled a little', 'scrolled to the end']) {
    if (where === 'scrolled a little') await scrollBy(page, 150);
    if (where === 'scrolled to the end') await scrollBy(page, 100_000);
    await settle(page);
    expect.soft(await controlsUnderNotice(page), `${what}, ${where}`).toEqual([]);
  }
  await scrollBy(page, -100_000);
}

for (const viewport of [
  { width: 320, height: 568 },
  { width: 320, height: 640 },
  { width: 360, height: 740 },
]) {
  test.describe(`${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });
    test('a notice covers no input and no button', async ({ page, context, scripted }) => {
      await scripted.goto(page);
      const login = page.getByRole('button', { name: 'LOGIN' });
      await expect(login).toBeVisible();
      await page.getByLabel('Username').fill('demo');
      await page.getByLabel('Password', { exact: true }).fill('wrong');

      scripted.enqueue('Login', json(401, {}));
      await login.click();
      await expect(page.getByRole('alert')).toHaveText(
        'The user name or password was not accepted.',
      );
      await expectNothingUnder(page, 'a wrong password');

      await context.setOffline(true);
      await expect(page.getByRole('status').filter({ hasText: 'You are offline' })).toBeVisible();
      await login.click();
      await expect(page.getByRole('alert')).toContainText('could not be reached');
      await expectNothingUnder(page, 'signing in offline');
      await context.setOffline(false);
      await expect(page.getByRole('status').filter({ hasText: 'You are offline' })).toHaveCount(0);

      await login.click();
      const customerId = page.getByRole('textbox', { name: 'Customer Id :' });
      await customerId.fill('1024');
      scripted.enqueue('details', { action: 'refuse' });
      await customerId.press('Enter');
      await expect(page.getByRole('alert')).toContainText('details could not be loaded');
      await expectNothingUnder(page, 'a lookup that failed');

      await page.getByRole('button', { name: 'View Customer Details' }).click();
      await expect(memberInput(page, 'FirstName')).toHaveValue('Sita');
      scripted.enqueue('Updatedetails', json(500, {}));
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByRole('alert')).toContainText('refused them (status 500)');
      await expectNothingUnder(page, 'a refused update');
    });
  });
}
