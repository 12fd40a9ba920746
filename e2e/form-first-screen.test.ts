// The member form's first showing draws the first screen alone and the rest of the form once
// the page is idle: until then the form must already scroll, look and behave as a whole one.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { memberInput, openScriptedForm } from './support/memberInputs';

interface IdleHold {
  __holdIdle(): void;
  __letIdleRun(): void;
}

const holdIdle = (page: Page) => page.evaluate(() => (window as unknown as IdleHold).__holdIdle());
const letIdleRun = (page: Page) =>
  page.evaluate(() => (window as unknown as IdleHold).__letIdleRun());

/** How many of the form's inputs the browser draws now (it skips those it has not laid out). */
const drawn = (page: Page) =>
  page
    .getByRole('main', { name: 'Member details' })
    .evaluate(
      (main) =>
        [...main.querySelectorAll('input')].filter((input) =>
          input.checkVisibility({ contentVisibilityAuto: true }),
        ).length,
    );

test('until the page is idle the form scrolls as far as the whole form and every input works; then it is drawn whole', async ({
  page,
  scripted,
}) => {
  // Idle work waits while the test holds it.
  await page.addInitScript(() => {
    const held: IdleRequestCallback[] = [];
    let holding = true;
    const deadline: IdleDeadline = { didTimeout: false, timeRemaining: () => 50 };
    window.requestIdleCallback = (work) => {
      if (holding) held.push(work);
      else queueMicrotask(() => work(deadline));
      return 0;
    };
    window.cancelIdleCallback = () => {};
    Object.assign(window, {
      __holdIdle: () => {
        holding = true;
      },
      __letIdleRun: () => {
        holding = false;
        for (const work of held.splice(0)) work(deadline);
      },
    });
  });
  await openScriptedForm(page, scripted);
  const form = page.getByRole('main', { name: 'Member details' });
  const height = () => form.evaluate((main) => main.scrollHeight);

  // Fresh, with the first screen alone drawn, the form is as tall as once it is drawn whole.
  expect(await drawn(page)).toBeLessThan(43);
  const heightBefore = await height();
  await letIdleRun(page);
  await expect.poll(() => drawn(page)).toBe(43);
  expect(await height()).toBe(heightBefore);

  // Shown again: an input far down is found, filled and counted before the page is idle, and
  // Submit brings it into view with its message.
  await page.goBack();
  await holdIdle(page);
  await page.getByRole('button', { name: 'View Customer Details' }).click();
  const last = memberInput(page, 'NomineeRelation');
  await expect(last).toHaveValue(/./);
  expect(await drawn(page)).toBeLessThan(43);
  await last.fill('');
  await expect(page.getByText('1 field changed', { exact: true })).toBeVisible();
  await form.evaluate((main) => {
    main.scrollTop = 0;
  });
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(last).toBeFocused();
  await expect(page.getByText('NomineeRelation is Required', { exact: true })).toBeInViewport();
  await letIdleRun(page);
  await expect.poll(() => drawn(page)).toBe(43);
});
