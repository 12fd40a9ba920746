// A lookup screen that refused an empty id takes input again once it is on top, and stays so:
// something that covers it later without a press (the question before Logout) finds its field,
// not its loading view, beneath.
import { expect, test } from './fixtures';
import { memberInput, openScriptedForm } from './support/memberInputs';

test('a lookup screen ready again stays ready under a later dialog', async ({ page, scripted }) => {
  await openScriptedForm(page, scripted);
  await memberInput(page, 'LastName').fill('Karki');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  const lookupId = page.getByRole('textbox', { name: 'Customer Id :' });
  await expect(lookupId).toHaveCount(1);

  await page.getByRole('button', { name: 'View Customer Details' }).click();
  const refused = page.getByRole('dialog', { name: 'ERROR' });
  await expect(refused).toBeVisible();
  await refused.getByRole('button', { name: 'Close' }).click();
  await expect(refused).toHaveCount(0);
  await lookupId.fill('2048');

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Logout' }).click();
  const question = page.getByRole('dialog', { name: 'Unsent changes' });
  await expect(question).toBeVisible();
  // Beneath the question, dimmed and out of reach, the lookup screen shows its field (the last
  // one: the first, under the form it opened, waits for the top).
  const field = page.getByRole('textbox', { name: 'Customer Id :', includeHidden: true }).last();
  await expect(field).toBeVisible();
  await expect(field).toHaveValue('2048');

  await question.getByRole('button', { name: 'Stay' }).click();
  await expect(lookupId).toHaveValue('2048');
});
