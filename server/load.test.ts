// The accounts server under many requests at once, and across a restart in the middle of them.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import {
  FIELD_NAMES,
  type FieldName,
  MEMBER_FIELDS,
  type MemberDetails,
  updateFields,
} from '../src/model/memberDetails.ts';
import { DEMO_MEMBERS } from './seed.ts';
import { type RunningServer, startServer } from './server.ts';
import { postForm, type RawReply } from './testClient.ts';

const DETAILS = '/v1/accounts/details';
const UPDATE = '/v1/accounts/Updatedetails';

/**
 * One temporary directory serves the whole file: each database gets a subdirectory of its own in
 * it, and it also stands in as the directory of static files.
 */
const scratch = mkdtempSync(join(tmpdir(), 'kym-load-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const BASE = DEMO_MEMBERS[0] as MemberDetails;

/** Member `id` with every text marked as written by update `mark`. */
function marked(id: string, mark: string): MemberDetails {
  // The same suffix goes on every field but the id, so a record put together from two updates can
  // be told from a whole one. With mark "u7", each text becomes the base member's text followed by
  // " #u7".
  return Object.fromEntries(
    FIELD_NAMES.map((name) => [name, name === 'CustomerId' ? id : `${BASE[name]} #${mark}`]),
  ) as MemberDetails;
}

/** The one mark the record carries, or a description of the mix it holds. */
function markOf(record: Record<string, unknown>): string {
  // A text that ends in no mark yields undefined, so a record no update has reached gives the
  // one-element set {undefined} and comes back as the string 'undefined', which the tests compare
  // against. Fields from u3 and u7 together give two elements, hence "a mix of u3, u7", which
  // equals no expected mark.
  const marks = new Set(
    FIELD_NAMES.filter((n) => n !== 'CustomerId').map(
      (n) => /#(\S+)$/.exec(String(record[n]))?.[1],
    ),
  );
  return marks.size === 1 ? String([...marks][0]) : `a mix of ${[...marks].join(', ')}`;
}

function update(url: string, details: MemberDetails): Promise<RawReply> {
  return postForm(
    url,
    UPDATE,
    updateFields((name: FieldName) => details[name]),
  );
}

async function details(url: string, id: string): Promise<Record<string, unknown>> {
  // The status is checked here, with the reply's text as the message, so a failed read fails the
  // test at once instead of passing for an unmarked record.
  const reply = await postForm(url, DETAILS, [['customerId', id]]);
  expect(reply.status, reply.text).toBe(200);
  return JSON.parse(reply.text) as Record<string, unknown>;
}

/** A database file seeded as usual, plus `count` members with ids from 100000 up. */
async function databaseWith(name: string, count: number): Promise<{ db: string; ids: string[] }> {
  const db = join(scratch, name, 'accounts.sqlite');
  // Starting and closing a server once creates the file with its tables and seeded members, which
  // the direct inserts below rely on.
  await (await startServer({ port: 0, host: '127.0.0.1', db, distDir: scratch })).close();
  const ids = Array.from({ length: count }, (_, i) => String(100_000 + i));
  const sqlite = new Database(db);
  const columns = MEMBER_FIELDS.map((f) => f.name);
  const insert = sqlite.prepare(
    `INSERT INTO members (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  );
  // One transaction commits all the rows together instead of one by one; the trailing call is what
  // runs it.
  sqlite.transaction(() => {
    for (const id of ids) insert.run({ ...BASE, CustomerId: id });
  })();
  sqlite.close();
  return { db, ids };
}

describe('concurrent updates', () => {
  it('lands 200 concurrent updates of 200 different members, each whole', async () => {
    const { db, ids } = await databaseWith('two-hundred', 200);
    const server = await startServer({ port: 0, host: '127.0.0.1', db, distDir: scratch });
    try {
      // Each member's mark is its own id, so an update that landed on another member would show up
      // in the comparison below.
      const replies = await Promise.all(ids.map((id) => update(server.url, marked(id, id))));
      expect(replies.map((r) => r.status)).toEqual(ids.map(() => 200));
      const after = await Promise.all(ids.map((id) => details(server.url, id)));
      expect(after.map(markOf)).toEqual(ids);
      // Nobody else was touched.
      expect(markOf(await details(server.url, '2048'))).toBe('undefined');
    } finally {
      await server.close();
    }
  }, 20_000);

  it('leaves one whole record after 50 concurrent updates of one member, read whole meanwhile', async () => {
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      db: ':memory:',
      distDir: scratch,
    });
    try {
      const id = '1024';
      const marks = Array.from({ length: 50 }, (_, i) => `u${i}`);
      // Reads and writes are started together, so that reads can fall between the updates.
      const [writes, reads] = await Promise.all([
        Promise.all(marks.map((mark) => update(server.url, marked(id, mark)))),
        Promise.all(marks.map(() => details(server.url, id))),
      ]);
      expect(writes.map((r) => r.status)).toEqual(marks.map(() => 200));
      // Every read saw the record before the burst or after one update, never half of one.
      for (const record of reads) {
        const mark = markOf(record);
        expect(mark === 'undefined' || marks.includes(mark), mark).toBe(true);
      }
      // Any of the 50 may have come last, but 'undefined' no longer passes: every update has been
      // answered by now.
      const final = markOf(await details(server.url, id));
      expect(marks).toContain(final);
    } finally {
      await server.close();
    }
  }, 20_000);
});

/** Sends one update per member, a few at a time, until stopped; resolves with those answered 200. */
function burst(url: () => string, ids: readonly string[], width: number) {
  // Both lists are returned while the workers are still filling them, so a caller can watch the
  // count grow and step in partway.
  const acknowledged: string[] = [];
  const failed: string[] = [];
  let next = 0;
  const done = Promise.all(
    Array.from({ length: width }, async () => {
      // The workers share `next`. Nothing is awaited between the test and the increment, so no id
      // is sent twice, and at most `width` updates are under way at once.
      while (next < ids.length) {
        const id = ids[next++] as string;
        try {
          const reply = await update(url(), marked(id, `burst-${id}`));
          (reply.status === 200 ? acknowledged : failed).push(id);
        } catch {
          // A connection refused or cut off counts as failed and the worker moves on, so `done`
          // still resolves after the server has gone.
          failed.push(id);
        }
      }
    }),
  );
  return { acknowledged, failed, done };
}

/** Each acknowledged update is there whole; each other one is there whole or not at all. */
async function expectNoLoss(url: string, ids: readonly string[], acknowledged: readonly string[]) {
  const records = await Promise.all(ids.map((id) => details(url, id)));
  records.forEach((record, i) => {
    const id = ids[i] as string;
    const mark = markOf(record);
    // An update without a 200 may still have been stored, its reply lost on the way, so both
    // outcomes are allowed for it. A mix fails either way.
    if (acknowledged.includes(id)) expect(mark, id).toBe(`burst-${id}`);
    else expect(['undefined', `burst-${id}`], id).toContain(mark);
  });
}

describe('a restart in the middle of a burst', () => {
  it('loses no acknowledged update when the server is stopped and started again', async () => {
    const { db, ids } = await databaseWith('restart', 300);
    let server: RunningServer = await startServer({
      port: 0,
      host: '127.0.0.1',
      db,
      distDir: scratch,
    });
    const url = server.url;
    const run = burst(() => url, ids, 16);
    // Waits until 100 of the 300 are acknowledged, so the stop falls inside the burst.
    while (run.acknowledged.length < 100) await new Promise((r) => setTimeout(r, 2));
    await server.close();
    // The list of acknowledged ids is final only once every worker has finished.
    await run.done;
    // Had all 300 been acknowledged, the stop would have interrupted nothing and the test would
    // prove nothing.
    expect(run.acknowledged.length).toBeLessThan(ids.length);

    server = await startServer({ port: 0, host: '127.0.0.1', db, distDir: scratch });
    try {
      await expectNoLoss(server.url, ids, run.acknowledged);
    } finally {
      await server.close();
    }
  }, 20_000);

  it('loses no acknowledged update when the server process is killed', async () => {
    const { db, ids } = await databaseWith('killed', 300);
    const start = () => {
      // A separate process, because SIGKILL would take the test run down with a server living
      // inside it. With port 0 the system picks the port, so the address has to be read from the
      // banner.
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ACCOUNTS_DB: db, DIST_DIR: scratch },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const url = new Promise<string>((resolve, reject) => {
        // Output is gathered across chunks, since the banner line may arrive split.
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const found = /Open the app:\s+(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
          if (found) resolve(found[1] as string);
        });
        // Fails the wait when the server dies before printing its address; once the address is
        // known, a later exit changes nothing here.
        child.once('exit', (code) => reject(new Error(`the server exited (${code}): ${out}`)));
      });
      return { child, url };
    };

    const first = start();
    const url = await first.url;
    const run = burst(() => url, ids, 16);
    while (run.acknowledged.length < 100) await new Promise((r) => setTimeout(r, 2));
    // SIGKILL cannot be handled, so the orderly close in main.ts never runs and only what already
    // reached the database file remains.
    first.child.kill('SIGKILL');
    await run.done;
    expect(run.acknowledged.length).toBeLessThan(ids.length);

    const second = start();
    try {
      // The address is awaited inside the try, so the second process is killed even when it never
      // reports one.
      await expectNoLoss(await second.url, ids, run.acknowledged);
    } finally {
      second.child.kill('SIGKILL');
    }
  }, 20_000);
});
