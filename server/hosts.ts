// Which Host names the server answers for. A page on any web site can make the browser send
// requests here by pointing its own name at 127.0.0.1 (DNS rebinding); the browser then treats
// this server as that site's own origin, so the Host field is the only thing that tells such a
// request from the app's. Anything but the server's own names gets 421.
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

const WILDCARDS = new Set(['0.0.0.0', '::']);

function bracketed(address: string): string {
  return address.includes(':') ? `[${address.toLowerCase()}]` : address;
}

/** The host names and addresses a server listening at `address` is reached through. */
function ownNames(address: string): string[] {
  const names = ['localhost', '127.0.0.1', '[::1]'];
  if (!WILDCARDS.has(address)) return [...names, bracketed(address)];
  // Listening everywhere: each of the machine's own addresses is one it is reached through.
  for (const infos of Object.values(networkInterfaces())) {
    for (const info of infos ?? []) names.push(bracketed(info.address.replace(/%.*$/, '')));
  }
  return names;
}

/** A host name as compared: lower case, without a final dot. */
function normalName(name: string): string {
  return name.toLowerCase().replace(/\.$/, '');
}

/** A Host value split into its name and port ('' when it has none); undefined when malformed. */
export function splitHost(value: string): { name: string; port: string } | undefined {
  const match = /^(\[[0-9A-Fa-f:.]+\]|[^[\]:@/\s]+)(?::(\d{1,5}))?$/.exec(value.trim());
  if (!match) return undefined;
  return { name: normalName(match[1] as string), port: match[2] ?? '' };
}

/**
 * A check of Host values. The server's own names count only with its port (a name without a
 * port means port 80); each of `allowedHosts` ("name" for any port, or "name:port") is for a
 * proxy or another name of this machine.
 */
export function hostCheck(
  listening: AddressInfo,
  allowedHosts: readonly string[],
): (host: string | undefined) => boolean {
  const port = String(listening.port);
  const exact = new Set(ownNames(listening.address).map((name) => `${name}:${port}`));
  const anyPort = new Set<string>();
  for (const entry of allowedHosts) {
    const host = splitHost(entry);
    if (!host) continue;
    if (host.port) exact.add(`${host.name}:${host.port}`);
    else anyPort.add(host.name);
  }
  return (value) => {
    if (value === undefined) return false;
    const host = splitHost(value);
    if (!host) return false;
    if (anyPort.has(host.name)) return true;
    return exact.has(`${host.name}:${host.port || '80'}`);
  };
}

/**
 * Turns an absolute-form request target (`POST http://host/v1/...`, which a proxy client
 * sends) into the path it names, as every handler expects; returns the target's authority,
 * which then stands in for the Host field.
 */
export function toOriginForm(request: { url?: string | undefined }): string | undefined {
  const match = /^https?:\/\/([^/?#]*)(.*)$/is.exec(request.url ?? '');
  if (!match) return undefined;
  const rest = match[2] as string;
  request.url = rest.startsWith('/') ? rest : `/${rest}`;
  return match[1] as string;
}
