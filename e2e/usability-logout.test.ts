// Logout discards every screen. While a member form anywhere on the stack holds changes the
// server has not accepted, it asks first: "Log out" goes on, "Stay" keeps everything. Without
// such changes it asks nothing.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { memberInput } from './support/memberInputs';

const question = (page: Page) => page.getByRole('dialog', { name: 'Unsent changes' });
const lookupId = (page: Page) => page.getByRole('textbox', { name: 'Customer Id :' });
/**
 * Matches by the `open` attribute and not by name, so a menu left open fails it as well as the
 * question does. It returns a promise that callers must await.
 */
const noDialogOpen = (page: Page) => expect(page.locator('dialog[open]')).toHaveCount(0);

/**
 * Needs the sign-in screen showing. The steps that call it therefore come first or follow a step
 * that ended logged out.
 */
async function signInAndOpenForm(page: Page): Promise<void> {
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await expect(lookupId(page)).toHaveCount(1);
  await lookupId(page).fill('1024');
  await lookupId(page).press('Enter');
  await expect(memberInput(page, 'FirstName')).toHaveValue('Sita');
}

/** The form's back arrow: a new lookup screen above the form. */
async function leaveFormBeneath(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(lookupId(page)).toHaveCount(1);
}

/**
 * Stops at the press and expects nothing, since the outcome differs: callers go on to look either
 * for the question or for the sign-in screen. The screen on top must have the Menu button, as the
 * lookup screen does.
 */
async function pressLogout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Logout' }).click();
}

async function expectLoggedOut(page: Page): Promise<void> {
  // The steps where nothing should be asked rest on this wait: they answer no question, so a
  // logout held up by one would never show LOGIN.
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect(page.getByLabel('Username')).toHaveValue('');
  await expect(page.getByRole('heading', { name: 'Know Your Members' })).toHaveCount(0);
  await expect(question(page)).toHaveCount(0);
}

test('Logout asks first while a form holds unsent changes, and only then', async ({
  page,
  scripted,
}) => {
  await scripted.goto(page);

  await test.step('a form fresh from the server beneath: Logout asks nothing', async () => {
    await signInAndOpenForm(page);
    await leaveFormBeneath(page);
    await pressLogout(page);
    await expectLoggedOut(page);
  });

  await test.step('unsent changes, "Stay": the question and the menu close, nothing is lost', async () => {
    await signInAndOpenForm(page);
    // Changed but not submitted, so the form goes beneath the lookup screen still holding the
    // edit.
    await memberInput(page, 'LastName').fill('Karki');
    await leaveFormBeneath(page);
    // Typed without pressing Enter, so no second form opens. The text is there to show, after
    // "Stay", that the top screen kept its state too.
    await lookupId(page).fill('2048');
    await pressLogout(page);
    await expect(question(page)).toBeVisible();
    await expect(question(page)).toHaveAccessibleDescription(
      'A member form holds changes that have not been sent to the server. Logging out discards them.',
    );
    await question(page).getByRole('button', { name: 'Stay' }).click();
    // Both the question and the menu under it must have closed before going back in the history.
    await noDialogOpen(page);
    await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
    await expect(lookupId(page)).toHaveValue('2048');
    // Back goes to the form, not to a menu or a dialog, and the change is there.
    await page.goBack();
    await expect(memberInput(page, 'LastName')).toHaveValue('Karki');
  });

  await test.step('unsent changes, "Log out": every screen goes', async () => {
    // Continues from the form the previous step went back to, with "Karki" still unsent, so this
    // step cannot run on its own.
    await leaveFormBeneath(page);
    await pressLogout(page);
    await question(page).getByRole('button', { name: 'Log out' }).click();
    await expectLoggedOut(page);
    await noDialogOpen(page);
    await expect(page.getByRole('heading', { name: 'Ferrow App' })).toHaveCount(0);
  });

  await test.step('changes the server accepted: Logout asks nothing', async () => {
    await signInAndOpenForm(page);
    await memberInput(page, 'LastName').fill('Karki');
    await page.getByRole('button', { name: 'Submit' }).click();
    const saved = page.getByRole('dialog', { name: 'Message' });
    // "Okay" itself puts a new lookup screen above the form, so `leaveFormBeneath` is not needed
    // here.
    await saved.getByRole('button', { name: 'Okay' }).click();
    await expect(lookupId(page)).toHaveCount(1);
    // The form beneath still shows "Karki", but an accepted update makes the sent text count as
    // the server's, so no unsent change remains to ask about.
    await pressLogout(page);
    await expectLoggedOut(page);
  });
});
