// The side menu on a page of the screen stack: opened by its button or an edge swipe, closed by
// a tap outside, Escape, Back and its own entry, with the page kept as it was.
import type { Page } from '@playwright/test';
import { expect, kitEvents, test } from './harness/kitFixtures';

/** A one-finger horizontal swipe, as the touch screen reports it. */
async function swipe(page: Page, fromX: number, toX: number, y = 400): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', fromX);
  for (let step = 1; step <= 6; step++) {
    await touch('touchMove', fromX + ((toX - fromX) * step) / 6);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** Lets the page finish what follows a frame, as a person's next press always would. */
const nextFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

test('side menu opens by button and edge swipe, closes by tap outside, Escape, Back and Close', async ({
  page,
  openKit,
}) => {
  await openKit('menu');
  const customerId = page.getByRole('textbox', { name: 'Customer Id :' });
  await customerId.fill('1024');
  const menu = page.getByRole('dialog', { name: 'Main menu' });
  const openButton = page.getByRole('button', { name: 'Open menu' });

  // The button opens it at the leading edge, with focus inside.
  await openButton.click();
  await expect(menu).toBeVisible();
  const panel = await menu.getByRole('button', { name: 'Logout' }).boundingBox();
  expect(panel?.x).toBeLessThan(100);
  expect(await menu.evaluate((m) => m.contains(document.activeElement))).toBe(true);

  // A tap inside the panel keeps it open; a tap outside it closes it.
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  await page.touchscreen.tap(40, height - 40);
  await expect(menu).toBeVisible();
  await page.touchscreen.tap(width - 20, height / 2);
  await expect(menu).toBeHidden();
  await expect(customerId).toHaveValue('1024');

  // Escape closes it.
  await openButton.click();
  await expect(menu).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();

  // A swipe from the leading edge opens it; the same swipe starting further in does not.
  await swipe(page, 100, 250);
  await expect(menu).toBeHidden();
  await swipe(page, 5, 150);
  await expect(menu).toBeVisible();
  await nextFrames(page);

  // Back closes the menu and leaves the page where it is.
  await page.goBack();
  await expect(menu).toBeHidden();
  await expect(customerId).toHaveValue('1024');

  // The menu's own "Close" entry pops, which closes the menu and nothing else.
  await openButton.click();
  await menu.getByRole('button', { name: 'Logout' }).click();
  expect(await kitEvents(page)).toEqual(['logout']);
  await menu.getByRole('button', { name: 'Close' }).click();
  await expect(menu).toBeHidden();
  await expect(customerId).toHaveValue('1024');

  // With the menu closed, Back is the page's own again: on the only page it leaves the app.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
