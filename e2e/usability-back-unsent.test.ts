// The phone's Back on a member form that holds changes the server has not accepted would close
// the form and discard them: it asks first, with the question Logout asks. "Leave" closes the
// form as Back does; "Stay" keeps everything, and the next Back asks again. The top bar's back
// arrow keeps the form beneath, so it asks nothing; without unsent changes Back asks nothing.
import type { Page } from '@playwright/test';
import type { FieldName } from '../src/model/memberDetails';
import { expect, test } from './fixtures';
import { memberInput } from './support/memberInputs';

const question = (page: Page) => page.getByRole('dialog', { name: 'Unsent changes' });
const lookupId = (page: Page) => page.getByRole('textbox', { name: 'Customer Id :' });
const formBar = (page: Page) => page.getByRole('heading', { name: 'Ferrow App' });
const noDialogOpen = (page: Page) => expect(page.locator('dialog[open]')).toHaveCount(0);

const EDITS: Partial<Record<FieldName, string>> = {
  FirstName: 'Gita',
  LastName: 'Karki',
  Occupation: 'Head Teacher',
};

async function openForm(page: Page, id: string): Promise<void> {
  await expect(lookupId(page)).toHaveCount(1);
  await lookupId(page).fill(id);
  await lookupId(page).press('Enter');
  await expect(formBar(page)).toHaveCount(1);
}

async function expectEdits(page: Page): Promise<void> {
  for (const [name, text] of Object.entries(EDITS)) {
    await expect(memberInput(page, name as FieldName)).toHaveValue(text);
  }
}

test('Back on a form with unsent changes asks first; Stay keeps them, Leave drops them', async ({
  page,
  scripted,
}) => {
  await page.goto('about:blank');
  await scripted.goto(page);
  await page.getByLabel('Password', { exact: true }).press('Enter');

  await test.step('a form as the server sent it: Back closes it, asking nothing', async () => {
    await openForm(page, '1024');
    await page.goBack();
    await expect(formBar(page)).toHaveCount(0);
    await expect(lookupId(page)).toHaveCount(1);
    await expect(question(page)).toHaveCount(0);
  });

  await openForm(page, '1024');
  for (const [name, text] of Object.entries(EDITS)) {
    await memberInput(page, name as FieldName).fill(text);
  }

  for (const how of ['Stay', 'the close control', 'Back'] as const) {
    await test.step(`Back asks; ${how} keeps the form and its changes`, async () => {
      await page.goBack();
      await expect(question(page)).toBeVisible();
      await expect(question(page)).toHaveAccessibleDescription(
        'This member form holds changes that have not been sent to the server. Leaving it discards them.',
      );
      if (how === 'Back') await page.goBack();
      else {
        const button = how === 'Stay' ? 'Stay' : 'Close';
        await question(page).getByRole('button', { name: button, exact: true }).click();
      }
      await noDialogOpen(page);
      await expect(formBar(page)).toHaveCount(1);
      await expectEdits(page);
    });
  }

  await test.step('the back arrow keeps the form beneath and asks nothing', async () => {
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(lookupId(page)).toHaveCount(1);
    await expect(question(page)).toHaveCount(0);
    // Back from that lookup screen shows the form again; the lookup screen held nothing.
    await page.goBack();
    await expect(formBar(page)).toHaveCount(1);
    await expect(question(page)).toHaveCount(0);
    await expectEdits(page);
  });

  await test.step('"Leave": the form closes with its changes, as Back closed it', async () => {
    await page.goBack();
    await question(page).getByRole('button', { name: 'Leave' }).click();
    await noDialogOpen(page);
    await expect(formBar(page)).toHaveCount(0);
    await expect(lookupId(page)).toHaveCount(1);
    // Forward does not bring the form back, and the history ends with the lookup screen.
    await page.goForward();
    await expect(formBar(page)).toHaveCount(0);
    await expect(lookupId(page)).toHaveCount(1);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
