// The kit's smaller pieces on one page: top bar with its progress bar, spinner, card, notice.
import { expect, kitEvents, test } from './harness/kitFixtures';

test('top bar, progress indicators and failure notice', async ({ page, openKit }) => {
  await openKit('parts');

  // The top bar: primary colour, white title, the thin progress bar along its bottom edge.
  const bar = page.getByRole('banner');
  await expect(bar).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  await expect(bar.getByRole('heading', { level: 1, name: 'Ferrow App' })).toHaveCSS(
    'color',
    'rgb(255, 255, 255)',
  );
  const progress = bar.getByRole('progressbar', { name: 'Sending' });
  const [barBox, progressBox] = [await bar.boundingBox(), await progress.boundingBox()];
  if (!barBox || !progressBox) throw new Error('not laid out');
  expect(progressBox.y + progressBox.height).toBeCloseTo(barBox.y + barBox.height, 0);
  expect(progressBox.width).toBeCloseTo(barBox.width, 0);
  expect(progressBox.height).toBeLessThanOrEqual(4);

  // The spinner: named, with the caller's stroke and ring under an accent-coloured arc.
  const spinner = page.getByRole('progressbar', { name: 'Loading' });
  await expect(spinner).toBeVisible();
  const circles = spinner.locator('circle');
  await expect(circles).toHaveCount(2);
  await expect(circles.first()).toHaveCSS('stroke', 'rgb(0, 0, 0)');
  await expect(circles.last()).toHaveCSS('stroke', 'rgb(178, 255, 89)');
  await expect(circles.last()).toHaveCSS('stroke-width', '20px');

  // The notice: its text is the alert; its action and its dismiss do their own thing.
  await expect(page.getByRole('alert')).toHaveText('Sign-in failed');
  await page.getByRole('button', { name: 'Retry' }).click();
  expect(await kitEvents(page)).toEqual(['retry']);
  await expect(page.getByRole('alert')).toBeVisible();
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(await kitEvents(page)).toEqual(['retry']);
});
