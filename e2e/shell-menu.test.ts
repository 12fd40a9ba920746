/*
 * Opens the side menu over a second page and closes it in three ways, checking each time that just
 * the menu's history entry goes and the page keeps its text. It then steps down to the first page,
 * where Escape stops and the browser's Back still leaves.
 */
import {
  BEFORE_APP,
  expect,
  expectHistoryHeight,
  expectShown,
  test,
} from './harness/shellFixtures';

test('an open side menu is closed first by Back and by Escape, and Escape never leaves', async ({
  page,
  openShell,
}) => {
  await openShell('stack');
  await page.getByRole('button', { name: 'Push page' }).click();
  await expectShown(page, 'Page 2');
  const note = page.getByRole('textbox', { name: 'Note' });
  await note.fill('customer 1024');
  const menu = page.getByRole('navigation', { name: 'Side menu' });
  const openMenu = page.getByRole('button', { name: 'Open menu' });

  for (const close of ['Back', 'Escape', 'its Close entry'] as const) {
    await openMenu.click();
    await expect(menu).toBeVisible();
    // One entry for the pushed page and one for the menu; closing must bring this to 1, so each
    // pass starts from the same state.
    await expectHistoryHeight(page, 2);
    if (close === 'Back') await page.goBack();
    else if (close === 'Escape') await page.keyboard.press('Escape');
    else await menu.getByRole('button', { name: 'Close menu' }).click();
    await expect(menu, `closed by ${close}`).toBeHidden();
    await expectHistoryHeight(page, 1);
    await expectShown(page, 'Page 2');
    await expect(note).toHaveValue('customer 1024');
  }

  // With no menu open, Escape takes one Back step, but on the last page it does nothing.
  await page.keyboard.press('Escape');
  await expectShown(page, 'Page 1');
  await expectHistoryHeight(page, 0);
  await page.keyboard.press('Escape');
  await expectShown(page, 'Page 1');
  expect(page.url()).not.toBe(BEFORE_APP);

  await page.goBack();
  expect(page.url()).toBe(BEFORE_APP);
});
