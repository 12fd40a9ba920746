// Every screen readable on small and turned phones and at the largest font setting: nothing
// reaches past the sides, nothing scrolls sideways, no text is cut off or drawn over other text.

import type { Page } from '@playwright/test';
import { type FieldName, MEMBER_FIELDS } from '../src/model/memberDetails';
import { expect, test } from './fixtures';
import { doubleTextSize, settle, unreadable } from './support/layoutChecks';
import { json, type ScriptedServer } from './support/scriptedServer';

const labelOf = (name: FieldName) =>
  (MEMBER_FIELDS.find((f) => f.name === name)?.label ?? name).trim();
/**
 * By default a name also matches as part of a longer one and in any case, so without exact a label
 * contained in another would find two inputs and the action would fail.
 */
const input = (page: Page, name: FieldName) =>
  page.getByRole('textbox', { name: labelOf(name), exact: true });

/** Scrolls what lies under the middle of the screen to its end, as a finger would. */
async function toTheEnd(page: Page) {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  // Wheel events go to what lies under the pointer, so it moves there first. The distance only has
  // to exceed the content, since scrolling stops at the end. The call does not wait for the
  // scrolling; the check that follows settles the page.
  await page.mouse.move(width / 2, height / 2);
  await page.mouse.wheel(0, 100_000);
}

/** Every screen and dialog of the journey, each checked once it has come to rest. */
async function checkEveryScreen(page: Page, scripted: ScriptedServer, large: boolean) {
  const check = async (what: string) => {
    await settle(page);
    // Soft, so a finding is recorded under the screen's name and the journey goes on to the next
    // one. The waits between the checks are hard and do end it.
    expect.soft(await unreadable(page), what).toEqual([]);
  };
  await scripted.goto(page);
  if (large) await doubleTextSize(page);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await page.getByLabel('Username').fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('secret');
  await check('login');
  // One queued reply answers one request: the first LOGIN gets the 500, and the second click, with
  // nothing queued, signs in. It has to be queued before the click.
  scripted.enqueue('Login', json(500, {}));
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  // The notice floats over the content like a snackbar and stands after it: scrolled to the end,
  // it covers nothing.
  await toTheEnd(page);
  await check('login with a failure notice');
  await page.getByRole('button', { name: 'LOGIN' }).click();

  await expect(page.getByRole('button', { name: 'View Customer Details' })).toBeVisible();
  await check('lookup');
  // The outage lasts for one check. The banner must be gone before the journey goes on, as it
  // would otherwise stand in the layouts measured next, and the lookup further down needs the
  // connection.
  await page.context().setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: 'You are offline' })).toBeVisible();
  await check('lookup while offline');
  await page.context().setOffline(false);
  await expect(page.getByRole('status').filter({ hasText: 'You are offline' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  await check('side menu');
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await page.getByRole('button', { name: 'View Customer Details' }).click();
  await expect(page.getByRole('dialog', { name: 'ERROR' })).toBeVisible();
  await check('empty-id dialog');
  await page.getByRole('button', { name: 'Okay' }).click();

  await page.getByRole('textbox', { name: 'Customer Id :' }).fill('1024');
  await page.getByRole('button', { name: 'View Customer Details' }).click();
  await expect(input(page, 'FirstName')).toHaveValue('Sita');
  await input(page, 'LastName').fill('');
  await input(page, 'EmailAddress').fill('sita');
  await page.getByRole('button', { name: 'Submit' }).click();
  // Focus moves to a failing input when Submit refuses the form, so waiting for it keeps the check
  // from measuring the form as it was before.
  await expect(input(page, 'LastName')).toBeFocused();
  await check('form with failing and changed inputs');
  // Only what is in view can be drawn over something, so the form is read from end to end.
  const seen = new Set<string>();
  // Neighbouring inputs can be in view together, so one finding may turn up at several stops; the
  // set keeps it once.
  for (const { name } of MEMBER_FIELDS) {
    await input(page, name).scrollIntoViewIfNeeded();
    await settle(page);
    for (const finding of await unreadable(page)) seen.add(finding);
  }
  expect.soft([...seen], 'the whole form, scrolled through').toEqual([]);

  await page.getByRole('button', { name: 'Choose a date' }).click();
  await expect(page.getByRole('dialog', { name: 'Select date' })).toBeVisible();
  await check('date picker');
  await page.getByRole('button', { name: /, choose year$/ }).click();
  await expect(page.getByRole('button', { name: '2000', exact: true })).toBeAttached();
  await check('list of years');
  await page.getByRole('button', { name: 'CANCEL' }).click();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  // Both failing texts are put right first, otherwise Submit would stop at the form's own checks
  // and the queued 500 would stay unused.
  await input(page, 'LastName').fill('Sharma');
  await input(page, 'EmailAddress').fill('sita@example.com');
  scripted.enqueue('Updatedetails', json(500, {}));
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await toTheEnd(page);
  await check('form with a failure notice');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog', { name: 'Message' })).toBeVisible();
  await check('success dialog');
}

// The loop runs while the file is loaded and declares one group per entry, since test.use can set
// a viewport for a group but not inside a running test. The 360 × 640 size comes twice, with large
// false and true, so those two differ in text size alone.
for (const { what, viewport, large } of [
  { what: 'a 320 px wide phone', viewport: { width: 320, height: 568 }, large: false },
  { what: 'a 360 px wide phone', viewport: { width: 360, height: 640 }, large: false },
  { what: 'a phone turned sideways', viewport: { width: 640, height: 320 }, large: false },
  { what: 'text at 200 %', viewport: { width: 360, height: 640 }, large: true },
  {
    what: 'text at 200 % on a 320 px wide phone',
    viewport: { width: 320, height: 568 },
    large: true,
  },
  {
    what: 'text at 200 % on a phone turned sideways',
    viewport: { width: 740, height: 360 },
    large: true,
  },
]) {
  test.describe(what, () => {
    test.use({ viewport });
    test('every screen is readable', async ({ page, scripted }) => {
      // Twice the 30 seconds the config allows, for a long journey that settles before each check.
      test.setTimeout(60_000);
      await checkEveryScreen(page, scripted, large);
    });
  });
}
