// A CustomerId changed on the form would write this member's details over another member's
// record. Submit asks first, naming both ids; only "Send anyway" sends. With the id as it was
// looked up, nothing is asked.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { memberInput } from './support/memberInputs';
import { json } from './support/scriptedServer';

/** The texts of every input of the form in view, in order. */
const formTexts = (page: Page) =>
  page
    .getByRole('main', { name: 'Member details' })
    .getByRole('textbox')
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));

// The steps share one page and one form, so their order matters: each starts from the texts the
// last one left, and the count of Updatedetails requests runs on through them, 0 after the three
// dismissals, 1 after the first send, 2 after the refused one and 3 at the end.
test('an update to another customer id than the one looked up is asked about first', async ({
  page,
  scripted,
}) => {
  await scripted.goto(page);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  const lookupId = page.getByRole('textbox', { name: 'Customer Id :' });
  await lookupId.fill('1024');
  await lookupId.press('Enter');
  // Waiting for the looked-up name means the reply is in the form before the edits below, so the
  // texts read afterwards are those of a loaded record.
  await expect(memberInput(page, 'FirstName')).toHaveValue('Sita');

  const submit = page.getByRole('button', { name: 'Submit' });
  const question = page.getByRole('dialog', { name: 'Another customer id' });
  const saved = page.getByRole('dialog', { name: 'Message' });
  // A dismissed dialog plays its exit before the form takes input again.
  const noDialogOpen = () => expect(page.locator('dialog[open]')).toHaveCount(0);

  // 4096 differs from the 1024 looked up, which is what brings the question up. The Occupation
  // edit gives the later comparisons a second changed text besides the id.
  await memberInput(page, 'CustomerId').fill('4096');
  await memberInput(page, 'Occupation').fill('Head Teacher');
  // Read after both edits, this list is what every dismissal must leave in place and what the
  // first send must carry.
  const typed = await formTexts(page);

  // A dismissal leaves the id at 4096, so the next round's Submit meets the same question without
  // any refilling.
  for (const how of ['Cancel', 'the close control', 'Escape'] as const) {
    await test.step(`${how} sends nothing and keeps every text`, async () => {
      await submit.click();
      await expect(question).toBeVisible();
      await expect(question).toHaveAccessibleDescription(
        'The details on this form will be written to customer id 4096, not 1024. ' +
          "They will replace that member's record.",
      );
      if (how === 'Cancel') await question.getByRole('button', { name: 'Cancel' }).click();
      else if (how === 'Escape') await page.keyboard.press('Escape');
      else await question.getByRole('button', { name: 'Close' }).click();
      await noDialogOpen();
      await expect(submit).toBeEnabled();
      expect(await formTexts(page)).toEqual(typed);
      // This count is read once, without retrying, so it comes after the waits for the dialog to
      // go and for Submit to be enabled.
      expect(scripted.requestsTo('Updatedetails')).toHaveLength(0);
    });
  }

  await test.step('"Send anyway" sends the texts as they stand, to the typed id', async () => {
    await submit.click();
    await question.getByRole('button', { name: 'Send anyway' }).click();
    await expect(saved).toBeVisible();
    await expect(question).toHaveCount(0);
    const [sent] = await scripted.waitForRequests('Updatedetails', 1);
    // Each pair is a name and a value. Comparing the values alone with the form's texts checks
    // their order as well as their content.
    expect(sent?.pairs.map(([, value]) => value)).toEqual(typed);
    expect(sent?.pairs[0]).toEqual(['CustomerId', '4096']);
    await saved.getByRole('button', { name: 'Close' }).click();
    await noDialogOpen();
  });

  // The accepted update does not make 4096 the id compared against: the form still goes by the
  // 1024 looked up, so the same text is asked about again.
  await test.step('still another id: asked again on the next Submit', async () => {
    await submit.click();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Cancel' }).click();
    await noDialogOpen();
    expect(scripted.requestsTo('Updatedetails')).toHaveLength(1);
  });

  await test.step('refused after "Send anyway": checking as you type is on at once', async () => {
    // Queued before the click so that it answers the request "Send anyway" makes; the cancelled
    // Submit above made none.
    scripted.enqueue('Updatedetails', json(503, { message: 'Try again later' }));
    await submit.click();
    await question.getByRole('button', { name: 'Send anyway' }).click();
    await expect(page.getByRole('alert')).toContainText('refused them (status 503)');
    // Typed while the question is still on its way out: the form is on top and takes it.
    await memberInput(page, 'FirstName').fill('');
    await expect(memberInput(page, 'FirstName')).toHaveAccessibleDescription(
      /FirstName is Required/,
    );
    // The name is put back so that the later steps submit the form with this field filled.
    await memberInput(page, 'FirstName').fill('Sita');
    await expect(page.getByText('FirstName is Required')).toHaveCount(0);
    await noDialogOpen();
  });

  await test.step('an emptied id: asked about as no customer id', async () => {
    await memberInput(page, 'CustomerId').fill('');
    await submit.click();
    await expect(question).toHaveAccessibleDescription(
      'The details on this form will be written to no customer id, not 1024. ' +
        "They will replace that member's record.",
    );
    await question.getByRole('button', { name: 'Cancel' }).click();
    await noDialogOpen();
    // The two are the accepted update and the refused one: a request counts whatever its reply.
    expect(scripted.requestsTo('Updatedetails')).toHaveLength(2);
  });

  await test.step('the id as it was looked up: nothing is asked', async () => {
    // Occupation still holds its edit, so this shows that the question depends on the id and not
    // on there being changes.
    await memberInput(page, 'CustomerId').fill('1024');
    await submit.click();
    await expect(saved).toBeVisible();
    await expect(question).toHaveCount(0);
    const sent = await scripted.waitForRequests('Updatedetails', 3);
    // Index 2 is the third request, the one just made.
    expect(sent[2]?.pairs[0]).toEqual(['CustomerId', '1024']);
  });
});
