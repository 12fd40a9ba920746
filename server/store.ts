import Database from 'better-sqlite3';
import { type FieldName, MEMBER_FIELDS, type MemberDetails } from '../src/model/memberDetails.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { DEMO_MEMBERS } from './seed.ts';

// Column names come from the record's own field table, never from a request; every value
// travels as a bound parameter.
const COLUMNS: readonly FieldName[] = MEMBER_FIELDS.map((field) => {
  if (!/^[A-Za-z]+$/.test(field.name)) throw new Error(`Unusable column name ${field.name}`);
  return field.name;
});
const quoted = (name: string) => `"${name}"`;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS members (
    ${COLUMNS.map((name) => `${quoted(name)} TEXT NOT NULL${name === 'CustomerId' ? ' PRIMARY KEY' : ''}`).join(',\n    ')}
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS users (
    username TEXT NOT NULL PRIMARY KEY,
    password_hash TEXT NOT NULL
  ) WITHOUT ROWID;
`;

export interface AccountsStore {
  /** Whether the name and password belong to a user; takes as long for an unknown name. */
  checkSignIn(username: string, password: string): Promise<boolean>;
  member(customerId: string): MemberDetails | undefined;
  /** Writes all 43 texts of an existing member; false when there is no such member. */
  updateMember(details: MemberDetails): boolean;
  /** The journal mode and sync level in force, as SQLite reports them. */
  durability(): { journalMode: string; synchronous: 'OFF' | 'NORMAL' | 'FULL' | 'EXTRA' };
  close(): void;
}

export interface StoreOptions {
  /** A file path (its directory must exist) or ":memory:". */
  readonly db: string;
  readonly demoUser: string;
  readonly demoPassword: string;
}

/** Opens (creating and seeding when new) the accounts database. */
export async function openStore(options: StoreOptions): Promise<AccountsStore> {
  const db = new Database(options.db);
  try {
    if (options.db !== ':memory:') db.pragma('journal_mode = WAL');
    // In WAL mode NORMAL syncs only at checkpoints, so an update already answered with 200
    // could be lost on power loss; FULL syncs the log on every commit.
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
    db.exec(SCHEMA);

    const insertMember = db.prepare(
      `INSERT OR IGNORE INTO members (${COLUMNS.map(quoted).join(', ')})
       VALUES (${COLUMNS.map((name) => `@${name}`).join(', ')})`,
    );
    const memberCount = db.prepare('SELECT count(*) AS n FROM members').pluck();
    if (memberCount.get() === 0) {
      db.transaction(() => {
        for (const member of DEMO_MEMBERS) insertMember.run(member);
      })();
    }

    // The demo user always signs in with the configured password, also on an older database.
    const demoHash = await hashPassword(options.demoPassword);
    db.prepare(
      `INSERT INTO users (username, password_hash) VALUES (?, ?)
       ON CONFLICT (username) DO UPDATE SET password_hash = excluded.password_hash`,
    ).run(options.demoUser, demoHash);
    // Compared against for unknown names, so that a miss costs as much as a wrong password.
    const decoyHash = await hashPassword('');

    const selectUser = db
      .prepare('SELECT password_hash FROM users WHERE username = ?')
      .pluck() as Database.Statement<[string], string>;
    const selectMember = db.prepare(
      `SELECT ${COLUMNS.map(quoted).join(', ')} FROM members WHERE "CustomerId" = ?`,
    ) as Database.Statement<[string], MemberDetails>;
    const updateMember = db.prepare(
      `UPDATE members SET ${COLUMNS.filter((name) => name !== 'CustomerId')
        .map((name) => `${quoted(name)} = @${name}`)
        .join(', ')}
       WHERE "CustomerId" = @CustomerId`,
    );
    const update = db.transaction((details: MemberDetails) => {
      return updateMember.run(details).changes === 1;
    });

    return {
      async checkSignIn(username, password) {
        const stored = selectUser.get(username);
        const matches = await verifyPassword(password, stored ?? decoyHash);
        return stored !== undefined && matches;
      },
      member(customerId) {
        return selectMember.get(customerId);
      },
      updateMember(details) {
        return update.immediate(details);
      },
      durability() {
        const levels = ['OFF', 'NORMAL', 'FULL', 'EXTRA'] as const;
        return {
          journalMode: db.pragma('journal_mode', { simple: true }) as string,
          synchronous: levels[db.pragma('synchronous', { simple: true }) as number] ?? 'OFF',
        };
      },
      close() {
        if (db.open) db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
