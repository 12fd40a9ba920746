// Opening members one after another, as staff do all day: each from the lookup screen that the
// previous form's back arrow put on top of it, so that every form stays on the stack beneath.
import type { Locator, Page } from 'playwright-core';
import { STEP_TIMEOUT } from './steps';

/**
 * The top page's id field (of a lookup screen), back arrow (of a form) and a button of it: a
 * covered page's content is out of the document, and the top page is the last frame that is not
 * leaving. All are found by CSS alone, the field through its label (a fill on a label fills its
 * control). Playwright's label and role queries walk the whole document, and read every field's
 * `labels`, a live list that the browser then brings up to date at every later change of the
 * document: the bench would pay for its own doing at every change of a timed push.
 */
const topPage = (page: Page) => page.locator('.kym-entry--page:not(.kym-entry--leaving)').last();
export const lookupInput = (page: Page) =>
  topPage(page).locator('label', { hasText: /^Customer Id :$/ });
export const backArrow = (page: Page) => topPage(page).locator('button[aria-label="Back"]');
export const topButton = (page: Page, text: string) =>
  topPage(page).locator('button', { hasText: new RegExp(`^${text}$`) });

/**
 * Taps a button that pushes a screen, again if it pushed none. Not timed: taps go in without
 * waiting for the entrances, which take touches throughout. A screen slides as it enters,
 * though, and a tap aimed at a moving button may land beside it (one Back in about 40 such pages
 * was lost so, with three pages made at once); each tap pushes a screen at once, so one that
 * pushed nothing within seconds is tapped again. (A wait for each entrance to end instead cost
 * 8 s a page.)
 */
export async function tapToPush(page: Page, button: Locator): Promise<void> {
  const frames = await page.locator('.kym-entry').count();
  for (let attempt = 1; ; attempt++) {
    await button.tap({ force: true });
    try {
      await page.waitForFunction(
        (before) => document.querySelectorAll('.kym-entry').length > before,
        frames,
        { timeout: 5000 },
      );
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/**
 * From the signed-in lookup screen, opens the members of `ids` one after another, each from the
 * lookup screen the previous form's back arrow pushed, and stops on the last one's form.
 */
export async function openOneAfterAnother(page: Page, ids: readonly string[]): Promise<void> {
  for (const [index, id] of ids.entries()) {
    if (index > 0) {
      await tapToPush(page, backArrow(page));
      await lookupInput(page).waitFor({ timeout: STEP_TIMEOUT });
    }
    await lookupInput(page).fill(id);
    await tapToPush(page, topButton(page, 'View Customer Details'));
    await topButton(page, 'Choose a date').waitFor({ timeout: STEP_TIMEOUT });
  }
}
