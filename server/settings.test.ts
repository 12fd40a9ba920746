import { describe, expect, it } from 'vitest';
import { appBuildSettings, DEV_API_KEY_DEFAULT, SettingsError } from './settings';

describe('appBuildSettings', () => {
  it('defaults to the serving origin and the development key', () => {
    expect(appBuildSettings({})).toEqual({
      baseUrl: '',
      apiKey: DEV_API_KEY_DEFAULT,
      debugLog: false,
    });
    expect(DEV_API_KEY_DEFAULT).toMatch(/^[A-Za-z0-9]{32}$/);
  });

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

  it('takes the key and the debug switch from the environment', () => {
    const s = appBuildSettings({ ACCOUNTS_API_KEY: 'k'.repeat(32), DEBUG_LOG: '1' });
    expect(s.apiKey).toBe('k'.repeat(32));
    expect(s.debugLog).toBe(true);
  });
});
