// The base of the addresses a reply names. A Host header is whatever the sender wrote, and a
// picture address built from an arbitrary one would send other people's browsers elsewhere;
// without a public base, only hosts on a list are taken from the request.
import type { AddressInfo } from 'node:net';

/** "Host:port" in lower case, the default port written out. */
export function normalHost(host: string): string {
  const lower = host.trim().toLowerCase();
  return /:\d+$/.test(lower) ? lower : `${lower}:80`;
}

/** True for an address only this machine reaches. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** The name a Host header gives, without its port or an IPv6 address's brackets. */
function hostName(host: string): string {
  const lower = host.trim().toLowerCase();
  const bracketed = /^\[([^\]]*)\](?::\d+)?$/.exec(lower);
  if (bracketed) return bracketed[1];
  return lower.replace(/:\d+$/, '');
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

interface AllowedHosts {
  /** Normalised, for matching. */
  names: ReadonlySet<string>;
  /** The base for a host not on the list. */
  fallback: string;
}

function allowedHosts(list: readonly string[]): AllowedHosts {
  return {
    names: new Set(list.map(normalHost)),
    // Not on the list: the server's own first address, never the sender's. An app that does not
    // listen is reached only by injected requests, which name localhost:80.
    fallback: list.length ? `http://${list[0]}` : 'http://localhost:80',
  };
}

/**
 * The base for a request's Host header. The list is worked out once: a server listens at most
 * once, so its address does not change after it first has one.
 */
export function baseFinder(rule: HostRule): (host: string | undefined) => string {
  let hosts = rule.allowed ? allowedHosts(rule.allowed) : null;
  return (host) => {
    if (rule.publicBase) return rule.publicBase;
    let found = hosts;
    if (!found) {
      const address = rule.listening();
      found = allowedHosts(address ? defaultHosts(address) : []);
      if (address) hosts = found;
    }
    if (host && found.names.has(normalHost(host))) return `http://${host.trim().toLowerCase()}`;
    return found.fallback;
  };
}

/**
 * Whether a Host header names this machine (on any port) or one of the allowed hosts. A page
 * from anywhere can have its own name resolve to 127.0.0.1 and send requests from a browser on
 * this machine; such requests still carry that name.
 */
export function hostChecker(rule: HostRule): (host: string | undefined) => boolean {
  let names = rule.allowed ? new Set(rule.allowed.map(normalHost)) : null;
  const publicHost = rule.publicBase ? normalHost(new URL(rule.publicBase).host) : null;
  return (host) => {
    if (!host) return false;
    if (isLoopbackHost(hostName(host))) return true;
    if (publicHost !== null) return normalHost(host) === publicHost;
    let found = names;
    if (!found) {
      const address = rule.listening();
      found = new Set(address ? defaultHosts(address).map(normalHost) : []);
      if (address) names = found;
    }
    return found.has(normalHost(host));
  };
}
