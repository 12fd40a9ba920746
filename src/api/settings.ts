/** The accounts server this build talks to, and the key it sends with every request. */
export interface ServerSettings {
  /** Scheme, host and non-default port; no path and no trailing slash. */
  readonly baseUrl: string;
  /** Sent unchanged in the API_KEY header. */
  readonly apiKey: string;
}

let fixed: ServerSettings | undefined;

/** The build's settings; an empty base URL means the origin that serves the app. */
export function serverSettings(): ServerSettings {
  fixed ??= Object.freeze({
    baseUrl: __ACCOUNTS_BASE_URL__ || globalThis.location.origin,
    apiKey: __ACCOUNTS_API_KEY__,
  });
  return fixed;
}
