// The message dialog on the screen stack: how it looks and moves, what dismisses it, and that a
// button runs only its own action.
import type { Page } from '@playwright/test';
import { expect, kitEvents, test } from './harness/kitFixtures';

/** Names of the CSS animations started from now on, with their pseudo-element. */
async function watchAnimationStarts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const started: string[] = [];
    (window as unknown as { started: string[] }).started = started;
    document.addEventListener(
      'animationstart',
      (event) => started.push(event.animationName + event.pseudoElement),
      true,
    );
  });
}

const animationStarts = (page: Page) =>
  page.evaluate(() => (window as unknown as { started: string[] }).started);

/** Where the box is at a moment of its entrance, the animation paused there. */
function boxTopAt(page: Page, ms: number): Promise<{ top: number; screen: number }> {
  return page.evaluate((at) => {
    const slide = document
      .getAnimations()
      .find((a) => a instanceof CSSAnimation && a.animationName === 'kym-message-slide');
    if (!slide) throw new Error('no entrance animation');
    slide.pause();
    slide.currentTime = at;
    const box = document.querySelector('dialog[open] > *') as HTMLElement;
    return { top: box.getBoundingClientRect().top, screen: window.innerHeight };
  }, ms);
}

test('message dialog: looks, entrance and exit, dismissal without actions, stacking, Back', async ({
  page,
  openKit,
}) => {
  await openKit('dialog');
  await page.getByRole('textbox', { name: 'Note' }).fill('kept beneath');
  const open = page.getByRole('button', { name: 'Open message' });
  const dialog = page.getByRole('dialog', { name: 'ERROR' });

  // Entrance: the backdrop fades in and the box slides up from wholly below the screen, linearly.
  await watchAnimationStarts(page);
  await open.click();
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleDescription('Enter CustomerId');
  const start = await boxTopAt(page, 0);
  expect(start.top).toBeGreaterThanOrEqual(start.screen);
  const half = await boxTopAt(page, 100);
  const end = await boxTopAt(page, 200);
  expect(half.top - end.top).toBeCloseTo((start.top - end.top) / 2, 0);
  await page.evaluate(() => {
    for (const a of document.getAnimations()) a.finish();
  });
  expect(await animationStarts(page)).toEqual(
    expect.arrayContaining(['kym-message-fade::backdrop', 'kym-message-slide']),
  );

  // Looks: black backdrop at 87 %, rounded box, close cross 10 from the corner, equal buttons.
  expect(await dialog.evaluate((d) => getComputedStyle(d, '::backdrop').backgroundColor)).toBe(
    'rgba(0, 0, 0, 0.87)',
  );
  const box = dialog.locator('.kym-message__box');
  await expect(box).toHaveCSS('border-radius', '10px');
  const boxRect = await box.boundingBox();
  const cross = await dialog.getByRole('button', { name: 'Close' }).locator('svg').boundingBox();
  if (!boxRect || !cross) throw new Error('not laid out');
  expect([cross.width, cross.height]).toEqual([20, 20]);
  expect(cross.y - boxRect.y).toBeCloseTo(10, 0);
  expect(boxRect.x + boxRect.width - (cross.x + cross.width)).toBeCloseTo(10, 0);
  const okay = dialog.getByRole('button', { name: 'Okay' });
  const another = dialog.getByRole('button', { name: 'Another' });
  const [okayRect, anotherRect] = [await okay.boundingBox(), await another.boundingBox()];
  // Both bars are 40 high; the gradient one sits in a transparent border, 48 high for a finger.
  expect(anotherRect?.height).toBe(40);
  expect(okayRect?.height).toBe(48);
  expect(await okay.evaluate((button) => button.clientHeight)).toBe(40);
  expect(okayRect?.width).toBeCloseTo(anotherRect?.width ?? 0, 1);
  await expect(okay).toHaveCSS('background-image', /linear-gradient/);
  await expect(okay).toHaveCSS('color', 'rgb(255, 255, 255)');

  // Focus is inside the dialog.
  expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);

  // A button runs its action and nothing else: the dialog stays.
  await okay.click();
  expect(await kitEvents(page)).toEqual(['okay']);
  await expect(dialog).toBeVisible();

  // Escape dismisses, running no action; the box slides back down as it goes.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  expect(await kitEvents(page)).toEqual(['okay', 'dismiss']);
  await expect
    .poll(() => animationStarts(page))
    .toEqual(expect.arrayContaining(['kym-message-fade-out::backdrop', 'kym-message-slide-out']));

  // The close control dismisses; a press inside the box does not, nor a drag out of it.
  await open.click();
  await dialog.getByRole('heading', { name: 'ERROR' }).click();
  const title = await dialog.getByRole('heading', { name: 'ERROR' }).boundingBox();
  if (!title) throw new Error('no title');
  await page.mouse.move(title.x + 5, title.y + 5);
  await page.mouse.down();
  await page.mouse.move(5, 5, { steps: 4 });
  await page.mouse.up();
  await expect(dialog).toBeVisible();
  expect(await kitEvents(page)).toEqual(['okay', 'dismiss']);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  expect(await kitEvents(page)).toEqual(['okay', 'dismiss', 'dismiss']);

  // A tap on the backdrop dismisses.
  await open.click();
  await expect(dialog).toBeVisible();
  await page.touchscreen.tap(8, 8);
  await expect(dialog).toBeHidden();
  expect(await kitEvents(page)).toEqual(['okay', 'dismiss', 'dismiss', 'dismiss']);

  // Stacked: Escape closes only the upper dialog; Back then closes the lower one, no action runs.
  await open.click();
  await another.click();
  const second = page.getByRole('dialog', { name: 'Message' });
  await expect(second).toBeVisible();
  await expect(second).toHaveAccessibleDescription('Success');
  expect(await second.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(second).toBeHidden();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  expect(await kitEvents(page)).toEqual(['okay', 'dismiss', 'dismiss', 'dismiss']);
  await expect(page.getByRole('textbox', { name: 'Note' })).toHaveValue('kept beneath');

  // When the browser closes the dialog by itself (it may refuse a page that keeps cancelling
  // Escape), that counts as a dismissal, so the stack does not keep an entry nobody can see.
  await open.click();
  await expect(dialog).toBeVisible();
  await dialog.evaluate((d) => (d as HTMLDialogElement).close());
  await expect(dialog).toBeHidden();
  await expect
    .poll(() => kitEvents(page))
    .toEqual(['okay', 'dismiss', 'dismiss', 'dismiss', 'dismiss']);
  await page.getByRole('textbox', { name: 'Note' }).fill('usable again');
});
