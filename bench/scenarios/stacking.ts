// Opening members one after another, as staff do all day: each from the lookup screen that the
// previous form's back arrow put on top of it, so that every form stays on the stack beneath.
import type { Locator, Page } from 'playwright-core';
import { STEP_TIMEOUT } from './steps';

/**
 * The nth lookup screen's id field, the nth back arrow and the nth of a button, counted from the
 * bottom of the stack: every screen stays in the document in the order of the stack, so the nth
 * of each is the top one; covered ones are hidden, and the top one may still be on its way in.
 * All are found by CSS alone, the field through its label (a fill on a label fills its control).
 * Playwright's label and role queries walk the whole document, and read every field's `labels`,
 * a live list that the browser then brings up to date at every later change of the document: with
 * the 2,600 fields of 60 members, that made every change of the timed push cost the deep page
 * more, for the bench's own doing.
 */
export const lookupInput = (page: Page, member: number) =>
  page.locator('label', { hasText: /^Customer Id :$/ }).nth(member - 1);
export const backArrow = (page: Page, member: number) =>
  page.locator('button[aria-label="Back"]').nth(member - 1);
export const nthButton = (page: Page, text: string, member: number) =>
  page.locator('button', { hasText: new RegExp(`^${text}$`) }).nth(member - 1);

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
    const member = index + 1;
    if (member > 1) {
      await tapToPush(page, backArrow(page, member - 1));
      await lookupInput(page, member).waitFor({ timeout: STEP_TIMEOUT });
    }
    await lookupInput(page, member).fill(id);
    await tapToPush(page, nthButton(page, 'View Customer Details', member));
    await nthButton(page, 'Choose a date', member).waitFor({ timeout: STEP_TIMEOUT });
  }
}
