/*
 * Checks that a single Back leaves the app when just one page is on the stack.
 */
import { BEFORE_APP, expect, expectShown, test } from './harness/shellFixtures';

test('Back right after start, and after the only page was replaced, leaves the app', async ({
  page,
  openShell,
}) => {
  await openShell('stack');
  await expectShown(page, 'Page 1');
  await page.goBack();
  expect(page.url()).toBe(BEFORE_APP);

  await page.goForward();
  await expectShown(page, 'Page 1');
  await page.getByRole('button', { name: 'Replace top' }).click();
  await expectShown(page, 'Page 2');
  // Page 2 took Page 1's place instead of lying over it, so there is no page to go back to.
  await page.goBack();
  expect(page.url()).toBe(BEFORE_APP);
});
