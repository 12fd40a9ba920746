// One member's update against a scripted accounts server, through every way it can fail to be
// saved: refused (500, 201), a 200 that is no JSON, a dropped connection, two presses at once,
// and a reply that comes back after the form has gone.

import type { Page } from '@playwright/test';
import { FIELD_NAMES, MEMBER_FIELDS } from '../src/model/memberDetails';
import { expect, test } from './fixtures';
import { memberInput } from './support/memberInputs';
import { requestsSettled, watchRequests } from './support/pageRequests';
import {
  bytes,
  defaultMemberText,
  gate,
  html,
  json,
  type ScriptedServer,
} from './support/scriptedServer';

const input = memberInput;

async function openForm(page: Page, scripted: ScriptedServer): Promise<void> {
  await watchRequests(page);
  await scripted.goto(page);
  await page.getByLabel('Username').fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('secret');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('textbox', { name: 'Customer Id :' }).fill('1024');
  await page.getByRole('button', { name: 'View Customer Details' }).click();
  await expect(page.getByRole('heading', { name: 'Ferrow App' })).toBeVisible();
  await expect(input(page, 'FirstName')).toHaveValue('Sita');
}

/** Every input's text by field name, as the form shows it now. */
async function texts(page: Page): Promise<Record<string, string>> {
  const entries: [string, string][] = [];
  for (const name of FIELD_NAMES) entries.push([name, await input(page, name).inputValue()]);
  return Object.fromEntries(entries);
}

test('an update the server does not save leaves the corrections on the form and says so', async ({
  page,
  scripted,
  debugLines,
}) => {
  await openForm(page, scripted);
  const submitButton = page.getByRole('button', { name: 'Submit' });
  const notice = page.getByRole('alert');
  // The CustomerId edited below goes to another member's record, so every Submit asks first;
  // "Send anyway" sends, and the form takes input again once the question has left.
  const submit = {
    async click() {
      await submitButton.click();
      await page
        .getByRole('dialog', { name: 'Another customer id' })
        .getByRole('button', { name: 'Send anyway' })
        .click();
      await expect(page.locator('dialog[open]')).toHaveCount(0);
    },
  };

  // --- refused with 500: the request as sent, auto-validation, the notice ---
  await input(page, 'CustomerId').fill('2048');
  await input(page, 'LastName').fill(' ');
  await input(page, 'MiddleName').fill('');
  scripted.enqueue('Updatedetails', bytes(500, 'Bad', 'text/plain; charset=utf-8'));
  const before = debugLines.length;
  await submit.click();
  const [sent] = await scripted.waitForRequests('Updatedetails', 1);
  expect(sent?.pairs).toEqual(
    MEMBER_FIELDS.map(({ name, bodyKey }) => [
      bodyKey,
      name === 'CustomerId'
        ? '2048'
        : name === 'LastName'
          ? ' '
          : name === 'MiddleName'
            ? ''
            : defaultMemberText(name),
    ]),
  );
  expect(sent?.pairs.map(([key]) => key)).toContain('CitizenShipIssuedDate');
  expect(sent?.pairs.map(([key]) => key)).not.toContain('CitizenshipIssuedDate');

  await expect(notice).toHaveText(
    'The details were not saved: the accounts server refused them (status 500). ' +
      'Your corrections are still on the form; press Submit to send them again.',
  );
  await expect
    .poll(() => debugLines.slice(before))
    .toEqual(['this is post dataBad', 'HERE IS THE DATA:Sita']);
  const kept = await texts(page);
  expect(kept.CustomerId).toBe('2048');
  expect(kept.LastName).toBe(' ');

  // Auto-validation is on: a cleared input shows its message at once, without Submit.
  await input(page, 'FirstName').fill('');
  await expect(page.getByText('FirstName is Required')).toBeVisible();
  await input(page, 'FirstName').fill('Sita');
  await expect(page.getByText('FirstName is Required')).toHaveCount(0);

  // --- 201 is refused too ---
  scripted.enqueue('Updatedetails', json(201, { created: true }));
  await submit.click();
  await expect(notice).toContainText('refused them (status 201)');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // --- 200 with an HTML page: no dialog, not saved ---
  scripted.enqueue('Updatedetails', html(200, '<!doctype html><p>Saved!</p>'));
  await submit.click();
  await expect(notice).toContainText("the accounts server's reply could not be read");
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await scripted.waitForRequests('Updatedetails', 3);

  // --- a dropped connection: its own notice, every text kept ---
  scripted.enqueue('Updatedetails', { status: 200, action: 'drop-mid-body', body: '{"ok":true}' });
  await submit.click();
  await expect(notice).toContainText('the accounts server could not be reached');
  expect(await texts(page)).toEqual(kept);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // --- two presses while the first is under way: two requests, the form stays usable ---
  const first = gate();
  const second = gate();
  scripted.enqueue('Updatedetails', first.responder, second.responder);
  await submit.click();
  await first.arrived;
  await expect(page.getByRole('progressbar', { name: 'Sending the details' })).toBeVisible();
  await input(page, 'Occupation').fill('Head Teacher');
  await submit.click();
  const secondRequest = await second.arrived;
  expect(secondRequest.pairs).toContainEqual(['Occupation', 'Head Teacher']);
  first.release(json(200, { ok: 1 }));
  await expect(page.getByRole('dialog', { name: 'Message' })).toBeVisible();
  await expect(notice).toHaveCount(0);
  second.release(json(200, { ok: 2 }));
  // Two success dialogs, one above the other; only the upper one takes input.
  await expect(page.locator('dialog[open]')).toHaveCount(2);
  await expect(page.getByRole('dialog', { name: 'Message' })).toHaveCount(1);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect
    .poll(() => debugLines.filter((l) => /^\{ok: [12]\}$/.test(l)))
    .toEqual(['{ok: 1}', '{ok: 2}']);

  // Closing the upper dialog shows the lower one; closing that shows the form as it was.
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('dialog[open]')).toHaveCount(1);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(input(page, 'Occupation')).toHaveValue('Head Teacher');

  // --- a reply after the form has left the stack changes nothing ---
  const late = gate();
  scripted.enqueue('Updatedetails', late.responder);
  await submit.click();
  await late.arrived;
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Ferrow App' })).toHaveCount(0);
  const linesBefore = debugLines.length;
  late.release(json(200, { ok: 'late' }));
  // Once the page has read the reply, it must have opened nothing and written nothing.
  await requestsSettled(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(debugLines.slice(linesBefore)).toEqual([]);
});
