// A member's details corrected and sent back on the development accounts server: the form as
// it opens, its checks, the success dialog, and the corrected record on the next look-up.

import type { APIRequestContext, Page, Request } from '@playwright/test';
import { appBuildSettings } from '../server/settings';
import { FIELD_NAMES, type FieldName, MEMBER_FIELDS, SECTIONS } from '../src/model/memberDetails';
import { expect, test } from './fixtures';
import { memberInput } from './support/memberInputs';

const input = memberInput;

// A demo member that other journeys leave alone, since this one changes it.
const CUSTOMER_ID = '5120';

/**
 * The member as the server holds it now. A run may share the server with an earlier one that
 * corrected the member already, so the test expects what the server says, not the seed.
 */
async function storedMember(request: APIRequestContext): Promise<Record<FieldName, string>> {
  const reply = await request.post('/v1/accounts/details', {
    headers: { api_key: appBuildSettings().apiKey },
    form: { customerId: CUSTOMER_ID },
  });
  expect(reply.status()).toBe(200);
  const record: Record<string, string | number> = await reply.json();
  // The server sends CustomerId as a number; the form shows every value as its text.
  return Object.fromEntries(FIELD_NAMES.map((name) => [name, String(record[name])])) as Record<
    FieldName,
    string
  >;
}

async function lookUp(page: Page, customerId: string): Promise<void> {
  const id = page.getByRole('textbox', { name: 'Customer Id :' });
  // Wait for the screen beneath to finish leaving or being covered.
  await expect(id).toHaveCount(1);
  await id.fill(customerId);
  await page.getByRole('button', { name: 'View Customer Details' }).click();
  await expect(page.getByRole('heading', { name: 'Ferrow App' })).toHaveCount(1);
}

test('a member corrected on the form is saved and shows corrected on the next look-up', async ({
  page,
  request,
  debugLines,
}) => {
  const member = await storedMember(request);
  // Fresh values each run, so that the look-up at the end shows this run's correction.
  const lastName = `Karki ${Date.now() % 1_000_000}`;
  const cellNumber = `98${String(Date.now()).slice(-8)}`;
  const updates: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/accounts/Updatedetails')) updates.push(r);
  });

  await page.goto('/');
  await page.getByLabel('Username').fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('sagarmatha8848');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await lookUp(page, CUSTOMER_ID);

  // --- the form as it opens ---
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([...SECTIONS]);
  // Labels exactly as written, white space included, in table order.
  expect(
    await page.getByRole('main', { name: 'Member details' }).locator('label').allTextContents(),
  ).toEqual(MEMBER_FIELDS.map((f) => f.label));
  for (const name of FIELD_NAMES) await expect(input(page, name)).toHaveValue(member[name]);
  await expect
    .poll(() => debugLines.filter((l) => l.startsWith('HERE IS THE DATA:')))
    .toEqual([`HERE IS THE DATA:${member.FirstName}`]);
  const submit = page.getByRole('button', { name: 'Submit' });
  await expect(submit).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Choose a date' })).toHaveCount(1);

  // --- checks: a failing input keeps its message while typing, until the next validation ---
  const linesBeforeTyping = debugLines.length;
  await input(page, 'LastName').fill('');
  await submit.click();
  await expect(page.getByText('LastName is Required')).toBeVisible();
  await input(page, 'LastName').pressSequentially(lastName);
  await expect(page.getByText('LastName is Required')).toBeVisible();
  await input(page, 'EmailAddress').fill('');
  await submit.click();
  await expect(page.getByText('LastName is Required')).toHaveCount(0);
  await expect(page.getByText('Enter Valid Email')).toBeVisible();
  await expect(page.getByText(/is Required/)).toHaveCount(0);
  // Limits stop typing beyond them.
  await input(page, 'CellNumber').fill('');
  await input(page, 'CellNumber').pressSequentially(`${cellNumber}1234`);
  await expect(input(page, 'CellNumber')).toHaveValue(cellNumber);
  await input(page, 'EmailAddress').pressSequentially('suman.karki@example.com');
  // A failing input out of sight is brought into view, with the focus on it.
  await input(page, 'NomineeRelation').fill('');
  await page.getByRole('main', { name: 'Member details' }).evaluate((main) => main.scrollTo(0, 0));
  await submit.click();
  await expect(page.getByText('NomineeRelation is Required')).toBeInViewport();
  await expect(input(page, 'NomineeRelation')).toBeFocused();
  await input(page, 'NomineeRelation').fill(member.NomineeRelation);
  expect(updates).toHaveLength(0);
  // Typing writes nothing to the debug log.
  expect(debugLines.slice(linesBeforeTyping)).toEqual([]);

  // --- sent and confirmed ---
  await submit.click();
  const dialog = page.getByRole('dialog', { name: 'Message' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Success');
  expect(updates).toHaveLength(1);
  const okay = dialog.getByRole('button', { name: 'Okay' });
  await expect(okay).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(okay).toHaveCSS('font-size', '20px');
  // Left to right: the build's CSS minifier writes "to right" as the equal "90deg".
  await expect(okay).toHaveCSS(
    'background-image',
    /^linear-gradient\((to right|90deg), rgb\(116, 116, 191\), rgb\(52, 138, 199\)\)$/,
  );

  // "Okay" puts a new, empty lookup screen in the dialog's place.
  await okay.click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Customer Id :' })).toHaveValue('');
  await expect(page.getByRole('heading', { name: 'Ferrow App' })).toBeHidden();

  // Back shows the form as it was sent.
  await page.goBack();
  await expect(input(page, 'LastName')).toHaveValue(lastName);
  await expect(input(page, 'EmailAddress')).toHaveValue('suman.karki@example.com');
  await expect(input(page, 'FirstName')).toHaveValue(member.FirstName);

  // --- beneath a lookup screen the form is not in the document, yet keeps its texts and scroll ---
  const form = page.getByRole('main', { name: 'Member details', includeHidden: true });
  await form.evaluate((main) => main.scrollTo(0, 900));
  const scrolled = await form.evaluate((main) => main.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('textbox', { name: 'Customer Id :' })).toHaveValue('');
  // Once the lookup screen has entered, the form leaves layout (which drops a box's scroll
  // offset) and its content the document.
  await expect(form).toHaveCount(0);
  await page.goBack();
  await expect(input(page, 'LastName')).toHaveValue(lastName);
  await expect(input(page, 'CellNumber')).toHaveValue(cellNumber);
  expect(await form.evaluate((main) => main.checkVisibility())).toBe(true);
  expect(await form.evaluate((main) => main.scrollTop)).toBe(scrolled);

  // The form's back arrow leads to a new lookup screen; the member shows corrected there.
  await page.getByRole('button', { name: 'Back' }).click();
  await lookUp(page, CUSTOMER_ID);
  await expect(input(page, 'LastName')).toHaveValue(lastName);
  await expect(input(page, 'EmailAddress')).toHaveValue('suman.karki@example.com');
  await expect(input(page, 'CellNumber')).toHaveValue(cellNumber);
  await expect(input(page, 'BirthPlace')).toHaveValue(member.BirthPlace);
});
