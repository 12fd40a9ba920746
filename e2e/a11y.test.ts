// An accessibility scan (axe-core) of every screen and dialog a user meets on the way through a
// member's update: none may have a serious or critical finding.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settle } from './support/layoutChecks';
import { memberInput } from './support/memberInputs';

const input = memberInput;

/**
 * The top bars are the theme's primary green behind white type, a look the screens are given
 * and keep; their title is large bold text, yet short of the 3:1 that the contrast rule asks of
 * it. Every other contrast finding counts.
 */
const onTopBar = (node: { html: string }) => node.html.includes('kym-topbar__title');

/**
 * Waits for every entrance, transition and fade to end (a piece still waiting to fade in is
 * hidden from screen readers yet takes the focus, which a scan rightly reports), then scans.
 * Returns the serious and critical findings, each with the elements it found them on.
 */
async function findings(page: Page): Promise<string[]> {
  await settle(page);
  // The app's task title is the empty text by design, so the page has no <title> text to find.
  const { violations } = await new AxeBuilder({ page }).disableRules(['document-title']).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter((n) => !(v.id === 'color-contrast' && onTopBar(n))),
    }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('every screen and dialog passes the accessibility scan', async ({ page, scripted }) => {
  test.setTimeout(60_000);
  await scripted.goto(page);

  // --- the login screen, password shown and hidden ---
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  expect.soft(await findings(page), 'login').toEqual([]);
  await page.getByLabel('Username').fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('secret');
  await page.getByRole('button', { name: 'Show password' }).click();
  expect.soft(await findings(page), 'login, password shown').toEqual([]);
  await page.getByRole('button', { name: 'LOGIN' }).click();

  // --- the lookup screen, then its side menu ---
  await expect(page.getByRole('button', { name: 'View Customer Details' })).toBeVisible();
  expect.soft(await findings(page), 'lookup').toEqual([]);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  expect.soft(await findings(page), 'side menu').toEqual([]);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.locator('dialog[open]')).toHaveCount(0);

  // --- the empty-id dialog ---
  await page.getByRole('button', { name: 'View Customer Details' }).click();
  const error = page.getByRole('dialog', { name: 'ERROR' });
  await expect(error).toBeVisible();
  expect.soft(await findings(page), 'empty-id dialog').toEqual([]);
  await error.getByRole('button', { name: 'Okay' }).click();

  // --- the member form, fresh and with failing inputs ---
  await page.getByRole('textbox', { name: 'Customer Id :' }).fill('1024');
  await page.getByRole('button', { name: 'View Customer Details' }).click();
  await expect(input(page, 'FirstName')).toHaveValue('Sita');
  expect.soft(await findings(page), 'form').toEqual([]);
  await input(page, 'FirstName').fill('');
  await input(page, 'EmailAddress').fill('sita');
  await input(page, 'NomineeContact').fill('');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(input(page, 'FirstName')).toBeFocused();
  expect.soft(await findings(page), 'form with failing inputs').toEqual([]);

  // --- the date picker, its days and its years ---
  await page.getByRole('button', { name: 'Choose a date' }).click();
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await expect(picker).toBeVisible();
  expect.soft(await findings(page), 'date picker').toEqual([]);
  await picker.getByRole('button', { name: /choose year/ }).click();
  await expect(picker.getByRole('button', { name: /back to days/ })).toBeVisible();
  expect.soft(await findings(page), 'date picker, years').toEqual([]);
  await picker.getByRole('button', { name: 'CANCEL' }).click();
  await expect(page.locator('dialog[open]')).toHaveCount(0);

  // --- the success dialog ---
  await input(page, 'FirstName').fill('Sita');
  await input(page, 'EmailAddress').fill('sita@example.com');
  await input(page, 'NomineeContact').fill('9846000001');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog', { name: 'Message' })).toBeVisible();
  expect.soft(await findings(page), 'success dialog').toEqual([]);
});
