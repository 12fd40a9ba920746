// The on-screen keyboard on a 360 × 640 phone, simulated by the viewport shrinking to 360 × 340
// as a keyboard that resizes the page does: the focused input is brought above it, and Submit
// stays in view. Then a keyboard that only covers the page (the visual viewport shrinks, the
// layout does not): the app lifts its screens above it all the same.

import type { Locator, Page } from '@playwright/test';
import { type FieldName, MEMBER_FIELDS } from '../src/model/memberDetails';
import { expect, test } from './fixtures';
import { settle } from './support/layoutChecks';
import { memberInput } from './support/memberInputs';
import type { ScriptedServer } from './support/scriptedServer';

const input = memberInput;

const PHONE = { width: 360, height: 640 };
const WITH_KEYBOARD = { width: 360, height: 340 };

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** The locator lies wholly between the two heights (the visible band of the screen). */
async function expectWithin(locator: Locator, top: number, bottom: number): Promise<void> {
  await expect
    .poll(async () => {
      const b = await box(locator);
      return b.y >= top - 0.5 && b.y + b.height <= bottom + 0.5;
    })
    .toBe(true);
}

/** The member input lowest in the form's visible area, with the form scrolled to `at`. */
async function lowestVisibleInput(page: Page, bottomBar: number): Promise<FieldName> {
  let lowest: FieldName | undefined;
  let lowestBottom = 0;
  for (const { name } of MEMBER_FIELDS) {
    const b = await input(page, name).boundingBox();
    if (!b || b.y + b.height > bottomBar || b.y + b.height <= lowestBottom) continue;
    lowest = name;
    lowestBottom = b.y + b.height;
  }
  if (!lowest) throw new Error('no input in view');
  return lowest;
}

async function openForm(page: Page, scripted: ScriptedServer): Promise<void> {
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('textbox', { name: 'Customer Id :' }).fill('1024');
  await page.getByRole('button', { name: 'View Customer Details' }).click();
  await expect(input(page, 'FirstName')).toHaveValue('Sita');
  expect(scripted.requestsTo('details')).toHaveLength(1);
  // Measured at rest, once the form has finished sliding in.
  await settle(page);
}

test.use({ viewport: PHONE });

test('a focused input is never left under the on-screen keyboard', async ({ page, scripted }) => {
  await scripted.goto(page);

  // --- the login screen: the password field, far down under the logo ---
  const password = page.getByLabel('Password', { exact: true });
  await expect(password).toBeVisible();
  await password.fill('secret');
  await page.getByLabel('Username').fill('demo');
  await password.focus();
  expect((await box(password)).y).toBeGreaterThan(WITH_KEYBOARD.height);
  await page.setViewportSize(WITH_KEYBOARD);
  await expectWithin(password, 0, WITH_KEYBOARD.height);
  await expect(password).toBeFocused();
  await page.setViewportSize(PHONE);

  // --- the form: the lowest input in view, then the keyboard ---
  await openForm(page, scripted);
  const submit = page.getByRole('button', { name: 'Submit' });
  const topBar = page.getByRole('banner');
  for (const scrolled of [0, 900, 100_000]) {
    await page
      .getByRole('main', { name: 'Member details' })
      .evaluate((main, y) => main.scrollTo(0, y), scrolled);
    const submitTop = (await box(submit)).y;
    const name = await lowestVisibleInput(page, submitTop - 8);
    await input(page, name).focus();
    await page.setViewportSize(WITH_KEYBOARD);
    const barBottom = (await box(topBar)).y + (await box(topBar)).height;
    // Between the top bar and the Submit bar, which both stay in view above the keyboard.
    await expect(submit).toBeInViewport({ ratio: 1 });
    const submitNow = (await box(submit)).y;
    await expectWithin(input(page, name), barBottom, Math.min(submitNow, WITH_KEYBOARD.height));
    await expect(input(page, name)).toBeFocused();
    await page.setViewportSize(PHONE);
  }
  // Typing goes on as before, and Submit is a tap away.
  await page.keyboard.type('x');
  await submit.click();
  await expect(page.getByRole('dialog', { name: 'Message' })).toBeVisible();
});

test('a keyboard that only covers the page still leaves the focused input and Submit in view', async ({
  page,
  scripted,
}) => {
  // The visual viewport as such a keyboard leaves it: the layout keeps its 640 px, the visible
  // part shrinks to 340 from the top when the test says so.
  await page.addInitScript(() => {
    const real = window.visualViewport;
    const fake = new EventTarget() as EventTarget & { height: number };
    let covered = 0;
    Object.defineProperties(fake, {
      height: { get: () => window.innerHeight - covered },
      width: { get: () => window.innerWidth },
      offsetTop: { get: () => 0 },
      offsetLeft: { get: () => 0 },
      pageTop: { get: () => real?.pageTop ?? 0 },
      pageLeft: { get: () => real?.pageLeft ?? 0 },
      scale: { get: () => 1 },
    });
    Object.defineProperty(window, 'visualViewport', { get: () => fake });
    (window as unknown as { showKeyboard(px: number): void }).showKeyboard = (px) => {
      covered = px;
      fake.dispatchEvent(new Event('resize'));
    };
  });
  const showKeyboard = (px: number) =>
    page.evaluate((covering) => {
      (window as unknown as { showKeyboard(px: number): void }).showKeyboard(covering);
    }, px);

  await scripted.goto(page);
  await page.getByLabel('Username').fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('secret');
  await openForm(page, scripted);
  const submit = page.getByRole('button', { name: 'Submit' });
  const submitTop = (await box(submit)).y;
  const name = await lowestVisibleInput(page, submitTop - 8);
  await input(page, name).focus();

  await showKeyboard(PHONE.height - WITH_KEYBOARD.height);
  await expectWithin(submit, 0, WITH_KEYBOARD.height);
  await expectWithin(input(page, name), 56, (await box(submit)).y);
  await expect(input(page, name)).toBeFocused();

  // Closed again: the screens take the whole height back.
  await showKeyboard(0);
  await expect.poll(async () => (await box(submit)).y).toBeCloseTo(submitTop, 0);
});
