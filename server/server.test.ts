/*
 * Starts real servers in this process, each on a free loopback port, and checks them over HTTP:
 * status, headers, raw text and parsed JSON. The helpers turn seed members into form bodies and
 * check what API replies have in common. The accounts API group shares one in-memory server, so a
 * stored update stays visible to later tests there, and the order of the tests matters. The
 * remaining groups use servers of their own, with database files and build directories kept apart
 * under one temporary directory.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FormField } from '../src/api/formEncoding.ts';
import { FIELD_NAMES, type MemberDetails, updateFields } from '../src/model/memberDetails.ts';
import { DEMO_MEMBERS } from './seed.ts';
import { type RunningServer, startServer } from './server.ts';
import { DEMO_PASSWORD_DEFAULT, DEV_API_KEY_DEFAULT } from './settings.ts';
import { FORM, postForm, type RawReply, send } from './testClient.ts';

/**
 * Paths are matched by exact letter case: the refusal table below expects `/v1/accounts/login` to
 * be unknown.
 */
const LOGIN = '/v1/accounts/Login';
const DETAILS = '/v1/accounts/details';
const UPDATE = '/v1/accounts/Updatedetails';
const KEY = { api_key: DEV_API_KEY_DEFAULT };

/**
 * One directory holds the database files, the fake build and the file placed outside it. Tests use
 * different names below it, so they don't meet on disk, and the whole tree goes once the last test
 * has run.
 */
const scratch = mkdtempSync(join(tmpdir(), 'kym-server-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Returns the seed object itself, not a copy, so callers spread it into a new object before
 * changing anything. A mistyped id throws here rather than surfacing later as an odd mismatch.
 */
function member(id: string): MemberDetails {
  const found = DEMO_MEMBERS.find((m) => m.CustomerId === id);
  if (!found) throw new Error(`no demo member ${id}`);
  return found;
}

/** The update request's 43 fields, as the form sends them, for a member with some changes. */
function updateOf(base: MemberDetails, changes: Partial<MemberDetails> = {}): FormField[] {
  // Changes are spread last and win over the member's own texts. The seed object stays as it was.
  const texts = { ...base, ...changes };
  // Texts are looked up by model name, while the keys sent are chosen by `updateFields`. The two
  // differ for one date: `CitizenshipIssuedDate` in the model travels as `CitizenShipIssuedDate`.
  return updateFields((name) => texts[name]);
}

/**
 * A reply that isn't JSON makes `JSON.parse` throw and so fails the test. The cast checks nothing,
 * so callers assert the shape themselves.
 */
function json(reply: RawReply): Record<string, unknown> {
  return JSON.parse(reply.text) as Record<string, unknown>;
}

/**
 * Successes and refusals alike must carry these headers, which is why one helper serves both.
 */
function expectApiReply(reply: RawReply, status: number) {
  // The reply's text is passed as the assertion message, so a wrong status shows what the server
  // said.
  expect(reply.status, reply.text).toBe(status);
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(reply.headers['cache-control']).toBe('no-store');
  expect(reply.headers['x-content-type-options']).toBe('nosniff');
}

/**
 * Port 0 lets the system choose a free port, so callers must take the address from `url`. The
 * build directory `none` is never created, which keeps these servers from picking up a real build.
 * `extra` is spread last and can replace any of these values, as the built app tests do with
 * `distDir`.
 */
async function startOn(db: string, extra: Parameters<typeof startServer>[0] = {}) {
  return startServer({ port: 0, host: '127.0.0.1', db, distDir: join(scratch, 'none'), ...extra });
}

describe('the accounts API', () => {
  let server: RunningServer;
  let url: string;
  // Runs once for the whole group, so the nested tests see one database. Tests that compare a
  // member with its seed must come before any update of that member.
  beforeAll(async () => {
    server = await startOn(':memory:');
    url = server.url;
  });
  // Closing also closes the in-memory database, so nothing outlives the group.
  afterAll(() => server.close());

  describe('Login', () => {
    it('accepts the demo user with 200 and a small JSON object', async () => {
      const reply = await postForm(url, LOGIN, [
        ['username', 'demo'],
        ['password', DEMO_PASSWORD_DEFAULT],
      ]);
      expectApiReply(reply, 200);
      // `toMatchObject` lets the reply hold further keys. Only `username` is fixed here.
      expect(json(reply)).toMatchObject({ username: 'demo' });
    });

    // The rows pin exact comparison: no trimming of the password and no folding of the user name's
    // case. An unknown user gets the same status as a wrong password.
    it.each([
      ['a wrong password', 'demo', 'not-the-password'],
      ['the password with a trailing space', 'demo', `${DEMO_PASSWORD_DEFAULT} `],
      ['the user name in another case', 'Demo', DEMO_PASSWORD_DEFAULT],
      ['an unknown user', 'nobody', DEMO_PASSWORD_DEFAULT],
      ['two empty texts', '', ''],
    ])('refuses %s with 401, echoing no password', async (_, username, password) => {
      const reply = await postForm(url, LOGIN, [
        ['username', username],
        ['password', password],
      ]);
      expectApiReply(reply, 401);
      expect(json(reply).message).toEqual(expect.any(String));
      // Every string contains the empty string, so the check would fail for the row with an empty
      // password and is skipped there.
      if (password) expect(reply.text).not.toContain(password);
    });
  });

  describe('details', () => {
    // Compares member 1024 with its seed, so it has to run before the Updatedetails test that
    // changes the same member.
    it('answers 1024 with the 43 keys in order and CustomerId as a JSON number', async () => {
      const reply = await postForm(url, DETAILS, [['customerId', '1024']]);
      expectApiReply(reply, 200);
      // Looks at the raw text to show that the id comes first and has no quotes around it.
      expect(reply.text.startsWith('{"CustomerId":1024,')).toBe(true);
      const body = json(reply);
      // Array equality depends on order, so this pins the order of the keys. The object comparison
      // after it ignores order.
      expect(Object.keys(body)).toEqual([...FIELD_NAMES]);
      // Seed members keep `CustomerId` as text, so it is replaced by the number the API sends.
      expect(body).toEqual({ ...member('1024'), CustomerId: 1024 });
    });

    it('sends Devanagari texts as UTF-8 and empty optional fields as empty texts', async () => {
      const devanagari = json(await postForm(url, DETAILS, [['customerId', '2048']]));
      expect(devanagari.FirstName).toBe('राम');
      // Member 3072 has no middle name. The key must still be there with an empty text, not null
      // and not left out.
      const sparse = json(await postForm(url, DETAILS, [['customerId', '3072']]));
      expect(sparse.MiddleName).toBe('');
    });

    // The id is matched as it was sent: ` 1024 ` isn't trimmed to 1024, and the SQL text is only
    // an id that nobody has.
    it.each([
      ['an unknown id', '999999'],
      ['an id with spaces around it', ' 1024 '],
      ['an empty id', ''],
      ['SQL in the id', "1024' OR '1'='1"],
    ])('answers %s with 404', async (_, customerId) => {
      const reply = await postForm(url, DETAILS, [['customerId', customerId]]);
      expectApiReply(reply, 404);
      expect(json(reply).message).toEqual(expect.any(String));
    });
  });

  describe('Updatedetails', () => {
    it('stores every text, the capital-S date under CitizenshipIssuedDate, verbatim', async () => {
      // The texts hold what encoding or storage could alter: quotes and SQL, an emptied field,
      // Devanagari, spaces at both ends, and `&`, `+`, `%` and `=`, which have a meaning of their
      // own in a form body.
      const changes: Partial<MemberDetails> = {
        FirstName: 'Sita Devi',
        MiddleName: '',
        FullName: "Robert'); DROP TABLE members;--",
        CitizenshipIssuedDate: '2064/01/01',
        BirthPlace: 'ललितपुर & Patan + 100% = "home"',
        EmailAddress: '  spaced@example.com  ',
      };
      const reply = await postForm(url, UPDATE, updateOf(member('1024'), changes));
      expectApiReply(reply, 200);
      expect(json(reply)).toEqual(expect.any(Object));

      const after = json(await postForm(url, DETAILS, [['customerId', '1024']]));
      // `changes` overrides the seed and the numeric id comes last. Comparing the whole object
      // also proves that fields left out of `changes` kept their values. Member 1024 stays changed
      // for the rest of the group, where later tests look only at the reply's status.
      expect(after).toEqual({ ...member('1024'), ...changes, CustomerId: 1024 });
      // The table is still there for the next request.
      expect((await postForm(url, DETAILS, [['customerId', '2048']])).status).toBe(200);
    });

    it('lands two concurrent updates of different members', async () => {
      // Both updates are sent before either reply is awaited. They are read back afterwards, so an
      // update that was answered with 200 but lost would show.
      const [a, b] = await Promise.all([
        postForm(url, UPDATE, updateOf(member('3072'), { Occupation: 'Nurse' })),
        postForm(url, UPDATE, updateOf(member('4096'), { EmailAddress: 'bikash@example.com' })),
      ]);
      expect([a.status, b.status]).toEqual([200, 200]);
      const [c, d] = await Promise.all([
        postForm(url, DETAILS, [['customerId', '3072']]),
        postForm(url, DETAILS, [['customerId', '4096']]),
      ]);
      expect(json(c).Occupation).toBe('Nurse');
      expect(json(d).EmailAddress).toBe('bikash@example.com');
    });

    it('answers an unknown customer with 404 and creates nobody', async () => {
      // The body has every key and only the id is unknown, so the 404 comes from the lookup and
      // not from the check of the keys.
      const reply = await postForm(url, UPDATE, updateOf(member('5120'), { CustomerId: '77' }));
      expectApiReply(reply, 404);
      // Reading the id back shows that the update didn't insert a new member.
      expect((await postForm(url, DETAILS, [['customerId', '77']])).status).toBe(404);
    });

    // Built while the tests are being collected, because the table needs its rows before any test
    // runs. `slice`, `map` and the spread make new arrays, so the rows don't disturb one another.
    const full = updateOf(member('5120'));
    // Each pattern demands the offending key by name. Dropping the last field removes
    // `NomineeRelation`. Renaming one key gives two complaints in one message, the missing name
    // first and then the unknown one.
    it.each([
      ['a missing key', full.slice(0, -1), /missing.*"NomineeRelation"/i],
      [
        'the lower-case s key in place of the capital S one',
        full.map(([k, v]) => [k === 'CitizenShipIssuedDate' ? 'CitizenshipIssuedDate' : k, v]),
        /missing.*"CitizenShipIssuedDate".*unknown.*"CitizenshipIssuedDate"/i,
      ],
      ['an extra key', [...full, ['Password', 'x']], /unknown.*"Password"/i],
      ['an empty body', [], /missing.*"CustomerId"/i],
    ] as const)('answers %s with 400 naming the key', async (_, fields, pattern) => {
      // `as const` makes the rows read-only tuples, so the cast restores the type `postForm`
      // takes.
      const reply = await postForm(url, UPDATE, fields as FormField[]);
      expectApiReply(reply, 400);
      expect(json(reply).message).toMatch(pattern);
      // Nothing was written.
      expect(json(await postForm(url, DETAILS, [['customerId', '5120']])).FirstName).toBe('Suman');
    });
  });

  describe('refusals common to every request', () => {
    // `x` is not the demo password, so a body that wrongly got past a refusal could not end in a
    // successful sign-in.
    const login = 'username=demo&password=x';
    // One row's request. What is left out gets a default in the test body: POST, the form content
    // type and the development key.
    interface Case {
      method?: string;
      path: string;
      /** The API key sent; the development key when left out, none when null. */
      key?: string | null;
      headers?: Record<string, string>;
      body?: string;
    }
    // Some rows fix the order of the checks. Without a key, an unknown path and a GET both answer
    // 401, so the key is checked before the path and the method. With the key, the same requests
    // give 404 and 405.
    it.each<[string, number, Case]>([
      ['no API key', 401, { path: DETAILS, key: null, body: 'customerId=1024' }],
      ['a wrong API key', 401, { path: DETAILS, key: 'x', body: 'customerId=1024' }],
      [
        'the key in another letter case',
        401,
        { path: DETAILS, key: DEV_API_KEY_DEFAULT.toLowerCase(), body: 'customerId=1024' },
      ],
      ['the key with a character more', 401, { path: DETAILS, key: `${DEV_API_KEY_DEFAULT}x` }],
      ['no key on an unknown path', 401, { path: '/v1/accounts/Nope', key: null }],
      ['no key on a GET', 401, { method: 'GET', path: LOGIN, key: null }],
      ['an unknown path', 404, { path: '/v1/accounts/Nope', body: login }],
      ['a path in another letter case', 404, { path: '/v1/accounts/login', body: login }],
      ['a path with a trailing slash', 404, { path: `${LOGIN}/`, body: login }],
      ['the API root', 404, { path: '/v1/', body: login }],
      ['GET', 405, { method: 'GET', path: LOGIN }],
      ['PUT', 405, { method: 'PUT', path: UPDATE, body: login }],
      [
        'a JSON body',
        415,
        { path: LOGIN, headers: { 'content-type': 'application/json' }, body: '{}' },
      ],
      [
        'a body in another charset',
        415,
        {
          path: LOGIN,
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=iso-8859-1' },
          body: login,
        },
      ],
      ['a malformed percent-escape', 400, { path: LOGIN, body: 'username=demo&password=%ZZ' }],
      ['bytes that are not UTF-8', 400, { path: LOGIN, body: 'username=%FF&password=x' }],
      ['a repeated key', 400, { path: LOGIN, body: 'username=a&username=b&password=x' }],
      ['Login without its password', 400, { path: LOGIN, body: 'username=demo' }],
      ['details with an extra key', 400, { path: DETAILS, body: 'customerId=1&x=2' }],
    ])('answers %s with %i', async (_, status, request) => {
      // `??` would turn null into the default key too, and the rows that send no key would then
      // send one.
      const key = request.key === undefined ? DEV_API_KEY_DEFAULT : request.key;
      // A row's own headers are spread last, so they can replace the form content type. A missing
      // body is left out altogether instead of being passed as undefined.
      const reply = await send(url, {
        method: request.method ?? 'POST',
        path: request.path,
        headers: {
          'content-type': FORM,
          ...(key === null ? {} : { api_key: key }),
          ...request.headers,
        },
        ...(request.body === undefined ? {} : { body: request.body }),
      });
      expectApiReply(reply, status);
      expect(json(reply).message).toEqual(expect.any(String));
      // A 405 has to name the methods that are accepted, and the API takes only POST.
      if (status === 405) expect(reply.headers.allow).toBe('POST');
    });

    // HTTP header names ignore letter case, so all three spellings must work. The key's value is
    // still compared exactly, as the table above shows.
    it('takes the key under API_KEY in any letter case', async () => {
      for (const name of ['API_KEY', 'Api_Key', 'api_key']) {
        const reply = await postForm(url, DETAILS, [['customerId', '1024']], {
          [name]: DEV_API_KEY_DEFAULT,
        });
        expect(reply.status).toBe(200);
      }
    });

    it('echoes no password from a refused body', async () => {
      const secret = 'my-secret-password';
      // Three different refusals, an extra key, a repeated key and a missing user name, since each
      // could build its message from the body in its own way.
      for (const body of [
        `username=demo&password=${secret}&extra=1`,
        `username=demo&password=${secret}&password=${secret}`,
        `password=${secret}`,
      ]) {
        const reply = await postForm(url, LOGIN, body);
        expect(reply.status).toBe(400);
        expect(reply.text).not.toContain(secret);
      }
    });

    // 65,537 bytes, one more than the limit.
    const oversize = Buffer.alloc(64 * 1024 + 1, 'a');
    // The second row splits the same bytes into 40,000 and 25,537. Neither piece is over the limit
    // by itself, so the server has to add them up as they arrive.
    it.each([
      ['with its length declared', oversize],
      ['sent in chunks', [oversize.subarray(0, 40_000), oversize.subarray(40_000)]],
    ])('refuses a body over 64 KiB %s with 413', async (_, body) => {
      const reply = await send(url, {
        path: DETAILS,
        headers: { 'content-type': FORM, ...KEY },
        body,
      });
      expectApiReply(reply, 413);
    });

    it('takes a body of exactly 64 KiB', async () => {
      // `customerId=1024` takes 15 bytes, so 65,521 plus signs fill the body to 65,536. Each plus
      // decodes to a space.
      const body = `customerId=1024${'+'.repeat(64 * 1024 - 'customerId=1024'.length)}`;
      const reply = await postForm(url, DETAILS, body);
      // Read in full: the id with its trailing spaces names no member.
      expectApiReply(reply, 404);
    });
  });
});

describe('the database file', () => {
  it('keeps updates and the demo sign-in across a restart', async () => {
    // The `restart` directory doesn't exist yet. Starting the server creates it along with the
    // file.
    const db = join(scratch, 'restart', 'accounts.sqlite');
    const first = await startOn(db);
    const update = await postForm(
      first.url,
      UPDATE,
      updateOf(member('2048'), { LastName: 'के.सी.' }),
    );
    expect(update.status).toBe(200);
    // Awaiting `close` matters: it resolves after the store is closed, so the second server opens
    // a file that the first has let go of.
    await first.close();

    const second = await startOn(db);
    try {
      const details = json(await postForm(second.url, DETAILS, [['customerId', '2048']]));
      // The change must still be there, so opening an existing file may not put the seed's text
      // back.
      expect(details.LastName).toBe('के.सी.');
      const login = await postForm(second.url, LOGIN, [
        ['username', 'demo'],
        ['password', DEMO_PASSWORD_DEFAULT],
      ]);
      expect(login.status).toBe(200);
    } finally {
      await second.close();
    }
  });

  it('lets a changed demo password replace the old one', async () => {
    const db = join(scratch, 'password', 'accounts.sqlite');
    // This start only creates the file with the default demo account in it.
    await (await startOn(db)).close();
    // Opens the same file with another demo user and password, which must take effect although the
    // database isn't new.
    const server = await startOn(db, { demoUser: 'staff', demoPassword: 'pokhara-lakeside' });
    try {
      const as = (username: string, password: string) =>
        postForm(server.url, LOGIN, [
          ['username', username],
          ['password', password],
        ]).then((reply) => reply.status);
      expect(await as('staff', 'pokhara-lakeside')).toBe(200);
      // The former password is tried under the new user name and must not work there.
      expect(await as('staff', DEMO_PASSWORD_DEFAULT)).toBe(401);
    } finally {
      await server.close();
    }
  });
});

describe('the built app', () => {
  const dist = join(scratch, 'dist');
  const html = '<!doctype html><title>Know Your Members</title>';
  let server: RunningServer;
  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), html);
    writeFileSync(join(dist, 'assets', 'index-AbCd12_9.js'), 'console.log(1);');
    writeFileSync(join(dist, 'assets', 'style-Zx81Qw0p.css'), 'body{}');
    writeFileSync(join(dist, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(dist, '.env'), 'SECRET=1');
    writeFileSync(join(scratch, 'secret.txt'), 'outside the build');
    symlinkSync(join(scratch, 'secret.txt'), join(dist, 'link.txt'));
    // The accounts origin is set so that the page's policy can be checked for it below.
    server = await startOn(':memory:', {
      distDir: dist,
      accountsOrigin: 'https://accounts.example.org',
    });
  });
  afterAll(() => server.close());

  // Sends no API key, since the app's files are served without one.
  const get = (path: string, method = 'GET') => send(server.url, { method, path });

  it('serves index.html for "/" with its policy and without caching it stale', async () => {
    const reply = await get('/');
    expect(reply.status).toBe(200);
    expect(reply.text).toBe(html);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    // `no-cache` allows a stored copy but has the browser ask the server before using it, so a new
    // build is noticed.
    expect(reply.headers['cache-control']).toBe('no-cache');
    // The whole policy is compared as one string, so any change to a directive or its order fails
    // here. `connect-src` includes the configured accounts origin, without which the browser would
    // block the app's calls to it.
    expect(reply.headers['content-security-policy']).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; " +
        "connect-src 'self' https://accounts.example.org; manifest-src 'self'; " +
        "frame-ancestors 'none'; base-uri 'none'; form-action 'none'; object-src 'none'",
    );
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
  });

  // Files under `assets` may be cached as immutable, whereas `logo.png`, at the top of the build,
  // must be checked again each time.
  it.each([
    ['/assets/index-AbCd12_9.js', 'text/javascript; charset=utf-8', /immutable/],
    ['/assets/style-Zx81Qw0p.css', 'text/css; charset=utf-8', /immutable/],
    ['/logo.png', 'image/png', /^no-cache$/],
  ])('serves %s as %s', async (path, type, cache) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toMatch(cache);
  });

  // Covers dot segments, plain and percent-encoded, encoded slashes and backslashes, the link out
  // of the build, dotfiles, directories, absolute paths, an encoded NUL, an incomplete UTF-8
  // sequence and a file that doesn't exist. They all get the same 404, so the status doesn't tell
  // which rule refused the path.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets%5c..%5c..%5csecret.txt',
    '/link.txt',
    '/.env',
    '/%2eenv',
    '/assets/',
    '/assets',
    '//etc/passwd',
    `/${encodeURIComponent(join(scratch, 'secret.txt'))}`,
    '/index.html%00.js',
    '/%E0%A4',
    '/missing.js',
  ])('refuses %s with 404', async (path) => {
    const reply = await get(path);
    expect(reply.status).toBe(404);
    // Checks the body as well, because the outside file's text must not come along with a refusal.
    expect(reply.text).not.toContain('outside the build');
  });

  // The app's files accept GET and HEAD, unlike the API, whose 405 names POST.
  it('answers HEAD without a body and other methods with 405', async () => {
    const head = await get('/', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.text).toBe('');
    const post = await get('/', 'POST');
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
  });

  it('answers "/" with 503 and how to build when there is no build, API still up', async () => {
    // Needs a server of its own, because the group's shared one has a build. The `not-built`
    // directory is never created.
    const bare = await startOn(':memory:', { distDir: join(scratch, 'not-built') });
    try {
      const reply = await send(bare.url, { method: 'GET', path: '/' });
      expect(reply.status).toBe(503);
      expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(reply.text).toContain('npm run build');
      // The missing build affects only the app's files. The API answers from the same server.
      const details = await postForm(bare.url, DETAILS, [['customerId', '1024']]);
      expect(details.status).toBe(200);
    } finally {
      await bare.close();
    }
  });
});

describe('calls from another origin', () => {
  const appOrigin = 'http://127.0.0.1:5999';
  // Imitates what a browser sends before a cross-origin call. It names the `api_key` header but
  // carries no key, so the server has to answer it without asking for one.
  const preflight = (url: string, origin: string, method = 'POST') =>
    send(url, {
      method: 'OPTIONS',
      path: LOGIN,
      headers: {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': 'api_key,content-type',
      },
    });

  it('answers the preflight of the configured app origin only', async () => {
    const server = await startOn(':memory:', { appOrigin });
    try {
      const allowed = await preflight(server.url, appOrigin);
      expect(allowed.status).toBe(204);
      expect(allowed.headers['access-control-allow-origin']).toBe(appOrigin);
      expect(allowed.headers['access-control-allow-methods']).toBe('POST');
      expect(allowed.headers['access-control-allow-headers']).toBe('api_key, content-type');

      // The first has a foreign origin, the second the right origin with a method the API doesn't
      // take. Neither reply may name an allowed origin.
      for (const reply of [
        await preflight(server.url, 'http://evil.example'),
        await preflight(server.url, appOrigin, 'DELETE'),
      ]) {
        expect(reply.status).toBe(403);
        expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      }

      // The password is wrong on purpose. A refusal needs the cross-origin headers too, or the
      // browser would hide the 401 from the app.
      const login = await postForm(server.url, LOGIN, 'username=demo&password=x', {
        ...KEY,
        origin: appOrigin,
      });
      expect(login.status).toBe(401);
      expect(login.headers['access-control-allow-origin']).toBe(appOrigin);
      // Scripts can read `Retry-After` on a cross-origin reply only when it is exposed by name.
      expect(login.headers['access-control-expose-headers']).toBe('Retry-After');
    } finally {
      await server.close();
    }
  });

  it('allows no other origin when none is configured', async () => {
    // With no `appOrigin` given, the server passes an empty text to the API handler, which must
    // not match the origin sent here.
    const server = await startOn(':memory:');
    try {
      const reply = await preflight(server.url, appOrigin);
      expect(reply.status).toBe(403);
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await server.close();
    }
  });
});
