/*
 * Pushes two pages onto a stack and goes Back through them, with a different text typed on each of
 * the lower two, to show that both texts outlast being covered.
 */
import { BEFORE_APP, expect, expectShown, test } from './harness/shellFixtures';

test('a covered page keeps its typed text, out of reach until it shows again', async ({
  page,
  openShell,
}) => {
  await openShell('stack');
  const note = page.getByRole('textbox', { name: 'Note' });
  await note.fill('kept as typed');
  await page.getByRole('button', { name: 'Push page' }).click();
  await expectShown(page, 'Page 2');

  // Only the top page can be found and used; the one beneath leaves the document a moment
  // later, and keeps its text meanwhile.
  await expect(note).toHaveCount(1);
  await expect(note).toHaveValue('');
  // A label lookup, unlike the role lookup above, also matches hidden fields, so this waits until
  // the covered page's field has left the document.
  await expect(page.getByLabel('Note')).toHaveCount(1);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('heading', { name: 'Page 1' })).toBeHidden();
  expect(await page.evaluate(() => !!document.activeElement?.closest('[inert]'))).toBe(false);

  await note.fill('second page');
  await page.getByRole('button', { name: 'Push page' }).click();
  await expectShown(page, 'Page 3');

  await page.goBack();
  await expectShown(page, 'Page 2');
  await expect(note).toHaveValue('second page');
  await page.goBack();
  await expectShown(page, 'Page 1');
  await expect(note).toHaveValue('kept as typed');
  await expect(note).toBeEditable();

  // Two Backs have undone the two pushes, so a third leaves the app.
  await page.goBack();
  expect(page.url()).toBe(BEFORE_APP);
});
