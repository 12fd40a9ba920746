// The lock for a page that was hidden (the phone asleep, another app in front) past the quiet
// time: it is there as the page shows again, even though the page's timers did not run
// meanwhile. A reply that came while locked waits for the unlock, and a refused unlock reads as
// the sign-in screen's refusals do, the throttle's included.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { memberInput, openScriptedForm } from './support/memberInputs';
import { gate, json } from './support/scriptedServer';

const lockHeading = (page: Page) => page.getByRole('heading', { name: 'Locked' });
const lockPassword = (page: Page) => page.getByLabel('Password', { exact: true });
const saved = (page: Page) => page.getByRole('dialog', { name: 'Message' });

/**
 * Hides or shows the page. Headless Chromium keeps every page visible whatever is in front, so
 * the page is told as the browser would tell it: its visibility, and the event.
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Hidden while the wall clock moves on by `ms` and no timer of the page runs. */
async function hiddenFor(page: Page, ms: number): Promise<void> {
  await setHidden(page, true);
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + ms);
  await setHidden(page, false);
}

test('hidden past the quiet time: locked on return; a reply waits for the unlock', async ({
  page,
  scripted,
  debugLines,
}) => {
  await page.clock.install();
  await openScriptedForm(page, scripted);
  const lastName = memberInput(page, 'LastName');

  await test.step('hidden for less than the quiet time: not locked', async () => {
    await hiddenFor(page, 4 * 60_000);
    await expect(lastName).toBeVisible();
    await expect(lockHeading(page)).toHaveCount(0);
  });

  const update = gate();
  scripted.enqueue('Updatedetails', update.responder);
  await lastName.fill('Karki');
  await page.getByRole('button', { name: 'Submit' }).click();
  await update.arrived;

  await test.step('hidden past it, with an update under way: locked as the page shows', async () => {
    await hiddenFor(page, 6 * 60_000);
    await expect(lockHeading(page)).toBeVisible();
    await expect(lastName).toBeHidden();
  });

  await test.step('the update is accepted meanwhile: nothing shows over the lock', async () => {
    const linesBefore = debugLines.length;
    const replied = page.waitForResponse(/\/v1\/accounts\/Updatedetails$/);
    update.release(json(200, { ok: true }));
    await (await replied).finished();
    // A few frames for what the reply would do were it not held.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 200)));
    await expect(saved(page)).toHaveCount(0);
    await expect(lockHeading(page)).toBeVisible();
    // Held, not handled out of sight: the form has not even read the reply.
    expect(debugLines.length).toBe(linesBefore);
    await expect(page.locator('dialog')).toHaveCount(0);
  });

  await test.step('a refusal and the throttle read as on the sign-in screen', async () => {
    scripted.enqueue('Login', json(401, {}), json(429, {}, { 'retry-after': '90' }));
    await lockPassword(page).fill('wrong');
    await lockPassword(page).press('Enter');
    await expect(page.getByRole('alert')).toHaveText('The user name or password was not accepted.');
    await lockPassword(page).fill('wrong again');
    await lockPassword(page).press('Enter');
    await expect(page.getByRole('alert')).toHaveText(
      'Too many sign-ins failed in a row. Wait 90 seconds, then try again.',
    );
    await expect(lockHeading(page)).toBeVisible();
    await expect(saved(page)).toHaveCount(0);
  });

  await test.step('unlocked: the finished update shows its dialog then', async () => {
    await lockPassword(page).fill('secret');
    await lockPassword(page).press('Enter');
    await expect(lockHeading(page)).toHaveCount(0);
    await expect(saved(page)).toBeVisible();
    await expect(saved(page)).toHaveAccessibleDescription('Success');
    await expect.poll(() => debugLines.length).toBeGreaterThan(0);
  });

  // Every unlock sent the Login request of the sign-in, for the user who signed in.
  const logins = scripted.requestsTo('Login').map((request) => request.pairs);
  expect(logins).toEqual([
    [
      ['username', 'demo'],
      ['password', 'secret'],
    ],
    [
      ['username', 'demo'],
      ['password', 'wrong'],
    ],
    [
      ['username', 'demo'],
      ['password', 'wrong again'],
    ],
    [
      ['username', 'demo'],
      ['password', 'secret'],
    ],
  ]);
});
