// The server of a native build. Its pages come from the app itself, so "the page's origin" names no
// server there: the address is written into the native projects' copies of settings.json when
// they are packaged (scripts/cap-settings.ts), and the client reads it as in a browser.
import type { Settings } from './settings';

export type ServerUrl = { ok: true; url: string; cleartext: boolean } | { ok: false; error: string };

/** The address given at packaging time: http(s), no user, query or fragment; no trailing "/". */
export function nativeServerUrl(raw: string | undefined): ServerUrl {
  const text = (raw ?? '').trim();
  if (!text) return { ok: false, error: 'CAP_SERVER_URL is not set: the app would have no server' };
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return { ok: false, error: `CAP_SERVER_URL is not an address: ${text}` };
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:')
    return { ok: false, error: `CAP_SERVER_URL must be http(s): ${text}` };
  if (u.username || u.password || u.search || u.hash)
    return { ok: false, error: `CAP_SERVER_URL takes scheme, host, port and path only: ${text}` };
  return { ok: true, url: `${u.origin}${u.pathname}`.replace(/\/+$/, ''), cleartext: u.protocol === 'http:' };
}

/** The settings file with its server replaced; the file's other settings stay as they are. */
export function withServerUrl(settingsJson: string, url: string): string {
  let given: unknown = null;
  try {
    given = JSON.parse(settingsJson);
  } catch {
    // An unreadable copy is replaced by one that names the server.
  }
  const base = given && typeof given === 'object' && !Array.isArray(given) ? given : {};
  const out: Partial<Settings> = { ...base, server_base_url: url };
  return `${JSON.stringify(out, null, 2)}\n`;
}
