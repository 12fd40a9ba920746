// The built app behind Debian's nginx with the configuration in deploy/nginx, in front of the
// development accounts server: the header fields an organisation's IT person would check, and
// a member's whole correction through it, from sign-in to the record on the accounts server.

import { type FSWatcher, watch } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { appPolicy, securityHeaders } from '../server/headers';
import { exchange, rawRequest } from '../server/rawSocket';
import { DEMO_MEMBERS } from '../server/seed';
import { appBuildSettings, DEMO_PASSWORD_DEFAULT, DEMO_USER_DEFAULT } from '../server/settings';
import { encodeForm } from '../src/api/formEncoding';
import { updateFields } from '../src/model/memberDetails';
import { expect, test } from './fixtures';
import { type Deployment, startDeployment } from './support/deployment';
import { memberInput } from './support/memberInputs';

const DIST = resolve(process.env.DIST_DIR ?? 'dist');
const API_KEY = appBuildSettings().apiKey;
// 00:01 on 1 Baisakh 2081 in Kathmandu, so that the picker opens on a known month.
const CLOCK = new Date(Date.UTC(2024, 3, 12, 18, 16));
/** The field by which nginx marks the refusals it makes itself on the accounts path. */
const REFUSAL_FIELD = 'kym-proxy-refusal';

test.use({ ignoreHTTPSErrors: true, timezoneId: 'Asia/Kathmandu' });
// Starting nginx, an accounts server and a certificate takes a few seconds of its own.
test.setTimeout(60_000);

interface Reply {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  /** Every value of each field, for fields that must not come twice. */
  readonly all: (name: string) => string[];
  /** The body with its content coding removed. */
  readonly text: string;
}

/**
 * One request as a plain client sends it: only the header fields given, nothing decoded; `from`
 * is the local address it comes from (another client, on Linux's 127/8).
 */
function send(
  deployment: Deployment,
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; from?: string } = {},
): Promise<Reply> {
  const request = url.startsWith('https:') ? httpsRequest : httpRequest;
  return new Promise((done, fail) => {
    const outgoing = request(
      url,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        ca: deployment.certificate,
        ...(options.from ? { localAddress: options.from } : {}),
        // A connection of its own, so that the address is this request's.
        agent: false,
      },
      (incoming) => {
        const parts: Buffer[] = [];
        incoming.on('data', (part: Buffer) => parts.push(part));
        incoming.on('error', fail);
        incoming.on('end', () => {
          const bytes = Buffer.concat(parts);
          const coding = incoming.headers['content-encoding'];
          const plain =
            coding === 'br'
              ? brotliDecompressSync(bytes)
              : coding === 'gzip'
                ? gunzipSync(bytes)
                : bytes;
          const raw = incoming.rawHeaders;
          done({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            all: (name) =>
              raw.flatMap((field, i) =>
                i % 2 === 0 && field.toLowerCase() === name ? [raw[i + 1] ?? ''] : [],
              ),
            text: plain.toString('utf8'),
          });
        });
      },
    );
    outgoing.on('error', fail);
    outgoing.end(options.body);
  });
}

test('the app behind nginx: its header fields, and a member corrected through it', async ({
  page,
}) => {
  const deployment = await startDeployment(DIST);
  try {
    await checkHeaders(deployment);
    await checkWhatTheProxyHolds(deployment);
    await correctMember(page, deployment);
    await checkWhoReachesTheApi(page, deployment);
    await checkTheAppNamesTheProxysRefusals(page, deployment);
  } finally {
    await deployment.stop();
  }
});

async function checkHeaders(deployment: Deployment): Promise<void> {
  const { httpsUrl, httpUrl } = deployment;
  const both = { 'accept-encoding': 'gzip, deflate, br' };
  const best = deployment.brotli ? 'br' : 'gzip';
  const page = await readFile(join(DIST, 'index.html'), 'utf8');
  const pageFields = {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-cache',
    'content-security-policy': appPolicy(''),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'permissions-policy': expect.stringContaining('camera=()'),
    vary: 'Accept-Encoding',
  };

  // --- the page: asked for again on every visit; HSTS over HTTPS only ---
  const secure = await send(deployment, `${httpsUrl}/`, { headers: both });
  expect(secure.status).toBe(200);
  // nginx names itself, but not its version.
  expect(secure.headers.server).toBe('nginx');
  expect(secure.headers).toMatchObject({
    ...pageFields,
    'content-encoding': best,
    'strict-transport-security': 'max-age=31536000',
  });
  expect(secure.text).toBe(page);
  const plain = await send(deployment, `${httpUrl}/`, { headers: { 'accept-encoding': 'gzip' } });
  expect(plain.headers).toMatchObject({ ...pageFields, 'content-encoding': 'gzip' });
  expect(plain.headers['strict-transport-security']).toBeUndefined();
  expect(plain.text).toBe(page);
  const identity = await send(deployment, `${httpUrl}/`);
  expect(identity.headers['content-encoding']).toBeUndefined();
  expect(identity.text).toBe(page);

  // The manifest, whose type Debian's table lacks, is no hashed asset either.
  const manifest = await send(deployment, `${httpsUrl}/manifest.webmanifest`, { headers: both });
  expect(manifest.headers).toMatchObject({
    ...pageFields,
    'content-type': 'application/manifest+json; charset=utf-8',
  });

  // --- a hashed asset: kept for a year, never asked for again ---
  const script = /<script type="module" crossorigin src="(\/assets\/index-[^"]+\.js)"/.exec(page);
  expect(script?.[1]).toBeDefined();
  const asset = await send(deployment, `${httpsUrl}${script?.[1]}`, { headers: both });
  expect(asset.status).toBe(200);
  expect(asset.headers).toMatchObject({
    'content-type': 'application/javascript; charset=utf-8',
    'cache-control': 'public, max-age=31536000, immutable',
    'content-encoding': best,
    'content-security-policy': appPolicy(''),
    'x-content-type-options': 'nosniff',
    'strict-transport-security': 'max-age=31536000',
  });
  expect(asset.text).toBe(await readFile(join(DIST, script?.[1] ?? ''), 'utf8'));
  // A file a new build has removed answers 404, and so does a directory, which lists nothing
  // and is not told apart from a name that is not there.
  const gone = await send(deployment, `${httpsUrl}/assets/FormPage-gone1234.js`);
  expect(gone.status).toBe(404);
  expect(gone.text).not.toMatch(/nginx\/\d/);
  for (const path of ['/assets/', '/icons/', '/icons', '/no-such-dir/']) {
    const listing = await send(deployment, `${httpsUrl}${path}`);
    expect(listing.status, path).toBe(404);
    expect(listing.text, path).not.toMatch(/\.(js|png)\b/);
  }

  // A request nginx refuses before any location (two Host fields) has the same fields.
  const malformed = await exchange(
    httpUrl,
    rawRequest('GET', '/', [
      ['host', '127.0.0.1'],
      ['host', 'evil.example'],
    ]),
    { timeoutMs: 5_000 },
  );
  const head = malformed.bytes.toString('latin1').split('\r\n\r\n', 1)[0] ?? '';
  expect(head).toMatch(/^HTTP\/1\.1 400 /);
  expect(head).toContain(`\r\nContent-Security-Policy: ${appPolicy('')}\r\n`);
  expect(head).toContain('\r\nX-Content-Type-Options: nosniff\r\n');
  expect(head).toContain('\r\nServer: nginx\r\n');

  // --- an API reply: the accounts server's own fields, `api_key` passed through ---
  const api = (headers: Record<string, string>, body = 'customerId=1024') =>
    send(deployment, `${httpsUrl}/v1/accounts/details`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
      body,
    });
  const details = await api({ api_key: API_KEY });
  expect(details.status).toBe(200);
  expect(JSON.parse(details.text)).toMatchObject({ CustomerId: 1024 });
  expect(details.all('cache-control')).toHaveLength(1);
  expect(details.all('content-security-policy')).toHaveLength(1);
  expect(details.headers).toMatchObject({
    'cache-control': 'no-store',
    'content-security-policy': securityHeaders()['Content-Security-Policy'],
    'strict-transport-security': 'max-age=31536000',
  });
  expect(details.headers['permissions-policy']).toBeUndefined();
  expect((await api({})).status).toBe(401);
  // A body over the limit stops at the proxy, whose own reply has the API's fields.
  const tooLarge = await api({ api_key: API_KEY }, `customerId=${'1'.repeat(100 * 1024)}`);
  expect(tooLarge.status).toBe(413);
  expectApiFields(tooLarge);
}

/** The header fields of an API reply, each once, whether the accounts server or nginx made it. */
function expectApiFields(reply: Reply): void {
  expect(reply.headers).toMatchObject({
    'content-security-policy': securityHeaders()['Content-Security-Policy'],
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-store',
    'strict-transport-security': 'max-age=31536000',
  });
  for (const name of ['content-security-policy', 'x-content-type-options', 'cache-control']) {
    expect(reply.all(name), name).toHaveLength(1);
  }
}

/** Files nginx creates in its temporary directories while `task` runs. */
async function filesWrittenDuring(dirs: readonly string[], task: () => Promise<void>) {
  const seen: string[] = [];
  const watchers: FSWatcher[] = dirs.map((dir) =>
    watch(dir, (_, name) => {
      if (name) seen.push(`${dir}/${name}`);
    }),
  );
  try {
    await task();
    // Events arrive in order: once this file's own are in, so are any nginx's caused before.
    for (const dir of dirs) {
      const marker = join(dir, 'marker-of-the-test');
      const arrived = new Promise<void>((done) => {
        const check = setInterval(() => {
          if (seen.includes(marker)) {
            clearInterval(check);
            done();
          }
        }, 10);
      });
      await writeFile(marker, '');
      await arrived;
      await rm(marker);
    }
  } finally {
    for (const watcher of watchers) watcher.close();
  }
  return seen.filter((path) => !path.endsWith('marker-of-the-test'));
}

async function checkWhatTheProxyHolds(deployment: Deployment): Promise<void> {
  const { httpsUrl } = deployment;
  // A long address in Devanagari makes an update of some 12 KB, members' details all of it.
  const member = DEMO_MEMBERS.find((m) => m.CustomerId === '2048');
  if (!member) throw new Error('no member 2048');
  const address = 'काठमाडौं महानगरपालिका वडा नं. ४, '.repeat(120);
  const body = encodeForm(
    updateFields((name) => (name === 'PermanentAddress' ? address : member[name])),
  );
  expect(Buffer.byteLength(body)).toBeGreaterThan(12 * 1024);
  const form = { api_key: API_KEY, 'content-type': 'application/x-www-form-urlencoded' };
  const written = await filesWrittenDuring(
    [deployment.tempDirs.clientBody, deployment.tempDirs.proxy],
    async () => {
      const update = await send(deployment, `${httpsUrl}/v1/accounts/Updatedetails`, {
        method: 'POST',
        headers: form,
        body,
      });
      expect(update.status).toBe(200);
      const details = await send(deployment, `${httpsUrl}/v1/accounts/details`, {
        method: 'POST',
        headers: form,
        body: 'customerId=2048',
      });
      expect(JSON.parse(details.text).PermanentAddress).toBe(address);
    },
  );
  expect(written, 'files nginx wrote with the request or the reply').toEqual([]);
}

/** An accounts request through nginx with the key, as a client at `from` sends it. */
function postFrom(
  deployment: Deployment,
  name: 'Login' | 'details',
  body: string,
  from: string,
): Promise<Reply> {
  return send(deployment, `${deployment.httpsUrl}/v1/accounts/${name}`, {
    method: 'POST',
    headers: { api_key: API_KEY, 'content-type': 'application/x-www-form-urlencoded' },
    body,
    from,
  });
}

async function checkWhoReachesTheApi(page: Page, deployment: Deployment): Promise<void> {
  const { httpsUrl } = deployment;
  const lookup = (from: string) => postFrom(deployment, 'details', 'customerId=1024', from);
  // A client outside the staff network is refused the API, with the API's fields, and still
  // gets the app.
  const outside = await lookup('127.0.0.9');
  expect(outside.status).toBe(403);
  expectApiFields(outside);
  // Marked as the proxy's own, so that the app does not take it for the accounts server's.
  expect(outside.all(REFUSAL_FIELD)).toEqual(['network']);
  expect(outside.headers['content-type']).toBe('text/plain; charset=utf-8');
  expect(outside.text).toBe('This network may not reach the accounts server.\n');
  const outsidePage = await send(deployment, `${httpsUrl}/`, { from: '127.0.0.9' });
  expect(outsidePage.status).toBe(200);
  expect(outsidePage.text).toBe(await readFile(join(DIST, 'index.html'), 'utf8'));

  // The shipped site allows the staff network alone; here that is 127.0.0.0/30.
  const staffSnippet = await readFile(
    join('deploy', 'nginx', 'snippets', 'know-your-members-staff.conf'),
    'utf8',
  );
  expect(staffSnippet).toContain('# CHANGE: the networks the staff work from');
  expect(staffSnippet).toMatch(/^allow 10\.0\.0\.0\/8;\ndeny all;\n$/m);
  expect(deployment.staffNetwork).toBe('127.0.0.0/30');

  // A client trying ids by the thousand is slowed to a steady rate, whatever the key.
  const burst = await Promise.all(Array.from({ length: 40 }, () => lookup('127.0.0.2')));
  const limited = burst.filter((reply) => reply.status === 429);
  console.log(
    `40 look-ups at once from one address: ${40 - limited.length} answered, ` +
      `${limited.length} refused (429) by the proxy`,
  );
  expect(limited.length).toBeGreaterThanOrEqual(15);
  for (const reply of limited) {
    expectApiFields(reply);
    expect(reply.all(REFUSAL_FIELD)).toEqual(['rate']);
  }
  for (const reply of burst.filter(({ status }) => status !== 429)) {
    expect(reply.status).toBe(200);
    expect(reply.headers[REFUSAL_FIELD]).toBeUndefined();
  }
  // Nor is anyone held back by another client's wrong passwords: the accounts server tells
  // clients apart by the address nginx passes on.
  const guesses: Reply[] = [];
  for (let i = 0; i < 7; i++) {
    const body = `username=${DEMO_USER_DEFAULT}&password=guess${i}`;
    guesses.push(await postFrom(deployment, 'Login', body, '127.0.0.3'));
  }
  expect(guesses.slice(-2).map(({ status }) => status)).toEqual([429, 429]);
  // The accounts server's own 429 (and 401) passes through unmarked.
  for (const reply of guesses) expect(reply.headers[REFUSAL_FIELD]).toBeUndefined();
  // The browser, another client, signs in as that user and looks up as before.
  await page.goto(`${httpsUrl}/`);
  await page.getByLabel('Username').fill(DEMO_USER_DEFAULT);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD_DEFAULT);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByRole('textbox', { name: 'Customer Id :' })).toBeVisible();
}

/**
 * The sign-in screen says what the proxy's refusals are: the browser's sign-in goes through
 * nginx from another client's address (the browser itself is on the staff network), and nginx's
 * own reply is handed back to the page as it came.
 */
async function checkTheAppNamesTheProxysRefusals(
  page: Page,
  deployment: Deployment,
): Promise<void> {
  const { httpsUrl } = deployment;
  const loginUrl = `${httpsUrl}/v1/accounts/Login`;
  const lookup = (from: string) => postFrom(deployment, 'details', 'customerId=1024', from);
  const signIn = (body: string, from: string) => postFrom(deployment, 'Login', body, from);
  // The page's sign-in through nginx as a client outside the staff network, or as a staff
  // address whose burst another client there has just spent; nginx's reply goes to the page.
  let refusal: 'network' | 'rate' = 'network';
  const forwarded: Reply[] = [];
  await page.route(loginUrl, async (route) => {
    const body = route.request().postData() ?? '';
    let reply: Reply | undefined;
    if (refusal === 'network') reply = await signIn(body, '127.0.0.9');
    // Spent again should the machine have been too slow for the rate.
    for (let attempt = 0; refusal === 'rate' && reply?.status !== 429 && attempt < 3; attempt++) {
      await Promise.all(Array.from({ length: 30 }, () => lookup('127.0.0.2')));
      reply = await signIn(body, '127.0.0.2');
    }
    if (!reply) throw new Error('no reply');
    forwarded.push(reply);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.headers)) {
      if (value === undefined || ['content-encoding', 'content-length'].includes(name)) continue;
      headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    await route.fulfill({ status: reply.status, headers, body: reply.text });
  });
  try {
    await page.goto(`${httpsUrl}/`);
    await page.getByLabel('Username').fill(DEMO_USER_DEFAULT);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD_DEFAULT);
    const login = page.getByRole('button', { name: 'LOGIN' });
    const notice = page.getByRole('alert');

    // The right password, and no word of its being wrong.
    await login.click();
    await expect(notice).toHaveText(
      "This device's network may not reach the accounts server. Connect to the " +
        "organisation's network or VPN, or ask whoever runs the accounts server to let this " +
        'network in.',
    );
    // No word of failed sign-ins either.
    refusal = 'rate';
    await login.click();
    await expect(notice).toHaveText(
      'The accounts server is busy with requests from this network. Wait a few seconds, then ' +
        'try again.',
    );
    expect(forwarded.map(({ status }) => status)).toEqual([403, 429]);
  } finally {
    await page.unroute(loginUrl);
  }
}

async function correctMember(page: Page, deployment: Deployment): Promise<void> {
  await page.clock.setFixedTime(CLOCK);
  await page.goto(`${deployment.httpsUrl}/`);
  await page.getByLabel('Username').fill(DEMO_USER_DEFAULT);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD_DEFAULT);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('textbox', { name: 'Customer Id :' }).fill('1024');
  await page.getByRole('button', { name: 'View Customer Details' }).click();
  await expect(page.getByRole('heading', { name: 'Ferrow App' })).toBeVisible();
  await expect(memberInput(page, 'FirstName')).not.toHaveValue('');

  await memberInput(page, 'LastName').fill('Karki Thapa');
  await page.getByRole('button', { name: 'Choose a date' }).click();
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await picker.getByRole('button', { name: /, choose year$/ }).click();
  await picker.getByRole('button', { name: '2077', exact: true }).click();
  for (let i = 0; i < 3; i++) await picker.getByRole('button', { name: 'Next month' }).click();
  await picker.getByRole('gridcell', { name: '5 Shrawan 2077', exact: true }).click();
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(picker).toHaveCount(0);
  await expect(memberInput(page, 'DateOfBirth')).toHaveValue('2077/04/05');

  await page.getByRole('button', { name: 'Submit' }).click();
  const dialog = page.getByRole('dialog', { name: 'Message' });
  await expect(dialog).toContainText('Success');

  // The accounts server itself holds the correction.
  const stored = await send(deployment, `${deployment.accountsUrl}/v1/accounts/details`, {
    method: 'POST',
    headers: { api_key: API_KEY, 'content-type': 'application/x-www-form-urlencoded' },
    body: 'customerId=1024',
  });
  expect(JSON.parse(stored.text)).toMatchObject({
    LastName: 'Karki Thapa',
    DateOfBirth: '2077/04/05',
  });
  await dialog.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByRole('textbox', { name: 'Customer Id :' })).toHaveValue('');
}
