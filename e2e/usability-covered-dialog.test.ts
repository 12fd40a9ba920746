// A dialog that ends up beneath a page (a second success dialog under the lookup screen that
// "Okay" put on top, a side menu left open under the form its lookup opened) is not drawn over
// that page and takes none of its input; it shows again, as it was, once it is on top again.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { memberInput } from './support/memberInputs';
import { gate, json } from './support/scriptedServer';

/** The names of the dialogs in the top layer, drawn over every page, bottom to top. */
const dialogsOpen = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('dialog')]
      .filter((d) => d.matches(':modal'))
      .map((d) => {
        const title = document.getElementById(d.getAttribute('aria-labelledby') ?? '');
        return title?.textContent ?? d.getAttribute('aria-label') ?? '';
      }),
  );

/** Whether a tap at the middle of the locator's box reaches the element itself. */
async function tapReaches(locator: ReturnType<Page['getByRole']>): Promise<boolean> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return locator.evaluate(
    (el, [x, y]) => {
      const hit = document.elementFromPoint(x as number, y as number);
      return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

/** Whether any animation of the element or inside it is running (an entrance played again). */
const animating = (page: Page, selector: string) =>
  page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)].some(
        (el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length,
      ),
    selector,
  );

test('a covered dialog stays out of sight and out of reach until it is on top again', async ({
  page,
  scripted,
}) => {
  await scripted.goto(page);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  const customerId = page.getByRole('textbox', { name: 'Customer Id :' });
  await customerId.fill('1024');
  await customerId.press('Enter');
  await expect(memberInput(page, 'FirstName')).toHaveValue('Sita');

  const saved = page.getByRole('dialog', { name: 'Message' });

  await test.step('two quick Submits open two success dialogs', async () => {
    const first = gate();
    scripted.enqueue('Updatedetails', first.responder);
    const submit = page.getByRole('button', { name: 'Submit' });
    await submit.click();
    await first.arrived;
    await submit.click();
    await scripted.waitForRequests('Updatedetails', 2);
    first.release(json(200, { ok: true }));
    await expect.poll(() => dialogsOpen(page).then((open) => open.length)).toBe(2);
  });

  await test.step('"Okay" on the top one: the lookup screen on top is drawn and used alone', async () => {
    await saved.getByRole('button', { name: 'Okay' }).click();
    await expect(customerId).toHaveCount(1);
    await expect(customerId).toHaveValue('');
    await expect.poll(() => dialogsOpen(page)).toEqual([]);
    await expect(saved).toHaveCount(0);
    // A real tap where the field is, and typing: they reach this screen, nothing beneath.
    expect(await tapReaches(customerId)).toBe(true);
    const box = await customerId.boundingBox();
    if (!box) throw new Error('not laid out');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.type('2048');
    await expect(customerId).toHaveValue('2048');
    expect(await tapReaches(page.getByRole('button', { name: 'View Customer Details' }))).toBe(
      true,
    );
  });

  await test.step('Back shows the remaining success dialog, as it was, without its entrance', async () => {
    await page.goBack();
    await expect(saved).toBeVisible();
    await expect(saved).toHaveAccessibleDescription('Success');
    expect(await dialogsOpen(page)).toHaveLength(1);
    expect(await animating(page, 'dialog')).toBe(false);
    // It takes input again: its close control shows the form beneath.
    expect(await tapReaches(saved.getByRole('button', { name: 'Close' }))).toBe(true);
    await saved.getByRole('button', { name: 'Close' }).click();
    await expect(saved).toHaveCount(0);
    await expect(memberInput(page, 'FirstName')).toHaveValue('Sita');
  });

  await test.step('a side menu left open when the form comes is not drawn over the form', async () => {
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(customerId).toHaveCount(1);
    await customerId.fill('2048');
    const details = gate();
    scripted.enqueue('details', details.responder);
    await customerId.press('Enter');
    await details.arrived;
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await expect(menu).toBeVisible();
    details.release(json(200, { FirstName: 'Gita', CustomerId: 2048 }));
    await expect(memberInput(page, 'FirstName')).toHaveValue('Gita');
    await expect.poll(() => dialogsOpen(page)).toEqual([]);
    await expect(menu).toHaveCount(0);
    const firstName = memberInput(page, 'FirstName');
    expect(await tapReaches(firstName)).toBe(true);
    await firstName.fill('Gita Devi');
    await expect(firstName).toHaveValue('Gita Devi');

    // Back, and "Leave" the edited form: the lookup screen shows again with its menu open,
    // and the menu takes input.
    await page.goBack();
    await page
      .getByRole('dialog', { name: 'Unsent changes' })
      .getByRole('button', { name: 'Leave' })
      .click();
    // The question's own exit plays first.
    await expect(page.locator('dialog', { hasText: 'Unsent changes' })).toHaveCount(0);
    await expect(menu).toBeVisible();
    expect(await animating(page, 'dialog')).toBe(false);
    await menu.getByRole('button', { name: 'Close' }).click();
    await expect(menu).toHaveCount(0);
    await expect(customerId).toHaveValue('2048');
  });
});
