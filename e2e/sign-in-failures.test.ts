// Sign-in against a scripted accounts server: refusals, a server fault, a server that cannot be
// reached or never answers, and what reaches the debug log meanwhile.
import { expect, test } from './fixtures';
import { json } from './support/scriptedServer';

test('failed sign-ins say what happened and keep the texts', async ({
  page,
  scripted,
  debugLines,
}) => {
  // The Login time limit is a timer of the page, so the test moves the page's clock on.
  await page.clock.install();
  await scripted.goto(page);

  const userName = page.getByRole('textbox', { name: 'Username' });
  const password = page.getByLabel('Password', { exact: true });
  const login = page.getByRole('button', { name: 'LOGIN' });
  const notice = page.getByRole('alert');
  const spinner = page.getByRole('progressbar');

  await test.step('empty fields are sent as they stand and refused', async () => {
    scripted.enqueue('Login', json(401, { message: 'who are you' }));
    await login.click();
    await expect(notice).toHaveText('The user name or password was not accepted.');
    const [sent] = await scripted.waitForRequests('Login', 1);
    expect(sent?.bodyText).toBe('username=&password=');
  });

  const typedName = ' ops user ';
  const typedPassword = 'pä ss+word';

  await test.step('a server fault (500), with the password shown', async () => {
    await userName.fill(typedName);
    await password.fill(typedPassword);
    await page.getByRole('button', { name: 'Show password' }).click();
    scripted.enqueue('Login', json(500, { error: 'database on fire' }));
    await login.click();
    await expect(notice).toHaveText(
      'The accounts server had a fault (status 500). Try again later.',
    );
    const sent = await scripted.waitForRequests('Login', 2);
    expect(sent[1]?.bodyText).toBe('username=+ops+user+&password=p%C3%A4+ss%2Bword');
    // The texts and the visibility come back as they were.
    await expect(userName).toHaveValue(typedName);
    await expect(password).toHaveValue(typedPassword);
    await expect(password).toHaveAttribute('type', 'text');
    await expect(spinner).toHaveCount(0);
  });

  await test.step('a server that cannot be reached', async () => {
    scripted.enqueue('Login', { action: 'refuse' });
    await login.click();
    await expect(notice).toHaveText(
      'The accounts server could not be reached. Check the connection and try again.',
    );
    await expect(userName).toHaveValue(typedName);
    await expect(password).toHaveValue(typedPassword);
  });

  await test.step('a server that never answers is given up after 30 seconds', async () => {
    scripted.enqueue('Login', { action: 'stall' });
    await login.click();
    await scripted.waitForRequests('Login', 4);
    await expect(spinner).toBeVisible();
    await expect(login).toHaveCount(0);
    await page.clock.fastForward(29_000);
    await expect(spinner).toBeVisible();
    await page.clock.fastForward(1_000);
    await expect(notice).toHaveText(
      'The accounts server could not be reached. Check the connection and try again.',
    );
    await expect(spinner).toHaveCount(0);
    await expect(password).toHaveValue(typedPassword);
  });

  await test.step('accepted at last', async () => {
    scripted.enqueue('Login', json(200, { session: 'reply-token-5c1e' }));
    await password.press('Enter');
    await expect(page.getByRole('heading', { name: 'Know Your Members' })).toBeVisible();
  });

  await test.step('the debug log holds one user name per press and nothing else', async () => {
    await expect
      .poll(() => [...debugLines])
      .toEqual(['', typedName, typedName, typedName, typedName]);
    const log = debugLines.join('\n');
    expect(log).not.toContain(typedPassword);
    for (const reply of ['who are you', 'database on fire', 'reply-token-5c1e']) {
      expect(log).not.toContain(reply);
    }
  });
});
