/*
 * Reloads with a pushed page and an open dialog, and checks that neither survives and the history
 * height is back at its base.
 */
import {
  BEFORE_APP,
  expect,
  expectHistoryHeight,
  expectShown,
  test,
} from './harness/shellFixtures';

test('a reload deep in the stack starts afresh on the first page, and Back then leaves', async ({
  page,
  openShell,
}) => {
  await openShell('stack');
  await page.getByRole('button', { name: 'Push page' }).click();
  await expectShown(page, 'Page 2');
  await page.getByRole('button', { name: 'Open dialog' }).click();
  await expectHistoryHeight(page, 2);

  await page.reload();
  await expectShown(page, 'Page 1');
  await expectHistoryHeight(page, 0);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A single Back is enough, though two entries had been added before the reload.
  await page.goBack();
  expect(page.url()).toBe(BEFORE_APP);
});
