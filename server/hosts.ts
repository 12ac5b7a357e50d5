// The base of the addresses a reply names. A Host header is whatever the sender wrote, and a
// picture address built from an arbitrary one would send other people's browsers elsewhere;
// without a public base, only hosts on a list are taken from the request.
import type { AddressInfo } from 'node:net';

/** "Host:port" in lower case, the default port written out. */
export function normalHost(host: string): string {
  const lower = host.trim().toLowerCase();
  return /:\d+$/.test(lower) ? lower : `${lower}:80`;
}

/** The address the server listens on, and localhost and 127.0.0.1 on its port. */
export function defaultHosts(address: AddressInfo): string[] {
  const listening = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return [...new Set([listening, 'localhost', '127.0.0.1'].map((h) => `${h}:${address.port}`))];
}

export interface HostRule {
  publicBase: string | null;
  /** Allowed hosts as given; null for the defaults of the listening address. */
  allowed: readonly string[] | null;
  listening: () => AddressInfo | null;
}

export function baseFor(rule: HostRule, host: string | undefined): string {
  if (rule.publicBase) return rule.publicBase;
  const address = rule.listening();
  const allowed = rule.allowed ?? (address ? defaultHosts(address) : []);
  const asked = host ? normalHost(host) : '';
  const match = allowed.find((h) => normalHost(h) === asked);
  if (match) return `http://${host!.trim().toLowerCase()}`;
  // Not on the list: the server's own first address, never the sender's. An app that does not
  // listen is reached only by injected requests, which name localhost:80.
  return allowed.length ? `http://${allowed[0]}` : 'http://localhost:80';
}
