// The member form's inputs as a user finds them: by the label each field of the table gives.
import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';
import { type FieldName, MEMBER_FIELDS } from '../../src/model/memberDetails';
import type { ScriptedServer } from './scriptedServer';

/** The label's text without the spaces it ends with on screen. */
export const labelOf = (name: FieldName): string =>
  (MEMBER_FIELDS.find((f) => f.name === name)?.label ?? name).trim();

/**
 * The input of a field on the screen in view. Covered and leaving pages stay in the document,
 * hidden from the accessibility tree, so a role query finds the inputs of that screen alone.
 */
export const memberInput = (page: Page, name: FieldName) =>
  page.getByRole('textbox', { name: labelOf(name), exact: true });

/** Signs in on the scripted server and opens its default member, 1024, on the form. */
export async function openScriptedForm(page: Page, scripted: ScriptedServer): Promise<void> {
  await scripted.goto(page);
  await page.getByLabel('Username').fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('secret');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('textbox', { name: 'Customer Id :' }).fill('1024');
  await page.getByRole('button', { name: 'View Customer Details' }).click();
  await expect(memberInput(page, 'FirstName')).toHaveValue('Sita');
}
