// The scripted accounts server itself: what it serves, what it records, and that each fault
// looks to a real browser's fetch the way the fault tests assume.

import { request as httpRequest } from 'node:http';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { HUGE_BYTES, html, json, refusingAddress, type ScriptedReply } from './scriptedServer';

// The server hands out a small site kept beside this test, so these checks do not depend on a
// build of the app.
test.use({ scriptedOptions: { distDir: `${import.meta.dirname}/static-site` } });

/**
 * Holds one of three shapes: `fetchError` alone, `status` with `bodyError`, or `status` with
 * `text` and `length`. The fault cases compare it whole, so they also pin down how far a reply
 * got.
 */
interface Outcome {
  /**
   * Set as soon as the reply's head has arrived, even if its body then fails.
   */
  status?: number;
  /** The body as UTF-8, when it is small enough to compare. */
  text?: string;
  /**
   * Counted in bytes, not characters, and given even when the body is too big for `text`.
   */
  length?: number;
  /** The failure of fetch itself (no reply at all). */
  fetchError?: string;
  /** The failure while reading the body of a reply whose head arrived. */
  bodyError?: string;
}

/** A POST from the page, the way the app's client sends one, and what came of it. */
function post(page: Page, path: string, body = ''): Promise<Outcome> {
  // The path is relative, so the page must already be open on the scripted server. Failures come
  // back as values because a rejected evaluate would throw in the test instead of giving an
  // outcome to compare.
  return page.evaluate(
    async ({ path, body }) => {
      let response: Response;
      try {
        response = await fetch(path, {
          method: 'POST',
          headers: { api_key: 'K', 'content-type': 'application/x-www-form-urlencoded' },
          body,
        });
      } catch (error) {
        return { fetchError: String(error) };
      }
      // A separate try, because fetch resolves once the head is in. A connection lost after that
      // must show as a `bodyError` beside its status, not as a `fetchError`.
      try {
        const bytes = await response.arrayBuffer();
        // A body of 100,000 bytes or more gives an empty text, so the huge reply is not copied
        // from the page to the test; its length still shows that it all came.
        const text = bytes.byteLength < 100_000 ? new TextDecoder().decode(bytes) : '';
        return { status: response.status, text, length: bytes.byteLength };
      } catch (error) {
        return { status: response.status, bodyError: String(error) };
      }
    },
    { path, body },
  );
}

/** A request from Node, where header names keep the case they are given. */
function nodeRequest(
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: string },
) {
  // Resolves for any status, a 404 included, once the body has ended. It rejects only when the
  // request itself errors, which the refusal test at the end relies on.
  return new Promise<{ status: number; body: string; type?: string }>((done, fail) => {
    const req = httpRequest(url, init, (res) => {
      let body = '';
      res.setEncoding('latin1');
      res.on('data', (part: string) => {
        body += part;
      });
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, body, type: res.headers['content-type'] }),
      );
    });
    req.on('error', fail);
    req.end(init.body);
  });
}

test('serves the app and its assets with their content types, nothing outside', async ({
  page,
  scripted,
}) => {
  await scripted.goto(page);
  await expect(page.getByRole('heading', { name: 'Scripted server check' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-script-ran', 'yes');
  await expect(page.getByRole('heading')).toHaveCSS('color', 'rgb(0, 128, 0)');

  const css = await nodeRequest(`${scripted.url}/assets/site.css`, { method: 'GET' });
  expect(css.type).toBe('text/css; charset=utf-8');
  // The encoded slash in the last path is not a separator to Node's URL parser, so that path
  // reaches the server as written.
  for (const path of ['/missing.js', '/%2e%2e/scriptedServer.ts', '/..%2fscriptedServer.ts']) {
    expect((await nodeRequest(scripted.url + path, { method: 'GET' })).status, path).toBe(404);
  }
  // The page, its assets and the 404s above must leave no record, so other tests can compare
  // `requests` with the account calls alone.
  expect(scripted.requests).toEqual([]);
});

test('records method, raw header names, raw body and pairs in wire order', async ({
  page,
  scripted,
}) => {
  await scripted.goto(page);
  // Each pair tries one decoding rule: a plus becomes a space, %2B a real plus, %26 and %3D stay
  // inside the value, three UTF-8 bytes make one character, and an empty value keeps its pair. The
  // names are out of alphabetical order, so sorting them would show.
  const body = 'customerId=A+b%26c%3Dd%2Be~f%2Ag&z=%E0%A4%95&a=&m=+';
  expect(await post(page, '/v1/accounts/details', body)).toMatchObject({ status: 200 });

  const [seen] = scripted.requestsTo('details');
  expect(seen?.method).toBe('POST');
  expect(seen?.bodyText).toBe(body);
  expect(seen?.body.equals(Buffer.from(body))).toBe(true);
  expect(seen?.pairs).toEqual([
    ['customerId', 'A b&c=d+e~f*g'],
    ['z', '\u0915'],
    ['a', ''],
    ['m', ' '],
  ]);
  // The page sent this header as `api_key`; the lookup must find it whatever the case.
  expect(seen?.header('API_KEY')).toBe('K');

  // Node sends header names in the case it is given; the record keeps it.
  await nodeRequest(`${scripted.url}/v1/accounts/Login`, {
    method: 'POST',
    headers: { API_KEY: 'Key', 'Content-Type': 'text/plain' },
    body: 'b=2&a=1',
  });
  const [login] = scripted.requestsTo('Login');
  // Checked as a subset, since Node adds headers of its own, such as Host.
  expect(login?.rawHeaders).toEqual(
    expect.arrayContaining([
      ['API_KEY', 'Key'],
      ['Content-Type', 'text/plain'],
    ]),
  );
  expect(login?.pairs).toEqual([
    ['b', '2'],
    ['a', '1'],
  ]);
});

test('answers from the queue, then the standing script, then the default', async ({
  page,
  scripted,
}) => {
  await scripted.goto(page);
  // Two replies are queued for the three posts that follow, so the third falls through to the
  // default `{}`.
  scripted.enqueue('Login', json(401, { error: 'no' }), html(500, '<h1>down</h1>'));
  const outcomes = [];
  // Awaited one at a time, so that each outcome lines up with the queue's order.
  for (let i = 0; i < 3; i += 1) outcomes.push(await post(page, '/v1/accounts/Login'));
  scripted.script('Login', (request) => json(200, { echoed: request.bodyText }));
  outcomes.push(await post(page, '/v1/accounts/Login', 'x=1'));
  outcomes.push(await post(page, '/v1/accounts/Updatedetails'));
  // Request names are matched by case: `login` is not `Login` and gets a 404, yet it is still
  // recorded.
  outcomes.push(await post(page, '/v1/accounts/login'));

  expect(outcomes.map(({ status, text }) => [status, text])).toEqual([
    [401, '{"error":"no"}'],
    [500, '<h1>down</h1>'],
    [200, '{}'],
    [200, '{"echoed":"x=1"}'],
    [200, '{"ok":true}'],
    [404, '{"error":"no such request: POST /v1/accounts/login"}'],
  ]);
  expect(scripted.requests.map((r) => r.path)).toEqual([
    ...Array(4).fill('/v1/accounts/Login'),
    '/v1/accounts/Updatedetails',
    '/v1/accounts/login',
  ]);
});

test('the default member record holds all 43 fields, CustomerId a JSON number', async ({
  page,
  scripted,
}) => {
  await scripted.goto(page);
  const { text } = await post(page, '/v1/accounts/details', 'customerId=1024');
  // Matched on the raw text, which shows the order of the keys and that 1024 has no quotes.
  expect(text).toMatch(/^\{"CustomerId":1024,"FirstName":"Sita",/);
  expect(Object.keys(JSON.parse(text ?? '{}'))).toHaveLength(43);
});

test.describe('faults as a browser sees them', () => {
  const cases: { name: string; reply: ScriptedReply; expected: Outcome }[] = [
    {
      name: 'refuse',
      reply: { action: 'refuse' },
      expected: { fetchError: 'TypeError: Failed to fetch' },
    },
    {
      name: 'drop-before-body',
      reply: { ...json(200, { FirstName: 'never read' }), action: 'drop-before-body' },
      expected: { status: 200, bodyError: 'TypeError: Failed to fetch' },
    },
    {
      name: 'drop-mid-body',
      reply: { ...json(200, { FirstName: 'half of it' }), action: 'drop-mid-body' },
      expected: { status: 200, bodyError: 'TypeError: Failed to fetch' },
    },
    {
      name: 'huge',
      reply: { status: 200, action: 'huge' },
      expected: { status: 200, text: '', length: HUGE_BYTES },
    },
    {
      name: 'chunks',
      reply: {
        status: 203,
        chunks: [{ data: '{"a":' }, { data: '"b', delayMs: 50 }, { data: '"}', delayMs: 50 }],
      },
      expected: { status: 203, text: '{"a":"b"}', length: 9 },
    },
    {
      name: 'a lying content-length',
      reply: { status: 200, headers: { 'content-length': '100' }, body: 'short' },
      expected: { status: 200, bodyError: 'TypeError: Failed to fetch' },
    },
  ];
  for (const { name, reply, expected } of cases) {
    test(name, async ({ page, scripted }) => {
      await scripted.goto(page);
      // A standing script rather than a queued reply, so a request sent twice would meet the same
      // fault again and be caught by the count below.
      scripted.script('details', reply);
      expect(await post(page, '/v1/accounts/details', 'customerId=7')).toEqual(expected);
      // Every connection is closed after its reply, so the browser never resends a request
      // on a fresh socket behind the test's back: one press, one request.
      expect(scripted.requestsTo('details')).toHaveLength(1);
    });
  }

  test('a delayed reply comes after a prompt one sent later', async ({ page, scripted }) => {
    await scripted.goto(page);
    scripted.script('details', { ...json(200, {}), delayMs: 500 });
    // `details` is sent first but held for 500 ms, while `Login` gets its default reply at once.
    // Names are noted as replies arrive, so the order comes out reversed.
    const order = await page.evaluate(async () => {
      const done: string[] = [];
      const send = (name: string) =>
        fetch(`/v1/accounts/${name}`, { method: 'POST' }).then(() => done.push(name));
      await Promise.all([send('details'), send('Login')]);
      return done;
    });
    expect(order).toEqual(['Login', 'details']);
  });

  test('a stalled request waits until the server closes', async ({ page, scripted }) => {
    await scripted.goto(page);
    scripted.script('details', { action: 'stall' });
    // Not awaited yet, because the reply cannot come until the server closes.
    const outcome = post(page, '/v1/accounts/details');
    // Without this wait the server could close before the request reached it, and the same error
    // would appear without any stall having been tested.
    await scripted.waitForRequests('details');
    await scripted.close();
    expect(await outcome).toEqual({ fetchError: 'TypeError: Failed to fetch' });
  });
});

test('a refusing address refuses', async () => {
  const url = await refusingAddress();
  // Asked from Node because its error names the refusal, where the browser's fetch says only
  // "Failed to fetch".
  await expect(nodeRequest(url, { method: 'POST' })).rejects.toThrow(/ECONNREFUSED/);
});
