/*
 * Builds a stack of three pages with the side menu open, clears it to one new page, and checks
 * that the browser's history is back at its base.
 */
import {
  BEFORE_APP,
  expect,
  expectHistoryHeight,
  expectShown,
  test,
} from './harness/shellFixtures';

test('after clear and show from deep in the stack, neither Back nor Forward reach an earlier page', async ({
  page,
  openShell,
}) => {
  await openShell('stack');
  await page.getByRole('button', { name: 'Push page' }).click();
  await page.getByRole('button', { name: 'Push page' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expectShown(page, 'Page 3');
  // Two pushes and the open menu add one entry each, so the height is 3; the first page counts as
  // 0.
  await expectHistoryHeight(page, 3);

  await page.getByRole('button', { name: 'Clear and show' }).click();
  await expectShown(page, 'Page 4');
  await expectHistoryHeight(page, 0);
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);

  // The history still holds the entries above; the app walks straight back off them.
  await page.goForward();
  await expectHistoryHeight(page, 0);
  await expectShown(page, 'Page 4');

  await page.goBack();
  expect(page.url()).toBe(BEFORE_APP);
});
