// Under forced colours (a high-contrast setting), which drops the fills and shadows that draw
// the app's fields and buttons, every text input and button the user can reach keeps a visible
// edge, on every screen and dialog of a member's update.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { memberInput } from './support/memberInputs';

test.use({ forcedColors: 'active' });

/**
 * The text inputs and buttons the user can reach now (the topmost modal dialog when one is
 * open, else everything outside inert and hidden subtrees) that have neither an outline nor a
 * border drawn, each by its name.
 */
const edgeless = (page: Page) =>
  page.evaluate(() => {
    const modals = [...document.querySelectorAll('dialog')].filter((d) => d.matches(':modal'));
    const scope = modals.at(-1) ?? document.body;
    const drawn = (style: string, width: string, color: string) =>
      style !== 'none' &&
      style !== 'hidden' &&
      Number.parseFloat(width) >= 1 &&
      !/^rgba\(.*, 0\)$/.test(color) &&
      color !== 'transparent';
    const found: string[] = [];
    for (const el of scope.querySelectorAll<HTMLElement>('button, input')) {
      if (el.closest('[inert], [aria-hidden="true"]') || !el.checkVisibility()) continue;
      const s = getComputedStyle(el);
      const sides = ['Top', 'Right', 'Bottom', 'Left'] as const;
      const bordered = sides.every((side) =>
        drawn(
          s.getPropertyValue(`border-${side.toLowerCase()}-style`),
          s.getPropertyValue(`border-${side.toLowerCase()}-width`),
          s.getPropertyValue(`border-${side.toLowerCase()}-color`),
        ),
      );
      if (bordered || drawn(s.outlineStyle, s.outlineWidth, s.outlineColor)) continue;
      const name =
        el.getAttribute('aria-label') ??
        (el as HTMLInputElement).labels?.[0]?.textContent ??
        el.textContent ??
        '';
      found.push(`${el.tagName.toLowerCase()} ${name.trim()}`);
    }
    return found;
  });

test('every input and button keeps a visible edge under forced colours', async ({
  page,
  scripted,
}) => {
  await scripted.goto(page);
  expect(await page.evaluate(() => matchMedia('(forced-colors: active)').matches)).toBe(true);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeEnabled();
  expect(await edgeless(page), 'sign-in').toEqual([]);

  await page.getByRole('button', { name: 'LOGIN' }).click();
  const customerId = page.getByRole('textbox', { name: 'Customer Id :' });
  await expect(customerId).toBeVisible();
  expect(await edgeless(page), 'lookup').toEqual([]);

  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await expect(menu).toBeVisible();
  expect(await edgeless(page), 'side menu').toEqual([]);
  await menu.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'View Customer Details' }).click();
  const warning = page.getByRole('dialog', { name: 'ERROR' });
  await expect(warning).toBeVisible();
  expect(await edgeless(page), 'empty-id dialog').toEqual([]);
  await warning.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('dialog')).toHaveCount(0);

  await customerId.fill('1024');
  await page.getByRole('button', { name: 'View Customer Details' }).click();
  await expect(memberInput(page, 'FirstName')).toHaveValue('Sita');
  // One changed field, so that its restore control shows too.
  await memberInput(page, 'Occupation').fill('Head Teacher');
  expect(await edgeless(page), 'member form').toEqual([]);

  await page.getByRole('button', { name: '1 field changed' }).click();
  const changes = page.getByRole('dialog', { name: '1 field changed' });
  await expect(changes).toBeVisible();
  expect(await edgeless(page), 'changes sheet').toEqual([]);
  await changes.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Choose a date' }).click();
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await expect(picker).toBeVisible();
  expect(await edgeless(page), 'date picker').toEqual([]);
  await picker.getByRole('button', { name: /, choose year$/ }).click();
  expect(await edgeless(page), 'date picker years').toEqual([]);
  await picker.getByRole('button', { name: 'CANCEL' }).click();
  await expect(page.locator('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Submit' }).click();
  const saved = page.getByRole('dialog', { name: 'Message' });
  await expect(saved).toBeVisible();
  expect(await edgeless(page), 'success dialog').toEqual([]);
});
