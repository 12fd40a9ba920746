// The page comes with the sign-in screen already drawn, before the app's code has arrived, as
// on a slow line: what a user (or a password manager) does there before the code comes is
// kept, and the app takes those very elements over.

import { DEMO_PASSWORD_DEFAULT, DEMO_USER_DEFAULT } from '../server/settings';
import { expect, test } from './fixtures';
import { holdFirstChunk } from './support/heldCode';

test('text entered before the code arrives is kept and signs in once the app has taken over', async ({
  page,
}) => {
  const release = await holdFirstChunk(page);
  await page.goto('/', { waitUntil: 'commit' });

  const login = page.getByRole('button', { name: 'LOGIN', includeHidden: true });
  const userName = page.getByLabel('Username', { exact: true });
  const password = page.getByLabel('Password', { exact: true });

  await test.step('before the code: the screen is in the page, and LOGIN takes no press', async () => {
    await expect(login).toBeAttached();
    await expect(login).toBeDisabled();
    await userName.fill(DEMO_USER_DEFAULT);
    await password.fill(DEMO_PASSWORD_DEFAULT);
    // Enter in a field would send the form to the page itself, which its policy refuses (a
    // console error, which fails the test): with LOGIN disabled there is nothing to press.
    await password.press('Enter');
    await page.locator('form').evaluate((form) => form.setAttribute('data-seen', ''));
  });

  await test.step('the app takes the same elements over, with their text', async () => {
    release();
    await expect(login).toBeEnabled();
    await expect(page.locator('form[data-seen]')).toHaveCount(1);
    await expect(userName).toHaveValue(DEMO_USER_DEFAULT);
    await expect(password).toHaveValue(DEMO_PASSWORD_DEFAULT);
  });

  await test.step('LOGIN sends what was entered before the code came', async () => {
    await login.click();
    await expect(page.getByLabel('Customer Id :', { exact: true })).toBeVisible();
  });
});
