// A stalled connection ends the details and the update request after 30 seconds, as it ends the
// sign-in: the lookup with the notice of a server that cannot be reached, the update with one
// that says the details may or may not have been saved. Nothing the user typed is lost.
import { expect, test } from './fixtures';
import { memberInput } from './support/memberInputs';

test('the details and update requests give up after 30 seconds', async ({ page, scripted }) => {
  // The time limits are timers of the page, so the test moves the page's clock on.
  await page.clock.install();
  await scripted.goto(page);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  const customerId = page.getByRole('textbox', { name: 'Customer Id :' });
  const notice = page.getByRole('alert');

  await test.step('the lookup ends with the notice of a server that cannot be reached', async () => {
    scripted.enqueue('details', { action: 'stall' });
    await customerId.fill('1024');
    await customerId.press('Enter');
    await scripted.waitForRequests('details', 1);
    const spinner = page.getByRole('progressbar', { name: 'Loading' });
    await expect(spinner).toBeVisible();
    await page.clock.fastForward(29_000);
    await expect(spinner).toBeVisible();
    await page.clock.fastForward(1_000);
    await expect(notice).toHaveText(
      "The member's details could not be loaded: the accounts server could not be reached.",
    );
    await expect(spinner).toHaveCount(0);
    await expect(customerId).toHaveValue('1024');
    await expect(page.getByRole('heading', { name: 'Ferrow App' })).toHaveCount(0);
  });

  await test.step('the same id looked up again opens the form', async () => {
    await page.getByRole('button', { name: 'View Customer Details' }).click();
    await expect(memberInput(page, 'FirstName')).toHaveValue('Sita');
  });

  await test.step('the update ends with a notice that the details may have been saved', async () => {
    await memberInput(page, 'MiddleName').fill('Devi');
    scripted.enqueue('Updatedetails', { action: 'stall' });
    const submit = page.getByRole('button', { name: 'Submit' });
    await submit.click();
    await scripted.waitForRequests('Updatedetails', 1);
    const sending = page.getByRole('progressbar', { name: 'Sending the details' });
    await expect(sending).toBeVisible();
    await page.clock.fastForward(29_000);
    await expect(sending).toBeVisible();
    await page.clock.fastForward(1_000);
    await expect(notice).toHaveText(
      'The accounts server did not answer in time, so the details may or may not have been ' +
        'saved. Your corrections are still on the form; press Submit to send them again.',
    );
    await expect(sending).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(memberInput(page, 'MiddleName')).toHaveValue('Devi');
    await expect(memberInput(page, 'FirstName')).toHaveValue('Sita');

    // Submit works again and sends the same texts.
    await submit.click();
    await expect(page.getByRole('dialog', { name: 'Message' })).toBeVisible();
    const sent = await scripted.waitForRequests('Updatedetails', 2);
    expect(sent[1]?.pairs).toEqual(sent[0]?.pairs);
    expect(new Map(sent[1]?.pairs).get('MiddleName')).toBe('Devi');
  });
});
