// The Login request against every broken and hostile reply: only the status decides, the body
// is never read, and whatever goes wrong the login screen comes back with the texts as typed
// and a notice that says what happened.
import { expect, test } from './fixtures';
import {
  armMarkupTripwires,
  BROKEN_TRANSPORTS,
  HOSTILE_BODIES,
  markupThatRan,
} from './support/hostileReplies';
import { json } from './support/scriptedServer';

const NOT_ACCEPTED = 'The user name or password was not accepted.';
const UNREACHABLE = 'The accounts server could not be reached. Check the connection and try again.';

test('sign-in through broken and hostile replies', async ({ page, scripted, debugLines }) => {
  const tripwires = await armMarkupTripwires(page);
  // The Login time limit is a timer of the page, so the test moves the page's clock on.
  await page.clock.install();
  await scripted.goto(page);

  const userName = page.getByRole('textbox', { name: 'Username' });
  const password = page.getByLabel('Password', { exact: true });
  const login = page.getByRole('button', { name: 'LOGIN' });
  const notice = page.getByRole('alert');
  const spinner = page.getByRole('progressbar');
  const lookupTitle = page.getByRole('heading', { name: 'Know Your Members' });
  const typedName = ' staff <b>one</b> ';
  const typedPassword = 'pä<img src=x onerror=alert(1)> "ss"';

  const type = async () => {
    await userName.fill(typedName);
    await password.fill(typedPassword);
  };

  // Enter in the password field presses LOGIN without waiting out the entrance of the button,
  // which plays again each time the fields come back.
  const pressLogin = async () => {
    await password.press('Enter');
    presses++;
  };

  /** After a sign-in that was not accepted: the screen, its texts and the notice. */
  const expectRefused = async (label: string, text: string) => {
    await expect(notice, label).toHaveText(text);
    // The pieces are hidden from the accessibility tree until their entrance starts.
    await page.clock.fastForward(1_000);
    await expect(spinner, label).toHaveCount(0);
    await expect(userName, label).toHaveValue(typedName);
    await expect(password, label).toHaveValue(typedPassword);
    await expect(password, label).toHaveAttribute('type', 'password');
    await expect(login, label).toBeVisible();
  };

  let presses = 0;
  await type();

  for (const { name, reply } of BROKEN_TRANSPORTS) {
    await test.step(name, async () => {
      scripted.enqueue('Login', reply);
      await pressLogin();
      await expectRefused(name, UNREACHABLE);
    });
  }

  await test.step('a server that never answers, given up after 30 seconds', async () => {
    scripted.enqueue('Login', { action: 'stall' });
    await pressLogin();
    await scripted.waitForRequests('Login', presses);
    await expect(spinner).toBeVisible();
    await page.clock.fastForward(30_000);
    await expectRefused('stall', UNREACHABLE);
  });

  for (const [status, text] of [
    [401, NOT_ACCEPTED],
    [502, 'The accounts server had a fault (status 502). Try again later.'],
  ] as const) {
    for (const body of HOSTILE_BODIES) {
      await test.step(`${status} with ${body.name}`, async () => {
        scripted.enqueue('Login', body.reply(status));
        await pressLogin();
        await expectRefused(body.name, text);
      });
    }
  }

  await test.step('statuses that are neither 200 nor an error', async () => {
    for (const status of [201, 204, 299]) {
      scripted.enqueue('Login', status === 204 ? { status } : json(status, {}));
      await pressLogin();
      await expectRefused(
        `status ${status}`,
        `The accounts server did not accept the sign-in (status ${status}). Try again later.`,
      );
    }
  });

  // Only the status counts: 200 signs in whatever the body. The bodies that would fail or
  // run if anything read them are enough to show it.
  for (const body of HOSTILE_BODIES.filter(
    (b) => !b.readable || b.name === 'values holding markup',
  )) {
    await test.step(`200 with ${body.name} signs in`, async () => {
      scripted.enqueue('Login', body.reply(200));
      await pressLogin();
      await expect(lookupTitle).toBeVisible();
      await page.getByRole('button', { name: 'Menu' }).click();
      await page
        .getByRole('dialog', { name: 'Menu' })
        .getByRole('button', { name: 'Logout' })
        .click();
      await page.clock.fastForward(1_000);
      await expect(userName).toHaveValue('');
      await type();
    });
  }

  await test.step('nothing from a reply ran, and the log holds the user name alone', async () => {
    expect(await markupThatRan(page)).toEqual({ ran: [], elements: 0 });
    expect(tripwires.dialogs).toEqual([]);
    expect(scripted.requestsTo('Login')).toHaveLength(presses);
    await expect.poll(() => debugLines.length).toBe(presses);
    expect(new Set(debugLines)).toEqual(new Set([typedName]));
  });
});
