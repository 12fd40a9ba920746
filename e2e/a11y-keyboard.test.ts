// A member's update from the keyboard alone: every control is reached by Tab in reading order,
// every icon control has a name, and inputs carry their required mark and their messages.

import type { Page } from '@playwright/test';
import { FIELD_NAMES, MEMBER_FIELDS } from '../src/model/memberDetails';
import { expect, test } from './fixtures';
import { settle } from './support/layoutChecks';
import { labelOf, memberInput } from './support/memberInputs';

const input = memberInput;

/** The name of the control that has the focus. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '(nothing)';
    const label = el.getAttribute('aria-label');
    const labels = (el as HTMLInputElement).labels;
    return (label ?? labels?.[0]?.textContent ?? el.textContent ?? '').trim();
  });
}

/** Presses Tab `count` times and names each control the focus lands on. */
async function tabThrough(page: Page, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    names.push(await focused(page));
  }
  return names;
}

test('a member updated from the keyboard alone', async ({ page, scripted }) => {
  test.setTimeout(60_000);
  await scripted.goto(page);

  // --- login: the fields, the named visibility toggle, LOGIN; Enter signs in ---
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await settle(page);
  expect(await tabThrough(page, 4)).toEqual(['Username', 'Password', 'Show password', 'LOGIN']);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Hide password' })).toBeFocused();
  await page.getByLabel('Username').focus();
  await page.keyboard.type('demo');
  await page.keyboard.press('Tab');
  await page.keyboard.type('secret');
  await page.keyboard.press('Enter');

  // --- lookup: the named menu button, the field, the button; the menu by keyboard ---
  const menuButton = page.getByRole('button', { name: 'Menu' });
  await expect(menuButton).toBeVisible();
  await settle(page);
  await page.locator('body').focus();
  expect(await tabThrough(page, 3)).toEqual(['Menu', 'Customer Id :', 'View Customer Details']);
  await menuButton.focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await expect(menu).toBeVisible();
  expect([await focused(page), ...(await tabThrough(page, 1))]).toEqual(['Logout', 'Close']);
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await expect(menuButton).toBeFocused();

  // --- the empty-id dialog: focus inside, a named close control, Okay by keyboard ---
  await page.getByRole('textbox', { name: 'Customer Id :' }).focus();
  await page.keyboard.press('Enter');
  const error = page.getByRole('dialog', { name: 'ERROR' });
  await expect(error).toBeVisible();
  await settle(page);
  expect([await focused(page), ...(await tabThrough(page, 1))]).toEqual(['Close', 'Okay']);
  await error.getByRole('button', { name: 'Okay' }).focus();
  await page.keyboard.press('Enter');
  const id = page.getByRole('textbox', { name: 'Customer Id :' });
  await expect(id).toHaveCount(1);
  await id.focus();
  await page.keyboard.type('1024');
  await page.keyboard.press('Enter');

  // --- the form: back arrow, every input in table order, the date button, the changes, Submit ---
  await expect(input(page, 'FirstName')).toHaveValue('Sita');
  await settle(page);
  const labels = MEMBER_FIELDS.map((f) => f.label.trim());
  const dateAt = labels.indexOf(labelOf('DateOfBirth')) + 1;
  const inOrder = [...labels.slice(0, dateAt), 'Choose a date', ...labels.slice(dateAt)];
  await page.locator('body').focus();
  expect(await tabThrough(page, inOrder.length + 3)).toEqual([
    'Back',
    ...inOrder,
    'No fields changed',
    'Submit',
  ]);

  // Required inputs say so, with "* " kept in their labels.
  for (const spec of MEMBER_FIELDS) {
    const required = spec.label.startsWith('* ');
    const field = input(page, spec.name);
    if (required) await expect(field).toHaveAttribute('aria-required', 'true');
    else await expect(field).not.toHaveAttribute('aria-required');
  }

  // A changed input's restore control follows it in the order.
  await input(page, 'FirstName').focus();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  expect(await tabThrough(page, 2)).toEqual([
    "Restore the server's value for FirstName",
    labelOf('MiddleName'),
  ]);

  // Submit from the keyboard: the failing input takes the focus, its message tied to it.
  await page.getByRole('button', { name: 'Submit' }).focus();
  await page.keyboard.press('Enter');
  const firstName = input(page, 'FirstName');
  await expect(firstName).toBeFocused();
  await expect(firstName).toHaveAttribute('aria-invalid', 'true');
  await expect(firstName).toHaveAccessibleDescription(/^FirstName is Required/);
  for (const name of FIELD_NAMES.filter((n) => n !== 'FirstName')) {
    await expect(input(page, name)).not.toHaveAttribute('aria-invalid');
  }

  // Restored by keyboard, then sent by keyboard.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(firstName).toHaveValue('Sita');
  await expect(firstName).toBeFocused();

  // --- the date picker's controls are named ---
  await page.getByRole('button', { name: 'Choose a date' }).focus();
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await expect(picker).toBeVisible();
  for (const name of ['Previous month', 'Next month', 'CANCEL', 'OK']) {
    await expect(picker.getByRole('button', { name, exact: true })).toHaveCount(1);
  }
  await expect(picker.getByRole('button', { name: /, choose year$/ })).toHaveCount(1);
  await expect(picker.getByRole('grid')).toHaveAccessibleName(/\d{4}/);
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[open]')).toHaveCount(0);

  await page.getByRole('button', { name: 'Submit' }).focus();
  await page.keyboard.press('Enter');
  const success = page.getByRole('dialog', { name: 'Message' });
  await expect(success).toBeVisible();
  await expect(success.getByRole('button', { name: 'Close' })).toHaveCount(1);
  await success.getByRole('button', { name: 'Okay' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Customer Id :' })).toHaveValue('');
});
