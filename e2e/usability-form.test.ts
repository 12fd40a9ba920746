// Reviewing a member's record on the form: failing inputs found at once and announced, changed
// inputs marked, counted and restorable, and what an accepted update sent taken as the server's.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { memberInput, openScriptedForm } from './support/memberInputs';
import { defaultMemberText, gate, json } from './support/scriptedServer';

const input = memberInput;
const restore = (page: Page, shownName: string) =>
  page.getByRole('button', { name: `Restore the server's value for ${shownName}`, exact: true });
const CHANGED = "Changed from the server's value";

test('failing inputs are shown and announced; changes are marked, counted, restored and saved', async ({
  page,
  scripted,
}) => {
  await openScriptedForm(page, scripted);
  const form = page.getByRole('main', { name: 'Member details' });
  const submit = page.getByRole('button', { name: 'Submit' });
  const announcement = page.locator('[aria-live="polite"]');
  const count = page.getByText(/fields? changed$/);

  // --- fresh: nothing marked, nothing to restore ---
  await expect(count).toHaveText('No fields changed');
  await expect(submit).toHaveAccessibleDescription('No fields changed');
  await expect(page.getByRole('button', { name: /^Restore/ })).toHaveCount(0);
  await expect(announcement).toHaveText('');

  // --- a change is marked in the input and its description, and counted ---
  await input(page, 'PassportNumber').fill('PA0012345');
  await expect(input(page, 'PassportNumber')).toHaveAccessibleDescription(CHANGED);
  await expect(restore(page, 'PassportNumber')).toBeVisible();
  await expect(count).toHaveText('1 field changed');
  // Typed back to the server's text, the input is no longer changed.
  await input(page, 'PassportNumber').fill(defaultMemberText('PassportNumber'));
  await expect(restore(page, 'PassportNumber')).toHaveCount(0);
  await expect(input(page, 'PassportNumber')).toHaveAccessibleDescription('');
  await expect(count).toHaveText('No fields changed');

  // --- three failing inputs, the first of them out of sight ---
  await input(page, 'EmailAddress').fill('sita@');
  await input(page, 'NomineeName').fill('');
  await input(page, 'NomineeRelation').fill('');
  await expect(count).toHaveText('3 fields changed');
  await form.evaluate((main) => main.scrollTo(0, 0));
  await expect(input(page, 'EmailAddress')).not.toBeInViewport();
  await submit.click();
  await expect(input(page, 'EmailAddress')).toBeFocused();
  await expect(input(page, 'EmailAddress')).toBeInViewport();
  await expect(announcement).toHaveText('3 fields need attention');
  // The messages are worded as always, tied to their inputs.
  await expect(input(page, 'EmailAddress')).toHaveAttribute('aria-invalid', 'true');
  // Message first, then the counter, then the mark.
  await expect(input(page, 'EmailAddress')).toHaveAccessibleDescription(
    new RegExp(`^Enter Valid Email 5/40 ${CHANGED}$`),
  );
  await expect(page.getByText('NomineeName is Required', { exact: true })).toHaveCount(1);
  await expect(page.getByText('NomineeRelation is Required', { exact: true })).toHaveCount(1);
  expect(scripted.requestsTo('Updatedetails')).toHaveLength(0);

  // Pressed again with the same failures, the count is announced again: the region's text
  // changes (by an invisible trailing space) so that screen readers speak it once more.
  const spoken = () => announcement.evaluate((p) => p.textContent);
  const before = await spoken();
  await submit.click();
  await expect.poll(spoken).not.toBe(before);
  await expect(announcement).toHaveText('3 fields need attention');

  // --- restore puts the server's value back, keeps the focus in the input, and counts down ---
  await restore(page, 'NomineeName').click();
  await expect(input(page, 'NomineeName')).toHaveValue(defaultMemberText('NomineeName'));
  await expect(input(page, 'NomineeName')).toBeFocused();
  await expect(restore(page, 'NomineeName')).toHaveCount(0);
  await expect(count).toHaveText('2 fields changed');
  await input(page, 'EmailAddress').fill('sita@example.com');
  await submit.click();
  await expect(input(page, 'NomineeRelation')).toBeFocused();
  await expect(announcement).toHaveText('1 field needs attention');

  // --- an accepted update: what it sent is the server's now; an edit made meanwhile is not ---
  await input(page, 'NomineeRelation').fill('Spouse');
  const held = gate();
  scripted.enqueue('Updatedetails', held.responder);
  await submit.click();
  const sent = await held.arrived;
  expect(sent.pairs.find(([key]) => key === 'NomineeRelation')?.[1]).toBe('Spouse');
  // A passing Submit clears the announcement.
  await expect(announcement).toHaveText('');
  await input(page, 'BirthPlace').fill('Dharan');
  await expect(count).toHaveText('3 fields changed');
  held.release(json(200, { ok: true }));
  const dialog = page.getByRole('dialog', { name: 'Message' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  // Until it has slid away the dialog stays modal, and the form beneath takes no input.
  await expect(page.locator('dialog[open]')).toHaveCount(0);

  await expect(count).toHaveText('1 field changed');
  await expect(restore(page, 'EmailAddress')).toHaveCount(0);
  await expect(restore(page, 'NomineeRelation')).toHaveCount(0);
  await expect(input(page, 'NomineeRelation')).toHaveAccessibleDescription('');
  await expect(input(page, 'BirthPlace')).toHaveAccessibleDescription(CHANGED);
  // Restoring now gives the text the server accepted, not the one it first sent.
  await input(page, 'EmailAddress').fill('x@example.com');
  await restore(page, 'EmailAddress').click();
  await expect(input(page, 'EmailAddress')).toHaveValue('sita@example.com');
  await restore(page, 'BirthPlace').click();
  await expect(input(page, 'BirthPlace')).toHaveValue(defaultMemberText('BirthPlace'));
  await expect(count).toHaveText('No fields changed');
});
