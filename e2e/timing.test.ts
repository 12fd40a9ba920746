// Presses and Back steps that race the requests: a button pressed twice before the screen has
// redrawn, Back while a request is under way, and replies that come back after their screen
// has left. Each request is held at the scripted server until the test lets it go.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { requestsSettled, watchRequests } from './support/pageRequests';
import { DEFAULT_MEMBER, gate, json } from './support/scriptedServer';

/** Two presses in the same task, as a quick double tap lands before any redraw can happen. */
async function pressTwiceAtOnce(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).evaluate((button: HTMLButtonElement) => {
    button.click();
    button.click();
  });
}

test('double presses, Back during requests, and replies after their screen left', async ({
  page,
  scripted,
  debugLines,
}) => {
  const lookupTitle = page.getByRole('heading', { name: 'Know Your Members' });
  const formTitle = page.getByRole('heading', { name: 'Ferrow App' });
  const customerId = page.getByRole('textbox', { name: 'Customer Id :' });

  await watchRequests(page);
  await scripted.goto(page);

  await test.step('LOGIN pressed twice at once sends one request', async () => {
    await page.getByRole('textbox', { name: 'Username' }).fill('demo');
    await page.getByLabel('Password', { exact: true }).fill('secret');
    const held = gate();
    scripted.enqueue('Login', held.responder);
    await pressTwiceAtOnce(page, 'LOGIN');
    await held.arrived;
    held.release(json(200, {}));
    await expect(lookupTitle).toBeVisible();
    // A second request would have gone out with the first and been answered by the default
    // 200 at once: by the time the page has read every reply, the server has it.
    await requestsSettled(page);
    expect(scripted.requestsTo('Login')).toHaveLength(1);
    expect(debugLines.filter((line) => line === 'demo')).toEqual(['demo']);
  });

  await test.step('View Customer Details pressed twice at once sends one request', async () => {
    await customerId.fill('1024');
    await pressTwiceAtOnce(page, 'View Customer Details');
    await expect(formTitle).toBeVisible();
    await requestsSettled(page);
    expect(scripted.requestsTo('details')).toHaveLength(1);
    await expect(
      page.getByRole('heading', { name: 'Ferrow App', includeHidden: true }),
    ).toHaveCount(1);
  });

  await test.step('Submit pressed twice at once sends two requests and opens two dialogs', async () => {
    await pressTwiceAtOnce(page, 'Submit');
    // The lower one is covered, so out of reach of the accessibility tree until the upper goes.
    await expect(page.getByRole('dialog', { name: 'Message', includeHidden: true })).toHaveCount(2);
    expect(scripted.requestsTo('Updatedetails')).toHaveLength(2);
    await page.getByRole('button', { name: 'Close' }).last().click();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  await test.step('Back while a lookup is under way drops its reply', async () => {
    // The form's back arrow puts a lookup screen above the form; its lookup is then left by Back.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(customerId).toHaveValue('');
    await customerId.fill('2048');
    const held = gate();
    scripted.enqueue('details', held.responder);
    await page.getByRole('button', { name: 'View Customer Details' }).click();
    await held.arrived;
    await page.goBack();
    await expect(formTitle).toBeVisible();
    const linesBefore = debugLines.length;
    held.release(json(200, { ...DEFAULT_MEMBER, FirstName: 'Too late' }));
    await requestsSettled(page);
    // The form that was there stays, alone: no second form, nothing logged.
    await expect(formTitle).toBeVisible();
    await expect(page.getByRole('textbox', { name: '* FirstName:', exact: true })).toHaveValue(
      'Sita',
    );
    await expect(
      page.getByRole('heading', { name: 'Ferrow App', includeHidden: true }),
    ).toHaveCount(1);
    expect(debugLines.slice(linesBefore)).toEqual([]);
  });

  await test.step('Back while an update is under way: its refusal changes nothing', async () => {
    const held = gate();
    scripted.enqueue('Updatedetails', held.responder);
    await page.getByRole('button', { name: 'Submit' }).click();
    await held.arrived;
    await page.goBack();
    await expect(lookupTitle).toBeVisible();
    await expect(customerId).toHaveValue('1024');
    const linesBefore = debugLines.length;
    held.release(json(500, { message: 'too late to refuse' }));
    await requestsSettled(page);
    await expect(lookupTitle).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(debugLines.slice(linesBefore)).toEqual([]);
  });

  await test.step('Back while signing in leaves the app; the late reply changes nothing', async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page
      .getByRole('dialog', { name: 'Menu' })
      .getByRole('button', { name: 'Logout' })
      .click();
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    const held = gate();
    scripted.enqueue('Login', held.responder);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await held.arrived;
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    held.release(json(200, {}));
  });
});
