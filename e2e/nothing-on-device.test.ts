// A whole working session on the development server, which serves the built app under its
// Content-Security-Policy, watched for what it leaves behind: nothing in any browser storage,
// no member text or password in the address or in session history (which browsers keep on
// disk), no password or API key on the console, and no policy violation.

import { DEMO_MEMBERS } from '../server/seed';
import { DEMO_PASSWORD_DEFAULT, DEMO_USER_DEFAULT, DEV_API_KEY_DEFAULT } from '../server/settings';
import { expect, test } from './fixtures';

// A demo member no other journey on the development server changes.
const MEMBER = DEMO_MEMBERS.find((m) => m.CustomerId === '3072');
const CORRECTED_OCCUPATION = 'Staff nurse at Gandaki Hospital';

test('a session leaves nothing on the device and leaks nothing', async ({ page, context }) => {
  if (!MEMBER) throw new Error('the demo member 3072 is missing');
  test.setTimeout(60_000);

  const violations: string[] = [];
  const historyCalls: { kind: string; state: unknown; url: string }[] = [];
  const consoleTexts: string[] = [];
  context.on('console', (message) => consoleTexts.push(message.text()));
  await page.exposeFunction('__kymReport', (kind: string, state: unknown, url: string) => {
    if (kind === 'violation') violations.push(url);
    else historyCalls.push({ kind, state, url });
  });
  await page.addInitScript(() => {
    const report = (window as unknown as { __kymReport: (...args: unknown[]) => void }).__kymReport;
    document.addEventListener('securitypolicyviolation', (event) =>
      report('violation', null, `${event.violatedDirective} ${event.blockedURI}`),
    );
    for (const kind of ['pushState', 'replaceState'] as const) {
      const original = window.history[kind].bind(window.history);
      window.history[kind] = (state: unknown, unused: string, url?: string | URL | null) => {
        original(state, unused, url);
        report(kind, JSON.parse(JSON.stringify(state ?? null)), location.href);
      };
    }
  });

  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");

  await test.step('sign in, look a member up, correct and save the details, log out', async () => {
    await page.getByLabel('Username').fill(DEMO_USER_DEFAULT);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD_DEFAULT);
    await page.getByRole('button', { name: 'Show password' }).click();
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await page.getByLabel('Customer Id :').fill(MEMBER.CustomerId);
    await page.getByLabel('Customer Id :').press('Enter');
    const occupation = page.getByRole('textbox', { name: 'Occupation:', exact: true });
    // The seed's text, or this journey's own correction from an earlier run on the same server.
    await expect(occupation).toHaveValue(
      new RegExp(`^(${MEMBER.Occupation}|${CORRECTED_OCCUPATION})$`),
    );
    await occupation.fill(CORRECTED_OCCUPATION);

    await page.getByRole('button', { name: 'Choose a date' }).click();
    const picker = page.getByRole('dialog', { name: 'Select date' });
    await picker.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(picker).toHaveCount(0);

    await page.getByRole('button', { name: 'Submit' }).click();
    const saved = page.getByRole('dialog', { name: 'Message' });
    await expect(saved).toHaveAccessibleDescription('Success');
    await saved.getByRole('button', { name: 'Okay' }).click();
    await expect(page.getByRole('textbox', { name: 'Customer Id :' })).toHaveValue('');
    // Back shows the form as it was sent; the browser's own history walks the screens.
    await page.goBack();
    await expect(occupation).toHaveValue(CORRECTED_OCCUPATION);
    await page.goBack();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page
      .getByRole('dialog', { name: 'Menu' })
      .getByRole('button', { name: 'Logout' })
      .click();
    await expect(page.getByLabel('Username')).toHaveValue('');
  });

  await test.step('no storage of any kind holds anything', async () => {
    expect(await context.cookies()).toEqual([]);
    const stored = await page.evaluate(async () => ({
      local: localStorage.length,
      session: sessionStorage.length,
      indexedDb: (await indexedDB.databases()).map((db) => db.name),
      caches: await caches.keys(),
      workers: (await navigator.serviceWorker.getRegistrations()).length,
    }));
    expect(stored).toEqual({ local: 0, session: 0, indexedDb: [], caches: [], workers: 0 });
  });

  await test.step('the address and session history hold no member text and no password', async () => {
    const origin = new URL(page.url()).origin;
    expect(historyCalls.length).toBeGreaterThan(3);
    for (const entry of historyCalls) {
      expect(entry.url).toBe(`${origin}/`);
      // Only the entry's height above the app's first entry.
      expect(entry.state).toEqual({ kym: expect.any(Number) });
    }
    expect(page.url()).toBe(`${origin}/`);
    const kept = JSON.stringify(await page.evaluate(() => window.history.state));
    for (const secret of [DEMO_PASSWORD_DEFAULT, MEMBER.FirstName, CORRECTED_OCCUPATION]) {
      expect(kept).not.toContain(secret);
    }
  });

  await test.step('the console never saw the password or the API key', async () => {
    expect(consoleTexts.length).toBeGreaterThan(0);
    const all = consoleTexts.join('\n');
    expect(all).not.toContain(DEMO_PASSWORD_DEFAULT);
    expect(all).not.toContain(DEV_API_KEY_DEFAULT);
  });

  await test.step('the app ran under the policy without a violation', async () => {
    // A round trip, so that any report still on its way has arrived.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
    expect(violations).toEqual([]);
  });
});
