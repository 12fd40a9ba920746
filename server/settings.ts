// Settings shared by the build (which fixes the app's accounts server and key) and the
// development accounts server. Every value here is a setting with a default, never a
// constant buried in code.
import { isIP } from 'node:net';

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
  /** Minutes without a touch or a key before the app locks its screens; 0 for never. */
  readonly idleLockMinutes: number;
}

export const IDLE_LOCK_MINUTES_DEFAULT = 5;

/** IDLE_LOCK_MINUTES: a number of minutes written in decimal digits, such as 5, 0.5 or 0. */
function idleLockMinutesSetting(value: string | undefined): number {
  if (value === undefined || value === '') return IDLE_LOCK_MINUTES_DEFAULT;
  if (!/^\d{1,6}(\.\d{1,3})?$/.test(value)) {
    throw new SettingsError(
      `IDLE_LOCK_MINUTES=${JSON.stringify(value)} is not a number of minutes (such as 5 or 0.5; 0 turns the lock off)`,
    );
  }
  return Number(value);
}

/** Hosts whose traffic never leaves the machine: `localhost`, 127.0.0.0/8 and [::1]. */
function isLoopbackHost(hostname: string): boolean {
  // A URL's host is already canonical: an IPv4 address in four decimal parts, IPv6 in brackets.
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d+){3}$/.test(hostname);
}

/**
 * The app sends the user's password to the accounts server, so a plain-http origin is only
 * accepted where the traffic stays on the machine. Returns the warning for an insecure origin
 * that ALLOW_INSECURE_ACCOUNTS_URL=1 lets through; throws SettingsError for one it does not.
 */
function checkTransport(baseUrl: string, env: NodeJS.ProcessEnv): string | null {
  if (baseUrl === '') return null;
  const url = new URL(baseUrl);
  if (url.protocol !== 'http:' || isLoopbackHost(url.hostname)) return null;
  const why =
    `ACCOUNTS_BASE_URL=${JSON.stringify(baseUrl)} uses http for a host other than this machine, ` +
    'so the password typed at sign-in would cross the network in the clear';
  if (env.ALLOW_INSECURE_ACCOUNTS_URL === '1') {
    return `Warning: ${why}. Building anyway, because ALLOW_INSECURE_ACCOUNTS_URL=1 is set.`;
  }
  throw new SettingsError(
    `${why}. Use https, or set ALLOW_INSECURE_ACCOUNTS_URL=1 to build it on purpose.`,
  );
}

/**
 * Reads the app's build-time settings from the environment; throws SettingsError on a bad or
 * unsafe value, and hands `warn` the warning for an unsafe one that was allowed on purpose.
 */
export function appBuildSettings(
  env: NodeJS.ProcessEnv = process.env,
  warn: (message: string) => void = () => {},
): AppBuildSettings {
  const rawBase = env.ACCOUNTS_BASE_URL;
  const baseUrl =
    rawBase === undefined || rawBase === '' ? '' : checkOrigin('ACCOUNTS_BASE_URL', rawBase);
  const warning = checkTransport(baseUrl, env);
  if (warning !== null) warn(warning);
  const apiKey = env.ACCOUNTS_API_KEY || DEV_API_KEY_DEFAULT;
  return {
    baseUrl,
    apiKey,
    debugLog: env.DEBUG_LOG === '1',
    idleLockMinutes: idleLockMinutesSetting(env.IDLE_LOCK_MINUTES),
  };
}

export const HOST_DEFAULT = '127.0.0.1';
export const PORT_DEFAULT = 8080;
export const ACCOUNTS_DB_DEFAULT = 'data/accounts.sqlite';
export const DEMO_USER_DEFAULT = 'demo';
/** Documented in the README and the banner: a development sign-in, never a real one. */
export const DEMO_PASSWORD_DEFAULT = 'sagarmatha8848';
export const DIST_DIR_DEFAULT = 'dist';
/** A proxy on this machine, as the repository's nginx site has it. */
export const TRUSTED_PROXIES_DEFAULT: readonly string[] = ['127.0.0.0/8', '::1'];

export interface AccountsServerSettings {
  readonly host: string;
  readonly port: number;
  /** A file path, or ":memory:" for a database that lives as long as the process. */
  readonly db: string;
  readonly apiKey: string;
  readonly demoUser: string;
  readonly demoPassword: string;
  /** The app's origin when it is served from elsewhere and calls this server across origins. */
  readonly appOrigin: string;
  /** The accounts origin the served app was built against, when it is not this server. */
  readonly accountsOrigin: string;
  readonly distDir: string;
  /** Host names answered besides the server's own: "name" for any port, or "name:port". */
  readonly allowedHosts: readonly string[];
  /** Proxies whose X-Forwarded-For names the client: addresses or blocks such as 10.0.0.0/8. */
  readonly trustedProxies: readonly string[];
  /** Which values came from the environment rather than their defaults. */
  readonly fromEnv: ReadonlySet<'apiKey' | 'demoPassword'>;
}

function portSetting(value: string | undefined): number {
  if (value === undefined || value === '') return PORT_DEFAULT;
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65_535) {
    throw new SettingsError(`PORT=${JSON.stringify(value)} is not a port number (0 to 65535)`);
  }
  return Number(value);
}

/** ALLOWED_HOSTS: host names (each optionally with ":port") separated by commas or spaces. */
function allowedHostsSetting(value: string | undefined): string[] {
  const entries = (value ?? '').split(/[\s,]+/).filter(Boolean);
  for (const entry of entries) {
    // Underscores too: a proxy's name for its upstream (nginx sends it as Host) may have them.
    if (!/^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9._-]+)(:\d{1,5})?$/.test(entry)) {
      throw new SettingsError(
        `ALLOWED_HOSTS holds ${JSON.stringify(entry)}, which is not a host name with an optional ` +
          `port (such as kym.example.org or kym.example.org:8443)`,
      );
    }
  }
  return entries;
}

/** A proxy's address, or a block of them written as address/prefix length. */
function isAddressOrBlock(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** TRUSTED_PROXIES: addresses or blocks separated by commas or spaces; "none" for none. */
function trustedProxiesSetting(value: string | undefined): readonly string[] {
  if (value === undefined || value.trim() === '') return TRUSTED_PROXIES_DEFAULT;
  if (value.trim() === 'none') return [];
  const entries = value.split(/[\s,]+/).filter(Boolean);
  for (const entry of entries) {
    if (!isAddressOrBlock(entry)) {
      throw new SettingsError(
        `TRUSTED_PROXIES holds ${JSON.stringify(entry)}, which is neither an IP address nor a ` +
          `block such as 10.0.0.0/8 or fd00::/8`,
      );
    }
  }
  return entries;
}

/** Reads the development accounts server's settings; throws SettingsError on a bad value. */
export function accountsServerSettings(
  env: NodeJS.ProcessEnv = process.env,
): AccountsServerSettings {
  const fromEnv = new Set<'apiKey' | 'demoPassword'>();
  if (env.ACCOUNTS_API_KEY) fromEnv.add('apiKey');
  if (env.DEMO_PASSWORD) fromEnv.add('demoPassword');
  const rawAppOrigin = env.APP_ORIGIN;
  const appOrigin =
    rawAppOrigin === undefined || rawAppOrigin === ''
      ? ''
      : checkOrigin('APP_ORIGIN', rawAppOrigin);
  const demoUser = env.DEMO_USER || DEMO_USER_DEFAULT;
  const app = appBuildSettings(env);
  return {
    host: env.HOST || HOST_DEFAULT,
    port: portSetting(env.PORT),
    db: env.ACCOUNTS_DB || ACCOUNTS_DB_DEFAULT,
    apiKey: app.apiKey,
    demoUser,
    demoPassword: env.DEMO_PASSWORD || DEMO_PASSWORD_DEFAULT,
    appOrigin,
    accountsOrigin: app.baseUrl,
    distDir: env.DIST_DIR || DIST_DIR_DEFAULT,
    allowedHosts: allowedHostsSetting(env.ALLOWED_HOSTS),
    trustedProxies: trustedProxiesSetting(env.TRUSTED_PROXIES),
    fromEnv,
  };
}
