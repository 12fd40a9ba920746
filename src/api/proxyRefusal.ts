// Replies that the site's own proxy makes when it turns a request away before the accounts
// server sees it: a client outside the networks it lets in, or one over its rate. nginx marks
// them with a header field of the site's own (deploy/nginx) and strips that field from whatever
// the accounts server sends, so that its 403 and 429 are never taken for the server's: those
// say a password was wrong, or that a user's sign-ins are held back, and these say neither.

/** The field, in lower case as the client's header map keys it. */
export const PROXY_REFUSAL_FIELD = 'kym-proxy-refusal';

/** Why the proxy turned the request away: the client's network, or its rate. */
export type ProxyRefusalReason = 'network' | 'rate';

export interface RefusedByProxy {
  readonly kind: 'refusedByProxy';
  readonly reason: ProxyRefusalReason;
}

const REASONS: readonly ProxyRefusalReason[] = ['network', 'rate'];

/**
 * The proxy's refusal that a reply carries, if it is one. A 200 is always the accounts server's
 * own answer; a field with a value the site does not send marks nothing.
 */
export function proxyRefusal(reply: {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
}): RefusedByProxy | undefined {
  if (reply.status === 200) return undefined;
  const value = reply.headers[PROXY_REFUSAL_FIELD]?.trim();
  const reason = REASONS.find((one) => one === value);
  return reason === undefined ? undefined : { kind: 'refusedByProxy', reason };
}
