// Hints point at values that pass the checks but cannot be right. Each row of the hint table
// shows beneath its field as the user leaves it, and on Submit; none stops a valid Submit, and
// the request is byte for byte what it would be without them.

import type { Page } from '@playwright/test';
import { PICKER_CALENDAR } from '../src/calendar/hintCalendar';
import { HINT_EXAMPLES } from '../src/model/hintExamples';
import { hintFor, hintReaders } from '../src/model/hints';
import { FIELD_NAMES, type FieldName, type MemberDetails } from '../src/model/memberDetails';
import { expect, test } from './fixtures';
import { labelOf, memberInput, openScriptedForm } from './support/memberInputs';
import { defaultMemberText, type RecordedRequest } from './support/scriptedServer';

const input = memberInput;
const shownName = (name: FieldName) => labelOf(name).replace(/^\* /, '').replace(/:$/, '');
const DEFAULTS = Object.fromEntries(
  FIELD_NAMES.map((name) => [name, defaultMemberText(name)]),
) as MemberDetails;

/** The hint the table gives the field when the form holds these texts. */
const expectedHint = (name: FieldName, texts: MemberDetails) =>
  hintFor(name, texts, PICKER_CALENDAR);

/** The hint line beneath an input, found by its wording. */
const hintLine = (page: Page, text: string) =>
  page.getByRole('main', { name: 'Member details' }).getByText(text, { exact: true });

/** Sets an input's text as typing does, without the focus ever coming to it or leaving it. */
async function setUnfocused(page: Page, name: FieldName, text: string): Promise<void> {
  await input(page, name).evaluate((element, value) => {
    const field = element as HTMLInputElement;
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }, text);
}

/** The body's key=value pieces by key, as they went on the wire. */
function pieces(request: RecordedRequest | undefined): Map<string, string> {
  const text = request?.bodyText ?? '';
  return new Map(text.split('&').map((piece) => [piece.slice(0, piece.indexOf('=')), piece]));
}

test('every hint of the table shows as its field is left and on Submit, and blocks nothing', async ({
  page,
  scripted,
}) => {
  test.setTimeout(60_000);
  await openScriptedForm(page, scripted);
  const submit = page.getByRole('button', { name: 'Submit' });
  const announcement = page.locator('[aria-live="polite"]');
  const hintCount = page.getByText(/^\d+ hints?$/);

  // --- the member as the server holds it: no hint, and the body that goes without one ---
  await expect(page.getByText(/^Hint: /)).toHaveCount(0);
  await submit.click();
  const [plain] = await scripted.waitForRequests('Updatedetails', 1);
  await expect(page.getByRole('dialog', { name: 'Message' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await expect(hintCount).toHaveCount(0);

  // --- each example of the table, typed and left: its hint beneath its field, said politely ---
  for (const [index, { id, field, text, others }] of HINT_EXAMPLES.entries()) {
    await test.step(`${id}: ${field} ${JSON.stringify(text)}`, async () => {
      for (const [name, value] of Object.entries(others ?? {})) {
        await input(page, name as FieldName).fill(value);
      }
      const texts = { ...DEFAULTS, ...others, [field]: text };
      const hint = expectedHint(field, texts);
      if (hint === undefined) throw new Error(`${id} earns no hint`);
      await input(page, field).fill(text);
      // Nothing shows while the user is still in the field.
      await expect(hintLine(page, hint)).toHaveCount(0);
      if (index === 0) {
        // From the keyboard: through the field's restore control, then on out of the field.
        await page.keyboard.press('Tab');
        await expect(hintLine(page, hint)).toHaveCount(0);
        await page.keyboard.press('Tab');
      } else {
        await input(page, field).blur();
      }
      await expect(hintLine(page, hint)).toBeVisible();
      await expect(input(page, field)).toHaveAccessibleDescription(new RegExp(`${literal(hint)}$`));
      await expect(announcement).toContainText(`${shownName(field)}: ${hint}`);
      const shown = [field, ...hintReaders(field)].filter((n) => expectedHint(n, texts));
      await expect(hintCount).toHaveText(shown.length === 1 ? '1 hint' : `${shown.length} hints`);
      // Put right, the hint goes as the user types, and so does its count.
      await input(page, field).fill(DEFAULTS[field]);
      for (const name of Object.keys(others ?? {}) as FieldName[]) {
        await input(page, name).fill(DEFAULTS[name]);
      }
      await expect(page.getByText(/^Hint: /)).toHaveCount(0);
      await expect(hintCount).toHaveCount(0);
    });
  }

  // --- several at once, one of them never left: Submit shows it, and a failing check blocks ---
  const edits: Partial<MemberDetails> = {
    FirstName: 'Sita\tKumari',
    LastName: 'Sharma ',
    DateOfBirth: '2089/12/30',
    CitizenshipIssuedDate: 'yesterday',
    CellNumber: '98460-0005',
    MiddleName: '',
  };
  for (const [name, value] of Object.entries(edits)) {
    await input(page, name as FieldName).fill(value);
  }
  await setUnfocused(page, 'NomineeContact', '984600000');
  await input(page, 'EmailAddress').fill('');
  const texts = { ...DEFAULTS, ...edits, NomineeContact: '984600000', EmailAddress: '' };
  await expect(hintLine(page, expectedHint('NomineeContact', texts) ?? '')).toHaveCount(0);
  await submit.click();
  for (const name of FIELD_NAMES) {
    const hint = expectedHint(name, texts);
    if (hint) await expect(hintLine(page, hint)).toBeVisible();
  }
  await expect(hintCount).toHaveText('6 hints');
  await expect(announcement).toHaveText('1 field needs attention, 6 hints');
  expect(scripted.requestsTo('Updatedetails')).toHaveLength(1);
  // The check's message and the hint are told apart by their colour as well as their words.
  const colour = (text: string) =>
    page.getByText(text, { exact: true }).evaluate((el) => getComputedStyle(el).color);
  expect(await colour('Enter Valid Email')).not.toBe(
    await colour(expectedHint('CellNumber', texts) ?? ''),
  );

  // --- the check put right, the hints stay, and Submit sends ---
  await input(page, 'EmailAddress').fill(DEFAULTS.EmailAddress);
  await submit.click();
  const [, hinted] = await scripted.waitForRequests('Updatedetails', 2);
  await expect(page.getByRole('dialog', { name: 'Message' })).toBeVisible();
  await page.keyboard.press('Escape');
  // What the server holds now is what was sent, hints and all; Submit is told of both counts.
  await expect(submit).toHaveAccessibleDescription('No fields changed 6 hints');

  // Byte for byte: the pieces of unedited fields as without hints, the edited ones as typed.
  const before = pieces(plain);
  const after = pieces(hinted);
  expect([...after.keys()]).toEqual([...before.keys()]);
  const sentTexts = new Map(hinted?.pairs);
  const edited = { ...edits, NomineeContact: '984600000' } as Partial<MemberDetails>;
  for (const [key, piece] of after) {
    const name = (key === 'CitizenShipIssuedDate' ? 'CitizenshipIssuedDate' : key) as FieldName;
    if (name in edited) expect(sentTexts.get(key), key).toBe(edited[name]);
    else expect(piece, key).toBe(before.get(key));
  }
});

function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
