// Edits the server has not accepted are never lost to a reload by accident: the browser asks
// first while any member form on the stack holds them, and never asks without them. The in-app
// Back asks with the app's own question instead (usability-back-unsent.test.ts).

import type { Dialog, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { memberInput } from './support/memberInputs';
import { defaultMemberText, type ScriptedServer } from './support/scriptedServer';

const input = memberInput;

async function signIn(page: Page, scripted: ScriptedServer): Promise<void> {
  try {
    await scripted.goto(page);
  } catch (error) {
    // After a reload deep in the stack the app walks back to its first history entry, a walk
    // that can cut off a navigation started meanwhile; the second try starts after it.
    if (!String(error).includes('ERR_ABORTED')) throw error;
    await scripted.goto(page);
  }
  await page.getByLabel('Username').fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('secret');
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

async function openForm(page: Page): Promise<void> {
  const id = page.getByRole('textbox', { name: 'Customer Id :' });
  await expect(id).toHaveCount(1);
  await id.fill('1024');
  await page.getByRole('button', { name: 'View Customer Details' }).click();
  await expect(input(page, 'FirstName')).toHaveValue('Sita');
}

/**
 * Asks the browser to reload and says whether it asked the user first. An unanswered prompt is
 * dismissed, so the page stays; without one the app starts again on its login screen.
 */
async function reloadAsks(page: Page): Promise<boolean> {
  const prompts: Dialog[] = [];
  const onDialog = (dialog: Dialog) => {
    prompts.push(dialog);
    void dialog.dismiss();
  };
  page.on('dialog', onDialog);
  const started = () => page.evaluate(() => performance.timeOrigin).catch(() => null);
  const before = await started();
  await page.evaluate(() => {
    setTimeout(() => location.reload(), 0);
  });
  // Either the prompt comes (and is dismissed), or a new document has started.
  await expect
    .poll(async () => prompts.length > 0 || ((await started()) ?? before) !== before)
    .toBe(true);
  page.off('dialog', onDialog);
  // A reload that went ahead is let finish, so that the next navigation does not cut it off.
  if (prompts.length === 0) await page.waitForLoadState('load');
  expect(prompts.map((d) => d.type())).toEqual(prompts.length ? ['beforeunload'] : []);
  return prompts.length > 0;
}

test('a reload asks first while a form holds unsent changes, and only then', async ({
  page,
  scripted,
}) => {
  // A long journey: four sign-ins.
  test.setTimeout(60_000);
  await signIn(page, scripted);
  await openForm(page);

  // --- a form fresh from the server: nothing to lose ---
  expect(await reloadAsks(page)).toBe(false);

  await signIn(page, scripted);
  await openForm(page);
  await input(page, 'LastName').fill('Karki');
  expect(await reloadAsks(page)).toBe(true);
  // Dismissed: the form stays with its edit.
  await expect(input(page, 'LastName')).toHaveValue('Karki');

  // --- the form covered by a lookup screen (its back arrow) still counts ---
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Customer Id :' })).toHaveCount(1);
  expect(await reloadAsks(page)).toBe(true);
  await page.goBack();
  await expect(input(page, 'LastName')).toHaveValue('Karki');

  // --- typed back to the server's text: nothing unsent ---
  await input(page, 'LastName').fill(defaultMemberText('LastName'));
  await input(page, 'FirstName').fill('Gita');
  expect(await reloadAsks(page)).toBe(true);
  await page.getByRole('button', { name: "Restore the server's value for FirstName" }).click();
  await expect(input(page, 'FirstName')).toHaveValue('Sita');
  expect(await reloadAsks(page)).toBe(false);

  // --- an accepted update: what was sent is saved, nothing to ask about ---
  await signIn(page, scripted);
  await openForm(page);
  await input(page, 'MiddleName').fill('Devi');
  await page.getByRole('button', { name: 'Submit' }).click();
  const dialog = page.getByRole('dialog', { name: 'Message' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByRole('textbox', { name: 'Customer Id :' })).toHaveCount(1);
  expect(await reloadAsks(page)).toBe(false);

  // --- the in-app Back asks the app's question, never the browser's ---
  await signIn(page, scripted);
  await openForm(page);
  await input(page, 'MiddleName').fill('Devi');
  let asked = false;
  page.on('dialog', (d) => {
    asked = true;
    void d.dismiss();
  });
  await page.goBack();
  const question = page.getByRole('dialog', { name: 'Unsent changes' });
  await question.getByRole('button', { name: 'Leave' }).click();
  await expect(page.getByRole('textbox', { name: 'Customer Id :' })).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Ferrow App' })).toHaveCount(0);
  expect(asked).toBe(false);
  // The form and its edits are gone with it, so nothing is left to ask about.
  expect(await reloadAsks(page)).toBe(false);
});
