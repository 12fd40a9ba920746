// Before sending, the staff member sees what they changed: the count beside Submit opens a
// sheet of every changed field with the server's value and the new one, each restorable. The
// sheet sends nothing; Submit is as it was.

import { expect, test } from './fixtures';
import { setTextSize, settle, unreadable } from './support/layoutChecks';
import { memberInput, openScriptedForm } from './support/memberInputs';
import { DEFAULT_MEMBER, defaultMemberText, json } from './support/scriptedServer';

const input = memberInput;
// One long word, and a long text of words: both must wrap inside the sheet.
const LONG_WORD = `EmployerRegistration${'X'.repeat(120)}`;
const LONG_TEXT = 'District Education Office, Kaski, Pokhara Metropolitan City, ward 8, '.repeat(3);

test('the changes sheet lists every changed field with both values, restores one, and sends nothing', async ({
  page,
  scripted,
}) => {
  // The server holds no middle name, so that a change from empty shows "empty" for its value.
  scripted.script('details', json(200, { ...DEFAULT_MEMBER, MiddleName: '' }));
  await openScriptedForm(page, scripted);
  const changes = page.getByRole('button', { name: /fields? changed$/ });
  const submit = page.getByRole('button', { name: 'Submit' });

  // --- with nothing changed, the sheet says so ---
  await expect(changes).toHaveText('No fields changed');
  await changes.click();
  let sheet = page.getByRole('dialog', { name: 'No fields changed' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('listitem')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('dialog[open]')).toHaveCount(0);

  // --- four changes: one replaced, one from empty, one to empty, one long ---
  await input(page, 'FirstName').fill('Sitaa');
  await input(page, 'MiddleName').fill('Kumari');
  await input(page, 'PassportNumber').fill('');
  await input(page, 'EmployerRegistrationOffice').fill(LONG_WORD);
  await input(page, 'EmployerBranch').fill(LONG_TEXT);
  await expect(changes).toHaveText('5 fields changed');
  await changes.click();
  sheet = page.getByRole('dialog', { name: '5 fields changed' });
  await expect(sheet).toBeVisible();

  // Exactly the changed fields, in the form's order, each with its label and both values.
  const rows = page.getByRole('dialog').getByRole('listitem');
  await expect(rows.getByRole('heading')).toHaveText([
    'FirstName',
    'MiddleName',
    'PassportNumber',
    'EmployerRegistrationOffice',
    'EmployerBranch',
  ]);
  const row = (label: string) => rows.filter({ has: page.getByRole('heading', { name: label }) });
  await expect(row('FirstName').getByRole('deletion')).toHaveText('Sita');
  await expect(row('FirstName').getByRole('insertion')).toHaveText('Sitaa');
  await expect(row('MiddleName').getByRole('deletion')).toHaveCount(0);
  await expect(row('MiddleName').getByRole('definition')).toHaveText(['empty', 'Kumari']);
  await expect(row('PassportNumber').getByRole('deletion')).toHaveText(
    defaultMemberText('PassportNumber'),
  );
  await expect(row('PassportNumber').getByRole('definition').last()).toHaveText('empty');
  await expect(row('EmployerRegistrationOffice').getByRole('insertion')).toHaveText(LONG_WORD);
  await expect(row('EmployerBranch').getByRole('insertion')).toHaveText(LONG_TEXT);
  // The server's value is struck through.
  await expect(row('FirstName').getByRole('deletion')).toHaveCSS(
    'text-decoration-line',
    'line-through',
  );

  // --- on a 320 px wide phone with text at 200 %, nothing of the sheet is cut off ---
  await page.setViewportSize({ width: 320, height: 568 });
  await setTextSize(page, 200);
  await settle(page);
  expect(await unreadable(page, sheet.locator('.kym-sheet__body'))).toEqual([]);
  await setTextSize(page, 100);
  await page.setViewportSize({ width: 360, height: 640 });

  // --- restore from the sheet: the row goes, the focus moves on, the input has its value ---
  await sheet.getByRole('button', { name: "Restore the server's value for FirstName" }).click();
  sheet = page.getByRole('dialog', { name: '4 fields changed' });
  await expect(sheet).toBeVisible();
  await expect(rows.getByRole('heading')).toHaveText([
    'MiddleName',
    'PassportNumber',
    'EmployerRegistrationOffice',
    'EmployerBranch',
  ]);
  await expect(
    sheet.getByRole('button', { name: "Restore the server's value for MiddleName" }),
  ).toBeFocused();

  // The system Back closes the sheet alone; the form shows, with the restored value.
  await page.goBack();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await expect(input(page, 'FirstName')).toHaveValue('Sita');
  await expect(input(page, 'MiddleName')).toHaveValue('Kumari');
  await expect(changes).toHaveText('4 fields changed');
  await expect(changes).toBeFocused();

  // --- restoring the last one leaves the sheet saying so, with Close to go ---
  await changes.click();
  // Named by its count, the sheet is found as the one dialog while the count goes down.
  const open = page.getByRole('dialog');
  for (const label of ['MiddleName', 'PassportNumber', 'EmployerRegistrationOffice']) {
    await open.getByRole('button', { name: `Restore the server's value for ${label}` }).click();
  }
  await expect(open).toHaveAccessibleName('1 field changed');
  await open.getByRole('button', { name: "Restore the server's value for EmployerBranch" }).click();
  sheet = page.getByRole('dialog', { name: 'No fields changed' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('listitem')).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'Close' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await expect(input(page, 'MiddleName')).toHaveValue('');
  await expect(input(page, 'EmployerBranch')).toHaveValue(defaultMemberText('EmployerBranch'));

  // The sheet sent nothing; Submit sends as always.
  expect(scripted.requestsTo('Updatedetails')).toHaveLength(0);
  await input(page, 'FirstName').fill('Sitaa');
  await submit.click();
  const [sent] = await scripted.waitForRequests('Updatedetails', 1);
  expect(sent?.pairs.find(([key]) => key === 'FirstName')).toEqual(['FirstName', 'Sitaa']);
  expect(sent?.pairs.find(([key]) => key === 'MiddleName')).toEqual(['MiddleName', '']);
  await expect(page.getByRole('dialog', { name: 'Message' })).toBeVisible();
});
