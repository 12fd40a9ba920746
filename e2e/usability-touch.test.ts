// Touch targets on a 360 × 640 phone: every control on every screen and dialog is at least
// 48 × 48, the size a fingertip hits without hitting its neighbour.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settle, smallTargets } from './support/layoutChecks';
import { memberInput } from './support/memberInputs';
import { gate, json } from './support/scriptedServer';

const input = memberInput;

/**
 * Settles first, so that a control still moving or growing is not measured at a passing size. The
 * callers compare the list with an empty one, so a failure prints what was too small.
 */
async function small(page: Page): Promise<string[]> {
  await settle(page);
  return smallTargets(page);
}

// Replaces the Pixel 7 viewport of the config for this file; the rest of that device's settings
// stay.
test.use({ viewport: { width: 360, height: 640 } });

test('every control on every screen is at least 48 × 48', async ({ page, scripted }) => {
  await scripted.goto(page);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  expect.soft(await small(page), 'login').toEqual([]);

  // A refused sign-in's notice, with its dismiss control.
  scripted.enqueue('Login', json(401, {}));
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  expect.soft(await small(page), 'login with a notice').toEqual([]);
  // The queued 401 was spent on the first click, so this one signs in.
  await page.getByRole('button', { name: 'LOGIN' }).click();

  await expect(page.getByRole('button', { name: 'View Customer Details' })).toBeVisible();
  expect.soft(await small(page), 'lookup').toEqual([]);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  expect.soft(await small(page), 'side menu').toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[open]')).toHaveCount(0);

  await page.getByRole('button', { name: 'View Customer Details' }).click();
  await expect(page.getByRole('dialog', { name: 'ERROR' })).toBeVisible();
  expect.soft(await small(page), 'empty-id dialog').toEqual([]);
  await page.getByRole('button', { name: 'Okay' }).click();

  await page.getByRole('textbox', { name: 'Customer Id :' }).fill('1024');
  await page.getByRole('button', { name: 'View Customer Details' }).click();
  await expect(input(page, 'FirstName')).toHaveValue('Sita');
  // With a changed input (its restore control) and a failing one (its message).
  await input(page, 'FirstName').fill('');
  await page.getByRole('button', { name: 'Submit' }).click();
  // Focus on the emptied input shows that Submit refused the form, so the form is measured in its
  // failing state.
  await expect(input(page, 'FirstName')).toBeFocused();
  expect.soft(await small(page), 'form').toEqual([]);

  await page.getByRole('button', { name: 'Choose a date' }).click();
  // The presses inside the picker go through this locator, so a button of the form with a like
  // name cannot be hit instead.
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await expect(picker).toBeVisible();
  expect.soft(await small(page), 'date picker').toEqual([]);
  await picker.getByRole('button', { name: /choose year/ }).click();
  expect.soft(await small(page), 'date picker, years').toEqual([]);
  await picker.getByRole('button', { name: 'CANCEL' }).click();
  await expect(page.locator('dialog[open]')).toHaveCount(0);

  // A refused update's notice, then the success dialog.
  await input(page, 'FirstName').fill('Sita');
  // The gate holds the reply back: queue it, press Submit, wait until the request has arrived,
  // then release the 500. FirstName has to be filled again before this, since Submit would
  // otherwise refuse the form, no request would come, and held.arrived would keep the test waiting
  // until it times out.
  const held = gate();
  scripted.enqueue('Updatedetails', held.responder);
  await page.getByRole('button', { name: 'Submit' }).click();
  await held.arrived;
  held.release(json(500, {}));
  await expect(page.getByRole('alert')).toBeVisible();
  expect.soft(await small(page), 'form with a notice').toEqual([]);
  // Nothing is queued any more, so the same texts are accepted this time.
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog', { name: 'Message' })).toBeVisible();
  expect.soft(await small(page), 'success dialog').toEqual([]);
});
