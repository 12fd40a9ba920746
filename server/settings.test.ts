/*
 * Checks how appBuildSettings reads the app's build-time settings, above all which accounts
 * origins it accepts. An origin passes two gates in turn: its form must be a bare http(s) origin,
 * then plain http is allowed only to this machine or by explicit permission. The warn callback is
 * the only sign of an insecure origin let through, so a mock stands in for it where a warning, or
 * its absence, matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { appBuildSettings, DEV_API_KEY_DEFAULT, SettingsError } from './settings.ts';

describe('appBuildSettings', () => {
  it('defaults to the serving origin and the development key', () => {
    expect(appBuildSettings({})).toEqual({
      baseUrl: '',
      apiKey: DEV_API_KEY_DEFAULT,
      debugLog: false,
      idleLockMinutes: 5,
    });
    expect(DEV_API_KEY_DEFAULT).toMatch(/^[A-Za-z0-9]{32}$/);
  });

  // The value must equal the parsed URL's origin, so a port such as 8443 stays, while an explicit
  // :443 on https would be refused.
  it.each(['https://accounts.example.org', 'http://127.0.0.1:8080', 'https://kym.example.np:8443'])(
    'accepts the origin %s',
    (origin) => {
      expect(appBuildSettings({ ACCOUNTS_BASE_URL: origin }).baseUrl).toBe(origin);
    },
  );

  it.each([
    ['a trailing slash', 'https://accounts.example.org/'],
    ['a path', 'https://accounts.example.org/api'],
    ['a query', 'https://accounts.example.org?x=1'],
    ['another scheme', 'ftp://accounts.example.org'],
    ['a bare path', '/v1/accounts'],
    ['credentials', 'https://user:pw@accounts.example.org'],
  ])('stops on %s, naming the variable and the value', (_, value) => {
    expect(() => appBuildSettings({ ACCOUNTS_BASE_URL: value })).toThrow(SettingsError);
    expect(() => appBuildSettings({ ACCOUNTS_BASE_URL: value })).toThrow(
      new RegExp(`ACCOUNTS_BASE_URL=.*${value.replace(/[?/.]/g, '\\$&').slice(0, 12)}`),
    );
  });

  // Loopback is matched on the whole host name: "127.example.org" lacks the three numeric parts
  // after 127, and "localhost.example.org" is not exactly "localhost". A private address is
  // refused too, since its traffic still leaves the machine.
  it.each([
    ['a named host', 'http://accounts.example.org'],
    ['a private address', 'http://10.0.0.5:9000'],
    ['a host whose name starts like loopback', 'http://127.example.org'],
    ['a name under localhost', 'http://localhost.example.org'],
    ['another IPv6 address', 'http://[::2]:9000'],
  ])('refuses plain http to %s, saying why and how to allow it', (_, value) => {
    const build = () => appBuildSettings({ ACCOUNTS_BASE_URL: value });
    expect(build).toThrow(SettingsError);
    expect(build).toThrow(`ACCOUNTS_BASE_URL=${JSON.stringify(value)} uses http`);
    expect(build).toThrow('the password typed at sign-in would cross the network in the clear');
    expect(build).toThrow('ALLOW_INSECURE_ACCOUNTS_URL=1');
    // Only "1" allows it.
    expect(() =>
      appBuildSettings({ ACCOUNTS_BASE_URL: value, ALLOW_INSECURE_ACCOUNTS_URL: 'yes' }),
    ).toThrow(SettingsError);
  });

  // The http entries pass as loopback hosts; the https ones return before the host is looked at.
  it.each([
    'http://localhost',
    'http://localhost:9000',
    'http://127.0.0.1:9000',
    'http://127.255.255.254',
    'http://[::1]:9000',
    'https://accounts.example.org',
    'https://10.0.0.5:9443',
  ])('accepts %s without a warning', (origin) => {
    const warn = vi.fn();
    expect(appBuildSettings({ ACCOUNTS_BASE_URL: origin }, warn).baseUrl).toBe(origin);
    expect(warn).not.toHaveBeenCalled();
  });

  it('lets plain http to another host through on purpose, with a warning', () => {
    const warn = vi.fn();
    const env = {
      ACCOUNTS_BASE_URL: 'http://accounts.example.org',
      ALLOW_INSECURE_ACCOUNTS_URL: '1',
    };
    expect(appBuildSettings(env, warn).baseUrl).toBe('http://accounts.example.org');
    expect(warn).toHaveBeenCalledOnce();
    expect(warn.mock.calls[0]?.[0]).toMatch(
      /^Warning: ACCOUNTS_BASE_URL="http:\/\/accounts\.example\.org" uses http .* in the clear\. .*ALLOW_INSECURE_ACCOUNTS_URL=1/,
    );
  });

  it('takes the key and the debug switch from the environment', () => {
    const s = appBuildSettings({ ACCOUNTS_API_KEY: 'k'.repeat(32), DEBUG_LOG: '1' });
    expect(s.apiKey).toBe('k'.repeat(32));
    expect(s.debugLog).toBe(true);
  });

  // "0" must come back as 0, meaning never lock, and not fall back to the default of 5.
  it.each([
    ['0', 0],
    ['5', 5],
    ['0.5', 0.5],
    ['120', 120],
  ])('takes IDLE_LOCK_MINUTES=%s as %s minutes', (value, minutes) => {
    expect(appBuildSettings({ IDLE_LOCK_MINUTES: value }).idleLockMinutes).toBe(minutes);
  });

  // Number() alone would read "1e3" as 1000, " 5" as 5 and "0x10" as 16, so the digit pattern has
  // to refuse them before any conversion.
  it.each(['-1', 'five', '5m', '1e3', ' 5', '0x10', '.5'])(
    'refuses IDLE_LOCK_MINUTES=%j, naming the variable',
    (value) => {
      expect(() => appBuildSettings({ IDLE_LOCK_MINUTES: value })).toThrow(
        /^IDLE_LOCK_MINUTES=.* is not a number of minutes/,
      );
    },
  );
});
