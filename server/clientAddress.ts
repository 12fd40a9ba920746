// Whose request it is, for counting failed sign-ins. Behind a proxy every request comes from the
// proxy's address, so one client's failures would count against all of them; the proxy names
// the client in X-Forwarded-For. That field is believed only from a configured proxy, since any
// other client could write whatever it likes into it.
import type { IncomingMessage } from 'node:http';
import { BlockList, isIP } from 'node:net';

export type ProxyList = (address: string) => boolean;

/** An IPv4 address mapped into IPv6 (how a server listening on `::` sees one), unmapped. */
function unmapped(address: string): string {
  return address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
}

/**
 * A check of addresses against `entries`: addresses or blocks such as "127.0.0.0/8" or "::1";
 * entries that are neither are left out (the settings have refused them already).
 */
export function proxyList(entries: readonly string[]): ProxyList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', prefix] = entry.split('/');
    const family = isIP(address);
    if (family === 0) continue;
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    const bare = unmapped(address.replace(/%.*$/, ''));
    const family = isIP(bare);
    return family !== 0 && list.check(bare, family === 4 ? 'ipv4' : 'ipv6');
  };
}

/**
 * The client's address: the peer's, unless the peer is a trusted proxy; then the nearest
 * address in X-Forwarded-For that is not itself a trusted proxy. Each proxy appends the
 * address it was reached from, so the entries left of that one are the client's own word.
 */
export function clientAddress(request: IncomingMessage, trusted: ProxyList): string {
  const peer = unmapped(request.socket.remoteAddress ?? '');
  if (!trusted(peer)) return peer;
  const field = request.headers['x-forwarded-for'];
  const hops = (typeof field === 'string' ? field : '')
    .split(',')
    .map((hop) => unmapped(hop.trim()))
    .filter(Boolean);
  for (let i = hops.length - 1; i >= 0; i--) {
    const hop = hops[i] as string;
    if (isIP(hop) === 0) return peer;
    if (!trusted(hop)) return hop;
  }
  return hops[0] ?? peer;
}
