// The details request against a scripted accounts server: replies that cannot be read, a lost
// connection, a 404 that still carries a member, ids sent as typed, and a reply after Logout.
import { expect, test } from './fixtures';
import { requestsSettled, watchRequests } from './support/pageRequests';
import { DEFAULT_MEMBER, gate, html, json } from './support/scriptedServer';

test('lookups that fail, odd replies and odd ids', async ({ page, scripted, debugLines }) => {
  // A long journey: every screen it passes through plays its entrance before it takes input.
  test.setTimeout(60_000);
  await watchRequests(page);
  await scripted.goto(page);
  await page.getByRole('button', { name: 'LOGIN' }).click();

  const customerId = page.getByRole('textbox', { name: 'Customer Id :' });
  const view = page.getByRole('button', { name: 'View Customer Details' });
  const notice = page.getByRole('alert');
  const spinner = page.getByRole('progressbar');
  const form = page.getByRole('heading', { name: 'Ferrow App' });
  const failureLines = () => debugLines.filter((line) => line.startsWith('The details request'));

  await test.step('an HTML page for a reply: a notice, no form, no spinner', async () => {
    scripted.enqueue('details', html(502, '<html><body>Bad gateway</body></html>'));
    await customerId.fill('1024');
    await view.click();
    await expect(notice).toHaveText(
      "The member's details could not be loaded: the server's reply could not be read.",
    );
    await expect(spinner).toHaveCount(0);
    await expect(form).toHaveCount(0);
    await expect(customerId).toHaveValue('1024');
    await expect
      .poll(failureLines)
      .toEqual([expect.stringMatching(/^The details request failed: JsonParseError: /)]);
  });

  await test.step('a connection dropped in the middle of the reply', async () => {
    scripted.enqueue('details', { ...json(200, DEFAULT_MEMBER), action: 'drop-mid-body' });
    await view.click();
    await expect(notice).toHaveText(
      "The member's details could not be loaded: the accounts server could not be reached.",
    );
    await expect(spinner).toHaveCount(0);
    await expect(form).toHaveCount(0);
    await expect(customerId).toHaveValue('1024');
    await expect
      .poll(() => failureLines()[1])
      .toMatch(/^The details request failed: TransportError: /);
  });

  await test.step('a 404 that holds a JSON object still opens the form', async () => {
    scripted.enqueue('details', json(404, { ...DEFAULT_MEMBER, FirstName: 'Nirmala' }));
    await view.click();
    await expect(form).toBeVisible();
    await expect
      .poll(() => debugLines.some((line) => line.includes('FirstName: Nirmala')))
      .toBe(true);
    await page.goBack();
    // Back from the form: the lookup screen ready for the next member, its id still there.
    await expect(customerId).toHaveValue('1024');
    await expect(view).toBeVisible();
    await expect(notice).toHaveCount(0);
  });

  await test.step('ids go out exactly as typed, spaces included', async () => {
    for (const [typed, body] of [
      [' 12 ', 'customerId=+12+'],
      ['  ', 'customerId=++'],
    ] as const) {
      const before = scripted.requestsTo('details').length;
      await customerId.fill(typed);
      await view.click();
      await expect(form).toBeVisible();
      const sent = await scripted.waitForRequests('details', before + 1);
      expect(sent.at(-1)?.bodyText).toBe(body);
      await page.goBack();
      await expect(customerId).toHaveValue(typed);
    }
  });

  await test.step('a reply that arrives after Logout is dropped', async () => {
    const held = gate();
    scripted.enqueue('details', held.responder);
    await customerId.fill('2048');
    await view.click();
    await held.arrived;
    await expect(spinner).toBeVisible();
    // The menu still works while the screen waits.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page
      .getByRole('dialog', { name: 'Menu' })
      .getByRole('button', { name: 'Logout' })
      .click();
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    const linesBefore = debugLines.length;
    held.release(json(200, { ...DEFAULT_MEMBER, FirstName: 'Too late' }));
    // The checks run once the app has read the reply and drawn what it would draw for it.
    await requestsSettled(page);
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(form).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Know Your Members' })).toHaveCount(0);
    expect(debugLines.slice(linesBefore)).toEqual([]);
  });
});
