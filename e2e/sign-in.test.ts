// Signing in on the development server: a refused password, the visibility toggle, the
// accepted sign-in, and Back from the lookup screen leaving the app.

import type { Page } from '@playwright/test';
import { DEMO_PASSWORD_DEFAULT, DEMO_USER_DEFAULT } from '../server/settings';
import { expect, test } from './fixtures';

declare global {
  interface Window {
    entranceDelayOf?: (piece: Element) => number | undefined;
  }
}

/**
 * Notes the start delay of the first run the app asks the browser for on each element: a
 * piece's runs are gone once its entrance is over, which on a busy machine may come before
 * the test looks.
 */
async function noteEntranceDelays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const delays = new WeakMap<Element, number>();
    window.entranceDelayOf = (piece) => delays.get(piece);
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      if (!delays.has(this)) {
        delays.set(this, typeof options === 'object' ? Number(options.delay ?? 0) : 0);
      }
      return animate.call(this, keyframes, options);
    };
  });
}

/** The start delay of each piece's entrance, top to bottom. */
function entranceDelays(page: Page): Promise<number[]> {
  return page
    .locator('.kym-fade')
    .evaluateAll((pieces) => pieces.map((piece) => Number(window.entranceDelayOf?.(piece))));
}

/** Marks the pieces shown now, so that a test can tell whether they were built anew. */
async function markPieces(page: Page): Promise<void> {
  await page.locator('.kym-fade').evaluateAll((pieces) => {
    for (const piece of pieces) piece.setAttribute('data-seen', '');
  });
}

// The journey checks the screen's entrance as well, so it asks for the motion the tests leave out.
test.use({ reducedMotion: 'no-preference' });

test('sign in with the demo user after a wrong password', async ({ page, debugLines }) => {
  // Something to go back to, so that leaving the app shows as a page that is not the app.
  await page.goto('about:blank');
  await noteEntranceDelays(page);
  await page.goto('/');

  const userName = page.getByRole('textbox', { name: 'Username' });
  const password = page.getByLabel('Password', { exact: true });
  const login = page.getByRole('button', { name: 'LOGIN' });

  await test.step('a new login screen is empty and masked', async () => {
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(userName).toHaveValue('');
    await expect(userName).toHaveAttribute('autocomplete', 'username');
    await expect(password).toHaveValue('');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    await expect(page.getByRole('button', { name: 'Show password' })).toBeVisible();
    // Logo, title, user name, password, LOGIN: one after another.
    expect(await entranceDelays(page)).toEqual([500, 750, 850, 950, 1000]);
  });

  await test.step('the toggle unmasks and masks the same text', async () => {
    await userName.fill(DEMO_USER_DEFAULT);
    await password.fill('wrong password');
    await markPieces(page);
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(password).toHaveValue('wrong password');
    const hide = page.getByRole('button', { name: 'Hide password' });
    await expect(hide).toHaveAttribute('type', 'button');
    await hide.click();
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveValue('wrong password');
    // The toggle replays no entrance, and it is no submit button: nothing was sent.
    await expect(page.locator('.kym-fade[data-seen]')).toHaveCount(5);
    expect(debugLines).toEqual([]);
  });

  await test.step('a wrong password is refused and the texts stay', async () => {
    await login.click();
    await expect(page.getByRole('alert')).toHaveText('The user name or password was not accepted.');
    await expect(userName).toHaveValue(DEMO_USER_DEFAULT);
    await expect(password).toHaveValue('wrong password');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // Back from the loading view, the content is built anew and enters again.
    await expect(page.locator('.kym-fade')).toHaveCount(5);
    await expect(page.locator('.kym-fade[data-seen]')).toHaveCount(0);
  });

  await test.step('the right password, sent with Enter, opens the lookup screen', async () => {
    await password.fill(DEMO_PASSWORD_DEFAULT);
    await password.press('Enter');
    await expect(page.getByRole('heading', { name: 'Know Your Members' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Customer Id :' })).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    expect(await entranceDelays(page)).toEqual([500, 750]);
  });

  await test.step('the debug log holds the user name once per press, nothing more', async () => {
    await expect.poll(() => [...debugLines]).toEqual([DEMO_USER_DEFAULT, DEMO_USER_DEFAULT]);
    const log = debugLines.join('\n');
    expect(log).not.toContain('wrong password');
    expect(log).not.toContain(DEMO_PASSWORD_DEFAULT);
    expect(log).not.toContain('Signed in');
  });

  await test.step('Back on the lookup screen leaves the app', async () => {
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
