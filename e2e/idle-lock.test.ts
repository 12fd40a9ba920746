// The lock when the phone is put down, on the development accounts server: after the quiet time
// every screen goes under the lock, which shows nothing of the member; the right password
// brings the stack back as it was left, a wrong one keeps it locked, the phone's Back changes
// nothing meanwhile, and Logout from the lock asks first while a correction is unsent.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { appBuildSettings } from '../server/settings';
import { FIELD_NAMES } from '../src/model/memberDetails';
import { expect, test } from './fixtures';
import { memberInput } from './support/memberInputs';

const CUSTOMER_ID = '1024';
const PASSWORD = 'sagarmatha8848';

/** Every text of the member as the server holds it now, long enough to be told apart. */
async function memberTexts(request: APIRequestContext): Promise<string[]> {
  const reply = await request.post('/v1/accounts/details', {
    headers: { api_key: appBuildSettings().apiKey },
    form: { customerId: CUSTOMER_ID },
  });
  expect(reply.status()).toBe(200);
  const record: Record<string, string | number> = await reply.json();
  return FIELD_NAMES.map((name) => String(record[name])).filter((text) => text.length >= 3);
}

/**
 * The member texts that the page still shows: in its accessibility tree, or drawn in an element
 * (its own text, or an input's value) that the browser would paint.
 */
async function memberTextsShown(page: Page, texts: readonly string[]): Promise<string[]> {
  const accessible = await page.locator('body').ariaSnapshot();
  const drawn = await page.evaluate((wanted) => {
    const found: string[] = [];
    for (const element of document.querySelectorAll('body *')) {
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('');
      const value = element instanceof HTMLInputElement ? element.value : '';
      const painted = element.checkVisibility({
        visibilityProperty: true,
        contentVisibilityAuto: true,
      });
      if (!painted) continue;
      for (const text of wanted) {
        if (own.includes(text) || value.includes(text)) found.push(`${element.tagName}: ${text}`);
      }
    }
    return found;
  }, texts);
  return [...texts.filter((text) => accessible.includes(text)).map((t) => `a11y: ${t}`), ...drawn];
}

const lockHeading = (page: Page) => page.getByRole('heading', { name: 'Locked' });
const lockPassword = (page: Page) => page.getByLabel('Password', { exact: true });
const unlockButton = (page: Page) => page.getByRole('button', { name: 'Unlock' });
const picker = (page: Page) => page.getByRole('dialog', { name: 'Select date' });
// By its class: under the picker and the lock, the form is out of the accessibility tree.
const formScroll = (page: Page) => page.locator('main.form-page__scroll');
const scrollTop = (locator: Locator) => locator.evaluate((element) => element.scrollTop);

/** Lets the quiet time pass on the page's clock: short of it first, then past it. */
async function putDown(page: Page): Promise<void> {
  await page.clock.fastForward('04:45');
  await expect(lockHeading(page)).toHaveCount(0);
  await page.clock.fastForward('00:30');
  await expect(lockHeading(page)).toBeVisible();
}

test('the lock after the quiet time hides the member and gives back the stack as it was', async ({
  page,
  request,
}) => {
  const texts = await memberTexts(request);
  const logins: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/accounts/Login')) logins.push(r.postData() ?? '');
  });
  await page.clock.install();
  await page.goto('/');
  await page.getByLabel('Username').fill('demo');
  await lockPassword(page).fill(PASSWORD);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  const lookupId = page.getByRole('textbox', { name: 'Customer Id :' });
  await lookupId.fill(CUSTOMER_ID);
  await page.getByRole('button', { name: 'View Customer Details' }).click();
  const lastName = memberInput(page, 'LastName');
  await expect(lastName).toHaveValue(texts[3] ?? /./);

  // An unsent correction, the form scrolled down, and the date picker open over it.
  await lastName.fill('Karki-Lock');
  await formScroll(page).evaluate((element) => {
    element.scrollTop = 700;
  });
  await page.getByRole('button', { name: 'Choose a date' }).click();
  await expect(picker(page)).toBeVisible();
  const scrolled = await scrollTop(formScroll(page));
  expect(scrolled).toBeGreaterThan(0);

  await test.step('locked: the signed-in user and a password, nothing of the member', async () => {
    await putDown(page);
    await expect(page.getByRole('textbox', { name: 'Username' })).toHaveValue('demo');
    await expect(lockPassword(page)).toBeFocused();
    await expect(picker(page)).toHaveCount(0);
    expect(await memberTextsShown(page, [...texts, 'Karki-Lock', 'Ferrow App'])).toEqual([]);
  });

  await test.step("the phone's Back and Escape change nothing", async () => {
    await page.goBack();
    await lockPassword(page).press('Escape');
    await expect(lockHeading(page)).toBeVisible();
    expect(await memberTextsShown(page, texts)).toEqual([]);
  });

  await test.step('a wrong password: still locked, told so, the field emptied', async () => {
    await lockPassword(page).fill('not-the-password');
    await unlockButton(page).click();
    await expect(page.getByRole('alert')).toHaveText('The user name or password was not accepted.');
    await expect(lockHeading(page)).toBeVisible();
    await expect(lockPassword(page)).toHaveValue('');
    expect(await memberTextsShown(page, texts)).toEqual([]);
  });

  await test.step('the password: the same stack, the picker open again over the form', async () => {
    await lockPassword(page).fill(PASSWORD);
    await lockPassword(page).press('Enter');
    await expect(lockHeading(page)).toHaveCount(0);
    await expect(picker(page)).toBeVisible();
    expect(await scrollTop(formScroll(page))).toBe(scrolled);
    await picker(page).getByRole('button', { name: 'CANCEL' }).click();
    await expect(lastName).toHaveValue('Karki-Lock');
  });

  const question = page.getByRole('dialog', { name: 'Unsent changes' });

  await test.step('Logout from the lock asks while the correction is unsent; "Stay" stays', async () => {
    await putDown(page);
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Stay' }).click();
    await expect(question).toHaveCount(0);
    await expect(lockHeading(page)).toBeVisible();
    await lockPassword(page).fill(PASSWORD);
    await unlockButton(page).click();
    await expect(lastName).toHaveValue('Karki-Lock');
    // Beneath the form, the lookup screen with the id it sent (Back asks first, the correction
    // being unsent).
    await page.goBack();
    await question.getByRole('button', { name: 'Leave' }).click();
    await expect(lookupId).toHaveValue(CUSTOMER_ID);
  });

  // The same Login request as the sign-in's, with the same user name, each time.
  expect(logins.map((body) => new URLSearchParams(body).get('username'))).toEqual(
    Array(4).fill('demo'),
  );

  await test.step('"Log out" on the question: a new sign-in screen, nothing from before', async () => {
    await lookupId.press('Enter');
    await lastName.fill('Karki-Again');
    await putDown(page);
    await page.getByRole('button', { name: 'Log out' }).click();
    await question.getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await expect(page.getByLabel('Username')).toHaveValue('');
    await expect(lockHeading(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Ferrow App' })).toHaveCount(0);
    expect(await memberTextsShown(page, [...texts, 'Karki-Again'])).toEqual([]);
    // Signed out, the quiet time locks nothing.
    await page.clock.fastForward('10:00');
    await expect(lockHeading(page)).toHaveCount(0);
  });
});
