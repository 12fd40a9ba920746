// Looking members up on the development server: the empty id and its dialog, opening a form,
// the side menu's Close and Logout, and Back after Logout leaving the app.
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD_DEFAULT, DEMO_USER_DEFAULT } from '../server/settings';
import { expect, test } from './fixtures';

const PRIMARY = 'rgb(76, 175, 80)';

async function signIn(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Username' }).fill(DEMO_USER_DEFAULT);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD_DEFAULT);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByRole('heading', { name: 'Know Your Members' })).toBeVisible();
}

/** A finger drawn from the left edge of the screen towards the middle. */
async function swipeFromLeftEdge(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: 400 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(4) });
  for (const x of [30, 60, 90, 120]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('look members up, then log out from a deep stack', async ({ page, debugLines }) => {
  // A long journey, through every screen and back.
  test.setTimeout(60_000);
  const detailsRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/v1/accounts/details'))
      detailsRequests.push(request.postData() ?? '');
  });
  await page.goto('about:blank');
  await page.goto('/');
  await signIn(page);
  await expect(page.locator('header')).toHaveCSS('background-color', PRIMARY);

  const customerId = page.getByRole('textbox', { name: 'Customer Id :' });
  const view = page.getByRole('button', { name: 'View Customer Details' });
  const dialog = page.getByRole('dialog', { name: 'ERROR' });
  const form = page.getByRole('heading', { name: 'Ferrow App' });

  await test.step('an empty id opens the warning dialog; its close control or Back ends it', async () => {
    await view.click();
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAccessibleDescription('Enter CustomerId');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    // The screen takes input again, with its field as it was.
    await expect(customerId).toHaveValue('');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // Back closes it the same way.
    await view.click();
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(view).toBeVisible();
  });

  await test.step('"Okay" puts a new, empty lookup screen above the old one', async () => {
    await view.click();
    await dialog.getByRole('button', { name: 'Okay' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(customerId).toHaveValue('');
    await expect(view).toBeVisible();
    // The old screen, hidden beneath, still shows its spinner; it must stand still there, or it
    // would have the screen above redrawn frame after frame.
    await expect
      .poll(() =>
        page.evaluate(() =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running')
            .map((a) => (a as CSSAnimation).animationName ?? 'unnamed'),
        ),
      )
      .not.toContain('kym-spinner-turn');
    await customerId.fill('on the new screen');
    await page.goBack();
    // The screen that refused the empty id, ready for input, and not the login screen.
    await expect(customerId).toHaveValue('');
    await expect(view).toBeVisible();
    expect(detailsRequests).toEqual([]);
  });

  await test.step('a real id opens the form; Back shows the id still typed', async () => {
    await customerId.fill('1024');
    await view.click();
    await expect(form).toBeVisible();
    // Both top bars wear the theme's primary green.
    await expect(page.locator('header').last()).toHaveCSS('background-color', PRIMARY);
    await expect
      .poll(() => debugLines.find((line) => line.startsWith('{CustomerId: 1024, ')))
      .toContain('FirstName: Sita');
    expect(detailsRequests).toEqual(['customerId=1024']);
    await page.goBack();
    await expect(form).toHaveCount(0);
    await expect(customerId).toHaveValue('1024');
    await expect(view).toBeVisible();
  });

  await test.step('the side menu\'s "Close" keeps the typed id', async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await expect(menu.getByText('Dunmora', { exact: true })).toBeVisible();
    await menu.getByRole('button', { name: 'Close' }).click();
    await expect(menu).toHaveCount(0);
    await expect(customerId).toHaveValue('1024');
  });

  await test.step('Logout from a deep stack leaves one empty login screen', async () => {
    await view.click();
    await expect(form).toBeVisible();
    // The form's back arrow puts a new lookup screen on top: lookup, form, lookup.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(customerId).toHaveValue('');
    await swipeFromLeftEdge(page);
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await menu.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Username' })).toHaveValue('');
    const password = page.getByLabel('Password', { exact: true });
    await expect(password).toHaveValue('');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(page.getByRole('heading', { name: 'Know Your Members' })).toHaveCount(0);
  });

  await test.step('Back after Logout leaves the app', async () => {
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
