// What the server does for a client on this machine that is hostile, or a page that makes the
// browser one: foreign host names, password guessing, bursts of sign-ins, files at rest, and
// request framings that other servers read differently. Real sockets on 127.0.0.1 throughout.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { updateFields } from '../src/model/memberDetails.ts';
import { exchange, KeptAliveConnection, rawRequest, statusesIn } from './rawSocket.ts';
import { DEMO_MEMBERS } from './seed.ts';
import { type RunningServer, type ServerOptions, startServer } from './server.ts';
import { DEMO_PASSWORD_DEFAULT, DEV_API_KEY_DEFAULT } from './settings.ts';
import { postForm } from './testClient.ts';

const LOGIN = '/v1/accounts/Login';
const DETAILS = '/v1/accounts/details';
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
/**
 * A name and value pair as `rawRequest` takes them. Requests carry the valid key so that a refusal
 * comes from the thing under test and not from a missing key.
 */
const KEY: [string, string] = ['api_key', DEV_API_KEY_DEFAULT];
const TYPE: [string, string] = ['content-type', FORM];

const scratch = mkdtempSync(join(tmpdir(), 'kym-hardening-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
const dist = join(scratch, 'dist');
mkdirSync(dist, { recursive: true });
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Know Your Members</title>');

/**
 * Each server gets a free port from the system (port 0) and a database in memory unless `options`
 * says otherwise, so tests share no sign-in counts or data.
 */
function start(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, host: '127.0.0.1', db: ':memory:', distDir: dist, ...options });
}

const portOf = (server: RunningServer) => new URL(server.url).port;

/**
 * One request on a connection of its own (from the local address `from`, if given); the
 * status, or 0 when the server sent none.
 */
async function statusOf(server: RunningServer, request: Buffer, timeoutMs = 3_000, from?: string) {
  // A fresh connection per request keeps one refusal, after which the server may close the
  // connection, from affecting the next request.
  const connection = await KeptAliveConnection.open(server.url, from);
  try {
    connection.write(request);
    // A missing reply becomes 0, which equals no HTTP status, so a comparison with the expected
    // status fails plainly instead of throwing here.
    return (await connection.next(timeoutMs))?.status ?? 0;
  } finally {
    connection.close();
  }
}

function login(
  username: string,
  password: string,
  host?: string,
  extra: readonly [string, string][] = [],
): Buffer {
  // URLSearchParams does the escaping, so any name or password gives a well-formed body. `extra`
  // adds fields such as X-Forwarded-For after the usual ones.
  return rawRequest(
    'POST',
    LOGIN,
    [KEY, TYPE, ...(host ? [['host', host] as [string, string]] : []), ...extra],
    new URLSearchParams({ username, password }).toString(),
  );
}

/** How each of a run of sign-ins was answered, as "401 × 5, 429 × 6". */
function tally(statuses: readonly number[]): string {
  // A Map keeps the order in which the statuses first appeared, not the runs: 401, 429, 401 gives
  // "401 × 2, 429 × 1".
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].map(([status, n]) => `${status} × ${n}`).join(', ');
}

describe('the Host field', () => {
  let server: RunningServer;
  let port: string;
  beforeAll(async () => {
    // The three entries cover three rules: a name without a port is accepted with any port, a name
    // with a port only with that one, and port 80 also when the field leaves it out.
    server = await start({
      allowedHosts: ['kym.example.org', 'proxy.example.org:8443', 'intranet.example.org:80'],
    });
    port = portOf(server);
  });
  afterAll(() => server.close());

  // The table is read while the tests are being collected, before `beforeAll` has started the
  // server, so each value is a function that gets the port later.
  const cases: [string, number, (port: string) => string][] = [
    ['the listening address with the port', 200, (p) => `127.0.0.1:${p}`],
    ['localhost with the port', 200, (p) => `localhost:${p}`],
    ['LOCALHOST. with the port', 200, (p) => `LOCALHOST.:${p}`],
    ['[::1] with the port', 200, (p) => `[::1]:${p}`],
    ['a name of ALLOWED_HOSTS, without a port', 200, () => 'kym.example.org'],
    ['a name of ALLOWED_HOSTS, with any port', 200, () => 'kym.example.org:9000'],
    ['a name of ALLOWED_HOSTS with its port', 200, () => 'proxy.example.org:8443'],
    // A Host field without a port names port 80.
    ['a name of ALLOWED_HOSTS for port 80, without a port', 200, () => 'intranet.example.org'],
    ['a name of ALLOWED_HOSTS for port 80, with it', 200, () => 'intranet.example.org:80'],
    ['a rebound name with the port', 421, (p) => `evil.example:${p}`],
    ['a name under an allowed one', 421, () => 'www.kym.example.org'],
    ['a name of ALLOWED_HOSTS with another port', 421, () => 'proxy.example.org:8444'],
    ['the listening address with another port', 421, () => '127.0.0.1:1'],
    ['the listening address without its port', 421, () => '127.0.0.1'],
    ['credentials before the name', 421, (p) => `me@127.0.0.1:${p}`],
    ['an empty value', 421, () => ''],
  ];

  it.each(cases)('answers %s with %d, for files and the API alike', async (_, status, hostFor) => {
    const host = hostFor(port);
    // The same Host value goes to a file and to the API. Both requests are otherwise valid, so a
    // 421 can only come from the host check, and an allowed name has to give 200 on both.
    const page = rawRequest('GET', '/', [['host', host]]);
    const api = rawRequest('POST', DETAILS, [['host', host], KEY, TYPE], 'customerId=1024');
    expect([await statusOf(server, page), await statusOf(server, api)]).toEqual([status, status]);
  });

  it('refuses a request without a Host field, and says why in JSON on the API', async () => {
    // HTTP/1.0 does not require a Host field, so this request is well formed and its refusal comes
    // from the host check. In HTTP/1.1 leaving the field out would be an error in itself.
    const bare = Buffer.from(`GET / HTTP/1.0\r\n\r\n`, 'latin1');
    // The list must hold exactly one status, so a second reply on the connection would fail the
    // test too.
    expect(statusesIn((await exchange(server.url, bare)).bytes)).toEqual([421]);
    const connection = await KeptAliveConnection.open(server.url);
    connection.write(
      rawRequest('POST', DETAILS, [['host', `evil.example:${port}`], KEY, TYPE], 'customerId=1'),
    );
    const reply = await connection.next();
    connection.close();
    expect(reply?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(reply?.body.toString() ?? '')).toEqual({ message: expect.any(String) });
  });

  it('refuses a request with two Host fields, whichever comes first', async () => {
    const ours = `127.0.0.1:${port}`;
    // Builds a page request and an API request with the two fields in the given order. Both orders
    // are tried below, which makes four requests.
    const twice = (first: string, second: string) => [
      rawRequest('GET', '/', [
        ['host', first],
        ['host', second],
      ]),
      rawRequest(
        'POST',
        DETAILS,
        [['host', first], ['host', second], KEY, TYPE],
        'customerId=1024',
      ),
    ];
    const statuses: number[] = [];
    for (const request of [...twice(ours, 'evil.example'), ...twice('evil.example', ours)]) {
      statuses.push(await statusOf(server, request));
    }
    // The answer is 400 and not 421, even when the allowed name comes first: the duplicate itself
    // is refused, and neither value is picked.
    expect(statuses).toEqual([400, 400, 400, 400]);
  });

  it('takes the authority of an absolute target over the Host field', async () => {
    // The two requests are mirror images, each with one foreign and one allowed name. The answers
    // 421 and 200 therefore show that the target decides and the Host field is ignored.
    const evil = rawRequest('GET', `http://evil.example:${port}/`, [['host', `127.0.0.1:${port}`]]);
    const ours = rawRequest('GET', `http://127.0.0.1:${port}/`, [['host', `evil.example:${port}`]]);
    expect([await statusOf(server, evil), await statusOf(server, ours)]).toEqual([421, 200]);
  });
});

describe('failed sign-ins', () => {
  it('waits after the fifth failure in a row for a name, checking no password meanwhile', async () => {
    const server = await start();
    try {
      const host = `127.0.0.1:${portOf(server)}`;
      const statuses: number[] = [];
      // The attempts run one after another, so each failure has been counted before the next
      // arrives. Five are checked and answered 401; the sixth meets the wait.
      for (let i = 0; i < 6; i++)
        statuses.push(await statusOf(server, login('demo', `x${i}`, host)));
      expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
      // The right password is refused unchecked too, so that the answer gives nothing away.
      const connection = await KeptAliveConnection.open(server.url);
      connection.write(login('demo', DEMO_PASSWORD_DEFAULT, host));
      const reply = await connection.next();
      connection.close();
      expect(reply?.status).toBe(429);
      // Without the field, Number(undefined) is NaN and the comparison fails, so this also checks
      // that the field is there.
      expect(Number(reply?.headers['retry-after'])).toBeGreaterThanOrEqual(1);
      expect(reply?.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(reply?.body.toString() ?? '').message).toMatch(/try again in \d+ second/);
    } finally {
      await server.close();
    }
  });

  // Other addresses of the loopback block are other clients: Linux answers for all of 127/8.
  it.runIf(process.platform === 'linux')(
    "never refuses a user's right password for another address's wrong ones",
    async () => {
      const server = await start();
      try {
        const host = `127.0.0.1:${portOf(server)}`;
        const attacker: number[] = [];
        const victim: number[] = [];
        const guess = async (i: number) =>
          attacker.push(
            await statusOf(server, login('demo', `guess${i}`, host), 3_000, '127.0.0.2'),
          );
        // Eleven guesses put the guessing address well into its wait before the user first signs
        // in. The loop after it adds eight more, 19 in all.
        for (let i = 0; i < 11; i++) await guess(i);
        // Then the user, again and again, while the guesses go on.
        for (let i = 11; i < 19; i++) {
          victim.push(
            await statusOf(server, login('demo', DEMO_PASSWORD_DEFAULT, host), 3_000, '127.0.0.3'),
          );
          await guess(i);
        }
        console.log(
          `19 wrong passwords for demo from 127.0.0.2: ${tally(attacker)}; ` +
            `demo's right password from 127.0.0.3 after the 11th: ${tally(victim)}`,
        );
        // A wait sat out (the user's sign-ins take a while) earns one more guess, and twice the wait.
        expect(attacker.slice(0, 6)).toEqual([401, 401, 401, 401, 401, 429]);
        // Five guesses are checked before the first 429. The bound leaves room for three more
        // among the remaining 13, each after a wait that has run out.
        expect(attacker.filter((status) => status === 401).length).toBeLessThanOrEqual(8);
        // Every one of the eight sign-ins must succeed. Failures counted for the name alone,
        // whatever the address, would hold up the user here.
        expect(victim).toEqual(Array(8).fill(200));
      } finally {
        await server.close();
      }
    },
  );

  it.runIf(process.platform === 'linux')(
    'tells clients behind a trusted proxy apart by X-Forwarded-For, and believes no one else',
    async () => {
      const server = await start({ trustedProxies: ['127.0.0.1'] });
      try {
        const host = `127.0.0.1:${portOf(server)}`;
        const via = (client: string): [string, string][] => [
          ['x-forwarded-for', `10.9.9.9, ${client}`],
        ];
        const attacker: number[] = [];
        const victim: number[] = [];
        const guess = async (i: number) =>
          attacker.push(
            await statusOf(server, login('demo', `guess${i}`, host, via('198.51.100.7'))),
          );
        // Seven guesses bring the first client into its wait; four more alternate with the other
        // client's right password, which makes the 11 in the log line.
        for (let i = 0; i < 7; i++) await guess(i);
        for (let i = 7; i < 11; i++) {
          victim.push(
            await statusOf(server, login('demo', DEMO_PASSWORD_DEFAULT, host, via('198.51.100.8'))),
          );
          await guess(i);
        }
        console.log(
          `through the proxy, 11 wrong passwords for demo from one client: ${tally(attacker)}; ` +
            `demo's right password from another after the 7th: ${tally(victim)}`,
        );
        expect(attacker.slice(0, 6)).toEqual([401, 401, 401, 401, 401, 429]);
        expect(victim).toEqual(Array(4).fill(200));
        // A client that is no proxy cannot dodge its hold by naming a new address each time.
        const forged: number[] = [];
        for (let i = 0; i < 6; i++) {
          const request = login('demo', `forged${i}`, host, via(`192.0.2.${i}`));
          forged.push(await statusOf(server, request, 3_000, '127.0.0.4'));
        }
        expect(forged).toEqual([401, 401, 401, 401, 401, 429]);
      } finally {
        await server.close();
      }
    },
  );

  it('lets no more than five of a burst sent at once be checked', async () => {
    const server = await start();
    try {
      const host = `127.0.0.1:${portOf(server)}`;
      // All 20 are sent without waiting for an answer, so the limit has to count sign-ins still
      // being checked. Counting only finished failures would let more than five through.
      const statuses = await Promise.all(
        Array.from({ length: 20 }, (_, i) => statusOf(server, login('demo', `burst${i}`, host))),
      );
      expect(statuses.filter((s) => s === 401)).toHaveLength(5);
      // With the five above this makes 20, so no attempt went unanswered or got another status.
      expect(statuses.filter((s) => s === 429)).toHaveLength(15);
    } finally {
      await server.close();
    }
  });

  it('takes the right password once the wait is over, and then starts the count afresh', async () => {
    // The waits are shortened to keep the test quick. With `freeFailures` at 4, the fifth failure
    // below starts the first wait of 300 ms, and `forgetAfterMs` is far longer than the test, so
    // the count does not lapse by age.
    const server = await start({
      signInLimits: {
        freeFailures: 4,
        firstDelayMs: 300,
        maxDelayMs: 1_000,
        namePaceMs: 300,
        forgetAfterMs: 60_000,
        maxEntries: 100,
      },
    });
    try {
      const host = `127.0.0.1:${portOf(server)}`;
      for (let i = 0; i < 5; i++) await statusOf(server, login('demo', 'wrong', host));
      expect(await statusOf(server, login('demo', DEMO_PASSWORD_DEFAULT, host))).toBe(429);
      // 350 ms is just past the wait of 300 ms. The refused attempt before it must not have
      // lengthened the wait, or the next sign-in would still get 429.
      await new Promise((resolve) => setTimeout(resolve, 350));
      expect(await statusOf(server, login('demo', DEMO_PASSWORD_DEFAULT, host))).toBe(200);
      expect(await statusOf(server, login('demo', 'wrong', host))).toBe(401);
    } finally {
      await server.close();
    }
  });
});

describe('a burst of sign-ins', () => {
  it('leaves page loads their share of the thread pool', async () => {
    // No throttling, so that all 64 sign-ins really need a password hash at once.
    const server = await start({ signInLimits: null });
    try {
      const host = `127.0.0.1:${portOf(server)}`;
      const page = rawRequest('GET', '/index.html', [['host', host]]);
      // The time includes opening the connection, since `statusOf` makes a new one for each call.
      // The status is checked so that a quick error cannot pass for a quick page.
      const timePage = async () => {
        const started = performance.now();
        expect(await statusOf(server, page)).toBe(200);
        return performance.now() - started;
      };
      const idle: number[] = [];
      for (let i = 0; i < 5; i++) idle.push(await timePage());

      let answered = 0;
      // Odd indices send the right password and even ones a wrong one, so 32 of the 64 should
      // succeed. The timeout of 25 s replaces the default of 3 s, after which a sign-in still
      // waiting would be reported as 0.
      const burst = Array.from({ length: 64 }, (_, i) =>
        // Sixty-four hashes, two at a time, take seconds on a busy machine.
        statusOf(server, login('demo', i % 2 ? DEMO_PASSWORD_DEFAULT : 'wrong', host), 25_000).then(
          (status) => {
            // Counted as each reply arrives, so the value read before and after the page load
            // shows how far the burst had got.
            answered++;
            return status;
          },
        ),
      );
      // Every sign-in has reached the server and is hashing or waiting to.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const answeredBefore = answered;
      const during = await timePage();
      // This is the total since the burst began, including sign-ins answered before the page was
      // asked for. `answeredBefore` only serves the log line.
      const answeredAfter = answered;
      const statuses = await Promise.all(burst);
      expect(statuses.filter((s) => s === 200)).toHaveLength(32);

      // The middle of five sorted samples, so one slow load, such as the first, does not distort
      // the figure. The copy leaves `idle` in the order measured.
      const median = [...idle].sort((a, b) => a - b)[2] as number;
      console.log(
        `GET /index.html: ${median.toFixed(1)} ms idle, ${during.toFixed(1)} ms during a burst ` +
          `of 64 sign-ins (${answeredAfter - answeredBefore} of them answered meanwhile)`,
      );
      // The page waits for a few hashes at most, not for the whole burst to be hashed.
      expect(answeredAfter).toBeLessThan(32);
    } finally {
      await server.close();
    }
  }, 60_000);
});

describe('the database files', () => {
  // `st_mode` also holds the file type; the mask keeps only the nine permission bits, so files and
  // directories can be compared with plain octal modes.
  const mode = (path: string) => statSync(path).mode & 0o777;

  it('are readable by this user alone whatever the umask, journal files included', async () => {
    // Under this umask files are normally created as 0o644 and directories as 0o755, so the
    // stricter modes expected below must come from the server. The umask belongs to the whole
    // process, hence the restore in `finally`.
    const before = process.umask(0o022);
    try {
      // Neither level exists yet, so the start has to create both, and the modes of both are
      // checked.
      const dir = join(scratch, 'fresh', 'data');
      const db = join(dir, 'accounts.sqlite');
      const server = await start({ db });
      try {
        const member = DEMO_MEMBERS[0];
        if (!member) throw new Error('no demo member');
        // An update makes SQLite write to its journal files. The values sent are the member's own
        // demo values.
        const reply = await postForm(
          server.url,
          '/v1/accounts/Updatedetails',
          updateFields((name) => member[name]),
        );
        expect(reply.status).toBe(200);
        // The modes are read while the server is still running, because SQLite removes the -wal
        // and -shm files when the last connection to the database closes.
        expect({
          dir: mode(dir),
          parent: mode(join(scratch, 'fresh')),
          db: mode(db),
          wal: mode(`${db}-wal`),
          shm: mode(`${db}-shm`),
        }).toEqual({ dir: 0o700, parent: 0o700, db: 0o600, wal: 0o600, shm: 0o600 });
      } finally {
        await server.close();
      }
    } finally {
      process.umask(before);
    }
  });

  it('closes up a database file that an older start left readable by everyone', async () => {
    const dir = join(scratch, 'older');
    const db = join(dir, 'accounts.sqlite');
    // The first start only creates the database. It is closed again so that the second start meets
    // an existing file, whose mode is then loosened by hand.
    await (await start({ db })).close();
    chmodSync(db, 0o644);
    const server = await start({ db });
    try {
      expect(mode(db)).toBe(0o600);
    } finally {
      await server.close();
    }
  });

  it('are synced on every commit, so that an acknowledged update survives power loss', async () => {
    // A database on disk is needed here, since SQLite cannot use write-ahead logging for one in
    // memory.
    const server = await start({ db: join(scratch, 'durable', 'accounts.sqlite') });
    try {
      const reply = await postForm(server.url, DETAILS, [['customerId', '1024']]);
      expect(reply.status).toBe(200);
      // In WAL mode FULL syncs the log at every commit. With NORMAL the latest commits could be
      // lost when the power fails, though the database would stay intact.
      expect(server.store.durability()).toEqual({ journalMode: 'wal', synchronous: 'FULL' });
    } finally {
      await server.close();
    }
  });
});

describe('request framings read differently elsewhere', () => {
  let server: RunningServer;
  let host: string;
  beforeAll(async () => {
    server = await start();
    host = `127.0.0.1:${portOf(server)}`;
  });
  afterAll(() => server.close());

  // The chunk size is hexadecimal: f is 15, the length of "customerId=1024". The chunk of size 0
  // ends the body. Changing the text means changing the size as well.
  const chunked = (coding: string) =>
    rawRequest(
      'POST',
      DETAILS,
      [['host', host], KEY, TYPE, ['transfer-encoding', coding]],
      'f\r\ncustomerId=1024\r\n0\r\n\r\n',
    );

  // The first two differ only in case, which does not matter in coding names. The body is the same
  // plain chunked text in every row, so the refusals depend on the field alone.
  it.each([
    ['chunked', 200],
    ['Chunked', 200],
    ['gzip, chunked', 415],
    ['identity, chunked', 415],
    // Node's own parser refuses this one outright.
    ['chunked, chunked', 400],
  ])('answers a body with transfer codings %j with %d', async (coding, status) => {
    expect(await statusOf(server, chunked(coding))).toBe(status);
  });

  it('refuses a transfer coding on a request for a file too', async () => {
    // The body is an empty chunked one, so the request is complete and the server is not left
    // waiting for more bytes.
    const get = rawRequest(
      'GET',
      '/',
      [
        ['host', host],
        ['transfer-encoding', 'gzip, chunked'],
      ],
      '0\r\n\r\n',
    );
    expect(await statusOf(server, get)).toBe(415);
  });

  it.each([
    ['the API', 'POST', DETAILS, 'customerId=1024'],
    ['the API with a query', 'POST', `${DETAILS}?x=1`, 'customerId=1024'],
    ['a file', 'GET', '/', ''],
    ['a file named with a query', 'GET', '/index.html?v=2', ''],
  ])('serves an absolute-form target for %s as its path', async (_, method, path, body) => {
    // The connection is used directly because the body matters as well as the status, and
    // `statusOf` returns only the status.
    const connection = await KeptAliveConnection.open(server.url);
    try {
      connection.write(
        rawRequest(method, `http://${host}${path}`, [['host', host], KEY, TYPE], body),
      );
      const reply = await connection.next();
      expect(reply?.status).toBe(200);
      // The body proves that the path was resolved and not just accepted: the API must return the
      // member asked for, and the file must hold the title written to index.html at the top.
      if (method === 'POST') expect(JSON.parse(reply?.body.toString() ?? '').CustomerId).toBe(1024);
      else expect(reply?.body.toString()).toContain('Know Your Members');
    } finally {
      connection.close();
    }
  });
});
