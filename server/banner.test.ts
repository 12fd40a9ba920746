/*
 * Checks the text that startBanner returns, with settings built from a given environment object
 * and no server started. An empty environment must show the defaults; the second case sets a
 * password, key and database and expects placeholders in place of the two secrets.
 */
import { describe, expect, it } from 'vitest';
import { startBanner } from './banner.ts';
import { DEMO_MEMBER_SHOWS, DEMO_MEMBERS } from './seed.ts';
import { accountsServerSettings } from './settings.ts';

describe('the start-up banner', () => {
  it('names every demo member with what it shows, and how to get the demo data back', () => {
    const text = startBanner(accountsServerSettings({}), 'http://127.0.0.1:8080');
    // Holds the two seed tables to the same ids in the same order: the banner lists only
    // DEMO_MEMBER_SHOWS, so a member missing there would go unmentioned.
    expect(DEMO_MEMBER_SHOWS.map(([id]) => id)).toEqual(DEMO_MEMBERS.map((m) => m.CustomerId));
    for (const [id, shows] of DEMO_MEMBER_SHOWS) expect(text).toContain(`${id}  ${shows}`);
    expect(text).toContain('Open the app:   http://127.0.0.1:8080/');
    expect(text).toContain('demo / sagarmatha8848');
    expect(text).toContain('delete data/accounts.sqlite (or set ACCOUNTS_DB=:memory:)');
  });

  it('shows no secret that came from the environment', () => {
    const text = startBanner(
      accountsServerSettings({
        DEMO_PASSWORD: 'hunter2-secret',
        ACCOUNTS_API_KEY: 'SecretKey0123456789abcdefghijklm',
        ACCOUNTS_DB: ':memory:',
      }),
      'http://127.0.0.1:8080',
    );
    expect(text).not.toMatch(/hunter2|SecretKey/);
    expect(text).toContain('(the one set in DEMO_PASSWORD)');
    expect(text).toContain('every start begins with the demo data');
  });
});
