import { expect, expectShown, shellEvents, test } from './harness/shellFixtures';

test('a page that has left the stack cannot change it any more', async ({ page, openShell }) => {
  // The harness's slow work runs on a timer: time moves only when the test says so.
  await page.clock.install({ time: new Date('2030-01-01T00:00:00Z') });
  await page.clock.pauseAt(new Date('2030-01-01T00:00:10Z'));
  await openShell('stack');
  await page.getByRole('button', { name: 'Push page' }).click();
  await expectShown(page, 'Page 2');

  // Page 2 starts something slow, then Back discards it before it is done.
  await page.getByRole('button', { name: 'Push a page later' }).click();
  await page.goBack();
  await expectShown(page, 'Page 1');
  await page.clock.runFor(1500);
  await expect.poll(() => shellEvents(page)).toEqual(['page 2 alive: false']);
  await expectShown(page, 'Page 1');

  // (Page 3 was made by that late call, but never shown.) While alive, though covered, the same
  // call goes through.
  await page.getByRole('button', { name: 'Push a page later' }).click();
  await page.getByRole('button', { name: 'Push page' }).click();
  await expectShown(page, 'Page 4');
  await page.clock.runFor(1500);
  await expect.poll(() => shellEvents(page)).toEqual(['page 2 alive: false', 'page 1 alive: true']);
  await expectShown(page, 'Page 5');
});
