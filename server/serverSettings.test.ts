/*
 * Feeds small environment objects to accountsServerSettings and checks the settings or the error
 * that comes back. Passing the object explicitly keeps process.env, and so the shell running the
 * tests, out of the result. The first two cases look at many settings together; the tables after
 * them vary one variable at a time, first through shared port and origin errors, then through the
 * two list settings.
 */
import { describe, expect, it } from 'vitest';
import {
  accountsServerSettings,
  DEMO_PASSWORD_DEFAULT,
  DEV_API_KEY_DEFAULT,
  SettingsError,
} from './settings.ts';

describe('accountsServerSettings', () => {
  it('has a default for everything', () => {
    const settings = accountsServerSettings({});
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      db: 'data/accounts.sqlite',
      apiKey: DEV_API_KEY_DEFAULT,
      demoUser: 'demo',
      demoPassword: DEMO_PASSWORD_DEFAULT,
      appOrigin: '',
      accountsOrigin: '',
      distDir: 'dist',
      trustedProxies: ['127.0.0.0/8', '::1'],
    });
    expect(settings.fromEnv.size).toBe(0);
  });

  it('takes every value from the environment and remembers which secrets it was given', () => {
    const settings = accountsServerSettings({
      HOST: '0.0.0.0',
      PORT: '0',
      ACCOUNTS_DB: ':memory:',
      ACCOUNTS_API_KEY: 'AnotherKey',
      DEMO_USER: 'staff',
      DEMO_PASSWORD: 'pw',
      APP_ORIGIN: 'http://127.0.0.1:5173',
      ACCOUNTS_BASE_URL: 'https://accounts.example.org',
      DIST_DIR: '/tmp/build',
    });
    // Port 0 must survive: portSetting falls back to 8080 only for undefined or an empty string,
    // and "0" is neither.
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      db: ':memory:',
      apiKey: 'AnotherKey',
      demoUser: 'staff',
      demoPassword: 'pw',
      appOrigin: 'http://127.0.0.1:5173',
      accountsOrigin: 'https://accounts.example.org',
      distDir: '/tmp/build',
    });
    expect([...settings.fromEnv].sort()).toEqual(['apiKey', 'demoPassword']);
  });

  // "70000" has the right shape but exceeds 65535. "localhost:5173" does parse as a URL, with
  // "localhost:" as its scheme, so the protocol check is what refuses it.
  it.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['APP_ORIGIN', 'http://127.0.0.1:5173/'],
    ['APP_ORIGIN', 'localhost:5173'],
  ])('stops on %s=%s, naming the variable', (variable, value) => {
    expect(() => accountsServerSettings({ [variable]: value })).toThrow(SettingsError);
    expect(() => accountsServerSettings({ [variable]: value })).toThrow(variable);
  });

  // A run of commas and spaces counts as one separator, so ",  " yields no empty entry.
  it.each([
    ['', []],
    ['kym.example.org', ['kym.example.org']],
    [
      'kym.example.org:8443, kym_accounts  [::1]:9000',
      ['kym.example.org:8443', 'kym_accounts', '[::1]:9000'],
    ],
  ])('reads ALLOWED_HOSTS=%j', (value, hosts) => {
    expect(accountsServerSettings({ ALLOWED_HOSTS: value }).allowedHosts).toEqual(hosts);
  });

  it.each([
    'https://kym.example.org',
    'kym.example.org/app',
    'me@kym.example.org',
    '*.example.org',
  ])('stops on ALLOWED_HOSTS=%j, naming the entry', (value) => {
    expect(() => accountsServerSettings({ ALLOWED_HOSTS: value })).toThrow(SettingsError);
    expect(() => accountsServerSettings({ ALLOWED_HOSTS: value })).toThrow(/ALLOWED_HOSTS/);
  });

  // An empty value means the default proxies; only the word "none" gives an empty list.
  it.each([
    ['', ['127.0.0.0/8', '::1']],
    ['none', []],
    ['10.0.0.7, 10.1.0.0/16 fd00::/8', ['10.0.0.7', '10.1.0.0/16', 'fd00::/8']],
  ])('reads TRUSTED_PROXIES=%j', (value, proxies) => {
    expect(accountsServerSettings({ TRUSTED_PROXIES: value }).trustedProxies).toEqual(proxies);
  });

  // The prefix limit follows the address family: 33 exceeds 32 for IPv4, 129 exceeds 128 for IPv6.
  it.each(['proxy.example.org', '10.0.0.0/33', '10.0.0.1:80', 'fd00::/129', '10.0.0.0/8/8'])(
    'stops on TRUSTED_PROXIES=%j, naming the entry',
    (value) => {
      expect(() => accountsServerSettings({ TRUSTED_PROXIES: value })).toThrow(
        `TRUSTED_PROXIES holds ${JSON.stringify(value)}`,
      );
    },
  );
});
