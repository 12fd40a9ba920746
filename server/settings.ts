// Settings shared by the build (which fixes the app's accounts server and key) and the
// development accounts server. Every value here is a setting with a default, never a
// constant buried in code.

/** The development server's API key: 32 ASCII letters and digits. */
export const DEV_API_KEY_DEFAULT = 'KymDevelopmentAccountsKey2026abc';

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/**
 * An accounts base URL is a bare http(s) origin: scheme, host and a non-default port, with no
 * path, query, fragment, credentials or trailing slash, because request paths are appended to
 * it as they stand.
 */
export function checkOrigin(variable: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(
      `${variable}=${JSON.stringify(value)} is not a URL; expected an origin such as https://accounts.example.org`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(
      `${variable}=${JSON.stringify(value)} must use http or https, not ${url.protocol.replace(':', '')}`,
    );
  }
  if (url.origin !== value) {
    throw new SettingsError(
      `${variable}=${JSON.stringify(value)} must be a bare origin (scheme, host and port only, ` +
        `lower-case host, no default port, no path, query or trailing slash); did you mean ${url.origin}?`,
    );
  }
  return value;
}

export interface AppBuildSettings {
  /** Empty when the app should talk to the origin that serves it. */
  readonly baseUrl: string;
  readonly apiKey: string;
  readonly debugLog: boolean;
}

/** Reads the app's build-time settings from the environment; throws SettingsError on a bad value. */
export function appBuildSettings(env: NodeJS.ProcessEnv = process.env): AppBuildSettings {
  const rawBase = env.ACCOUNTS_BASE_URL;
  const baseUrl =
    rawBase === undefined || rawBase === '' ? '' : checkOrigin('ACCOUNTS_BASE_URL', rawBase);
  const apiKey = env.ACCOUNTS_API_KEY || DEV_API_KEY_DEFAULT;
  return { baseUrl, apiKey, debugLog: env.DEBUG_LOG === '1' };
}
