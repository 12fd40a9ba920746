// Sign-in against a scripted accounts server, through every way it can fail: refusals, server
// faults and odd statuses under every broken and hostile body, connections that break, and a
// server that never answers. Only the status decides and the body is never read; whatever goes
// wrong, the login screen comes back with the texts as typed and a notice that says what
// happened, and the debug log holds the user name alone.
import { expect, test } from './fixtures';
import {
  armMarkupTripwires,
  BROKEN_TRANSPORTS,
  HOSTILE_BODIES,
  markupThatRan,
} from './support/hostileReplies';
import { json, proxyRefusal, type ScriptedReply } from './support/scriptedServer';

const NOT_ACCEPTED = 'The user name or password was not accepted.';
const UNREACHABLE = 'The accounts server could not be reached. Check the connection and try again.';
const FAULT = (status: number) =>
  `The accounts server had a fault (status ${status}). Try again later.`;
const NOT_SIGNED_IN = (status: number) =>
  `The accounts server did not accept the sign-in (status ${status}). Try again later.`;
const HELD_BACK = 'Too many sign-ins failed in a row. Wait a few minutes, then try again.';
const OUTSIDE_NETWORK =
  "This device's network may not reach the accounts server. Connect to the organisation's " +
  'network or VPN, or ask whoever runs the accounts server to let this network in.';
const BUSY =
  'The accounts server is busy with requests from this network. Wait a few seconds, then try again.';

/** Every reply that leaves the login screen, and the notice it shows. */
const REFUSALS: readonly { name: string; reply: ScriptedReply; notice: string }[] = [
  ...BROKEN_TRANSPORTS.map(({ name, reply }) => ({ name, reply, notice: UNREACHABLE })),
  ...[401, 502].flatMap((status) =>
    HOSTILE_BODIES.map((body) => ({
      name: `${status} with ${body.name}`,
      reply: body.reply(status),
      notice: status === 401 ? NOT_ACCEPTED : FAULT(status),
    })),
  ),
  // The same statuses from the accounts server and from the proxy in front of it, which the
  // proxy marks: only the server's judge the typing or hold sign-ins back.
  { name: "the server's own 403", reply: json(403, {}), notice: NOT_ACCEPTED },
  { name: "the server's own 429", reply: json(429, {}), notice: HELD_BACK },
  { name: "the proxy's 403", reply: proxyRefusal('network'), notice: OUTSIDE_NETWORK },
  { name: "the proxy's 429", reply: proxyRefusal('rate'), notice: BUSY },
  // Neither 200 nor an error.
  ...[201, 204, 299].map((status) => ({
    name: `status ${status}`,
    reply: status === 204 ? { status } : json(status, {}),
    notice: NOT_SIGNED_IN(status),
  })),
];

/** Replies that sign in: only the status counts, whatever the body. */
const ACCEPTED: readonly { name: string; reply: ScriptedReply }[] = [
  { name: 'a session token', reply: json(200, { session: 'reply-token-5c1e' }) },
  // The bodies that would fail or run if anything read them are enough to show it.
  ...HOSTILE_BODIES.filter((b) => !b.readable || b.name === 'values holding markup').map(
    (body) => ({ name: body.name, reply: body.reply(200) }),
  ),
];

test('failed sign-ins say what happened and keep the texts; only the status decides', async ({
  page,
  scripted,
  debugLines,
}) => {
  // A long table, one sign-in a row.
  test.setTimeout(60_000);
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
  const typedName = ' ops <b>user</b> ';
  const typedPassword = 'pä ss+word<img src=x onerror=alert(1)> "q"';

  const type = async () => {
    await userName.fill(typedName);
    await password.fill(typedPassword);
  };

  // Enter in the password field presses LOGIN as the keyboard's Go key does.
  let presses = 0;
  const pressLogin = async () => {
    await password.press('Enter');
    presses++;
  };

  /** After a sign-in that was not accepted: the screen, its texts and the notice. */
  const expectRefused = async (label: string, text: string) => {
    await expect(notice, label).toHaveText(text);
    await expect(spinner, label).toHaveCount(0);
    await expect(userName, label).toHaveValue(typedName);
    await expect(password, label).toHaveValue(typedPassword);
    await expect(password, label).toHaveAttribute('type', 'password');
    await expect(login, label).toBeVisible();
  };

  await test.step('empty fields are sent as they stand and refused', async () => {
    scripted.enqueue('Login', json(401, { message: 'who are you' }));
    await login.click();
    presses++;
    await expect(notice).toHaveText(NOT_ACCEPTED);
    const [sent] = await scripted.waitForRequests('Login', 1);
    expect(sent?.bodyText).toBe('username=&password=');
  });

  await test.step('a server fault (500), with the password shown', async () => {
    await type();
    await page.getByRole('button', { name: 'Show password' }).click();
    scripted.enqueue('Login', json(500, { error: 'database on fire' }));
    await login.click();
    presses++;
    await expect(notice).toHaveText(FAULT(500));
    const sent = await scripted.waitForRequests('Login', 2);
    expect(sent[1]?.bodyText).toBe(
      'username=+ops+%3Cb%3Euser%3C%2Fb%3E+&password=p%C3%A4+ss%2Bword%3Cimg+src%3Dx+onerror%3Dalert%281%29%3E+%22q%22',
    );
    // The texts and the visibility come back as they were.
    await expect(userName).toHaveValue(typedName);
    await expect(password).toHaveValue(typedPassword);
    await expect(password).toHaveAttribute('type', 'text');
    await expect(spinner).toHaveCount(0);
    await page.getByRole('button', { name: 'Hide password' }).click();
  });

  for (const { name, reply, notice: text } of REFUSALS) {
    await test.step(name, async () => {
      scripted.enqueue('Login', reply);
      await pressLogin();
      await expectRefused(name, text);
    });
  }

  await test.step('a server that never answers is given up after 30 seconds', async () => {
    scripted.enqueue('Login', { action: 'stall' });
    await pressLogin();
    await scripted.waitForRequests('Login', presses);
    await expect(spinner).toBeVisible();
    await expect(login).toHaveCount(0);
    await page.clock.fastForward(29_000);
    await expect(spinner).toBeVisible();
    await page.clock.fastForward(1_000);
    await expectRefused('stall', UNREACHABLE);
  });

  for (const { name, reply } of ACCEPTED) {
    await test.step(`200 with ${name} signs in`, async () => {
      scripted.enqueue('Login', reply);
      await pressLogin();
      await expect(lookupTitle).toBeVisible();
      await page.getByRole('button', { name: 'Menu' }).click();
      await page
        .getByRole('dialog', { name: 'Menu' })
        .getByRole('button', { name: 'Logout' })
        .click();
      await expect(userName).toHaveValue('');
      await type();
    });
  }

  await test.step('nothing from a reply ran, and the log holds one user name per press', async () => {
    expect(await markupThatRan(page)).toEqual({ ran: [], elements: 0 });
    expect(tripwires.dialogs).toEqual([]);
    expect(scripted.requestsTo('Login')).toHaveLength(presses);
    await expect
      .poll(() => [...debugLines])
      .toEqual(['', ...Array.from({ length: presses - 1 }, () => typedName)]);
    const log = debugLines.join('\n');
    expect(log).not.toContain(typedPassword);
    for (const reply of ['who are you', 'database on fire', 'reply-token-5c1e']) {
      expect(log).not.toContain(reply);
    }
  });
});
