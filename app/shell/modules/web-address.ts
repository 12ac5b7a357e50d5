// Addresses come from the server: only absolute http(s) addresses are ever opened or played.

/** An absolute http: or https: address with a host. */
export function isWebAddress(url: string): boolean {
  if (typeof url !== 'string' || !url.trim()) return false;
  try {
    const u = new URL(url.trim());
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== '';
  } catch {
    return false;
  }
}
