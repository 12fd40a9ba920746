import {
  BEFORE_APP,
  expect,
  expectHistoryHeight,
  expectShown,
  test,
} from './harness/shellFixtures';

test('Back, Escape and its own close control each close a dialog before the page beneath', async ({
  page,
  openShell,
}) => {
  await openShell('stack');
  const note = page.getByRole('textbox', { name: 'Note' });
  await note.fill('beneath');
  const openDialog = page.getByRole('button', { name: 'Open dialog' });

  // The browser's Back.
  await openDialog.click();
  await expect(page.getByRole('dialog', { name: 'Dialog 2' })).toBeVisible();
  // The page beneath stays in view, dimmed, but is out of reach of assistive technology.
  await expect(page.getByRole('heading', { name: 'Page 1', includeHidden: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Page 1' })).toHaveCount(0);
  await expectHistoryHeight(page, 1);
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectShown(page, 'Page 1');
  await expect(note).toHaveValue('beneath');

  // Escape, which the dialog turns into its own dismiss: one pop, and history follows.
  await openDialog.click();
  await expect(page.getByRole('dialog', { name: 'Dialog 3' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectHistoryHeight(page, 0);
  await expectShown(page, 'Page 1');

  // The close control.
  await openDialog.click();
  await page
    .getByRole('dialog', { name: 'Dialog 4' })
    .getByRole('button', { name: 'Close' })
    .click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectHistoryHeight(page, 0);
  await note.fill('beneath, edited');

  // Replacing the top while the dialog is open replaces the dialog, not the page beneath.
  await openDialog.click();
  await page.getByRole('button', { name: 'Replace with page' }).click();
  await expectShown(page, 'Page 6');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.goBack();
  await expectShown(page, 'Page 1');
  await expect(note).toHaveValue('beneath, edited');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.goBack();
  expect(page.url()).toBe(BEFORE_APP);
});
