/*
 * Sends requests through one app built over a small client on disk, and checks what leaves the
 * server: which compressed copy is picked, cache lifetimes, 304 answers, the page's content
 * security policy and the compression of JSON replies. The client is written once, before that app
 * is created, and the tests only read it, so they don't depend on each other's order. The policy
 * helpers are also called directly on short HTML strings, without a request.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENT_CSP } from './app.ts';
import { inlineScriptHashes, pagePolicy } from './client-files.ts';
import { createTestApp, type TestApp } from './testing.ts';

/**
 * Kept apart from the page because the policy test hashes exactly this text; one more space
 * between the script tags would give another hash.
 */
const LOOKS = 'document.documentElement.dataset.night = "off";';
const PAGE = `<!doctype html><title>岚屿公考</title><script>${LOOKS}</script><script type="module" src="/assets/index-abc123.js"></script>`;
/**
 * The repeated text is 13 bytes in UTF-8, so about 5200 bytes in all, which leaves the compressed
 * copies clearly smaller than the source.
 */
const SCRIPT = `export const words = ${JSON.stringify('岚屿公考 '.repeat(400))};`;

/** A built client as vite.config.ts leaves it: compressed copies beside the files worth it. */
function builtClient(dir: string): string {
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'icons'));
  const put = (name: string, body: string, compressed: boolean) => {
    writeFileSync(join(dist, name), body);
    if (!compressed) return;
    // The suffix goes after the full name (index.html.br), which is where the static plugin's
    // preCompressed option looks for a copy.
    writeFileSync(join(dist, name + '.br'), brotliCompressSync(body));
    writeFileSync(join(dist, name + '.gz'), gzipSync(body));
  };
  put('index.html', PAGE, true);
  put('assets/index-abc123.js', SCRIPT, true);
  put('sw.js', 'self.addEventListener("fetch", () => {});', false);
  // The eight hex digits matter: cacheControlFor gives the immutable lifetime to this name only
  // through that pattern, as it isn't under assets/.
  put('workbox-e4022e15.js', 'self.workbox = {};', false);
  put('manifest.webmanifest', '{"name":"岚屿公考"}', false);
  put('settings.json', '{"server_base_url":""}', false);
  put('icons/icon-192.png', 'png', false);
  put('favicon.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>', false);
  return dist;
}

/**
 * The first app lends only its directory: the client has to be written somewhere before the app
 * that serves it can be given its distDir.
 */
let holder: TestApp;
let t: TestApp;
beforeAll(async () => {
  holder = await createTestApp();
  t = await createTestApp({ distDir: builtClient(holder.dir) });
});
afterAll(async () => {
  // Closed before the app whose directory it serves from. The optional calls keep a failed setup
  // from adding a second error here.
  await t?.close();
  await holder?.close();
});

const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers });

/**
 * Injected replies arrive still encoded, so the raw bytes are unpacked here; reading them as a
 * string first would damage them.
 */
function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString();
  return res.rawPayload.toString();
}

describe('the built client', () => {
  // A quality of 0 means the encoding is refused, so "br;q=0, gzip" must get gzip although br is
  // named. The empty string stands for sending no header at all.
  it.each([
    ['br and gzip', 'gzip, deflate, br', 'br'],
    ['gzip only', 'gzip, deflate', 'gzip'],
    ['br refused', 'br;q=0, gzip', 'gzip'],
    ['nothing', 'identity', undefined],
    ['no header', '', undefined],
  ])('sends the copy that %s allows', async (_case, accept, encoding) => {
    for (const [url, body] of [
      ['/assets/index-abc123.js', SCRIPT],
      ['/', PAGE],
    ]) {
      const res = await get(url, accept ? { 'accept-encoding': accept } : {});
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBe(encoding);
      // Caches in between must keep the copies apart.
      expect(String(res.headers.vary), url).toMatch(/accept-encoding/i);
      expect(decoded(res), url).toBe(body);
      // Measured in bytes, not characters: each Chinese character takes three bytes in UTF-8, so
      // body.length would understate the plain size.
      if (encoding) expect(Number(res.headers['content-length']), url).toBeLessThan(Buffer.byteLength(body));
    }
  });

  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/workbox-e4022e15.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/settings.json', 'no-cache'],
    ['/icons/icon-192.png', 'public, max-age=86400'],
    ['/favicon.svg', 'public, max-age=86400'],
  ])('keeps %s in caches as long as its name allows', async (url, cacheControl) => {
    // Asking for br makes /assets/index-abc123.js come from its .br file, so this also covers
    // setHeaders dropping that suffix before it picks a lifetime.
    const res = await get(url, { 'accept-encoding': 'br, gzip' });
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers.etag).toBeTruthy();
    expect(res.headers['last-modified']).toBeTruthy();
  });

  it.each([['/'], ['/settings.json'], ['/sw.js'], ['/assets/index-abc123.js']])(
    'answers 304 when %s has not changed',
    async (url) => {
      const first = await get(url, { 'accept-encoding': 'br' });
      // Both requests name the same encoding, because the ETag belongs to the file sent and the
      // .br copy is a different file from the plain one.
      const again = await get(url, { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
    },
  );

  it('allows the page its own inline script by hash, and no other', async () => {
    const res = await get('/', { 'accept-encoding': 'br' });
    const policy = String(res.headers['content-security-policy']);
    // The same sum a browser makes: SHA-256 over the text between the tags, in base64.
    const hash = createHash('sha256').update(LOOKS).digest('base64');
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}'`);
    expect(policy).not.toMatch(/unsafe-inline[^;]*;.*script-src|script-src[^;]*unsafe-inline/);
    // Taking out the one hash with its leading space must give back the base policy exactly, so
    // the script with a src has added nothing.
    expect(policy.replace(` 'sha256-${hash}'`, '')).toBe(CLIENT_CSP);
  });
});

describe('inline scripts in the policy', () => {
  it.each([
    ['none', '<p>x</p>', 0],
    ['a src script', '<script src="/a.js"></script>', 0],
    ['a module by src', '<script type="module" src="/a.js"></script>', 0],
    ['an inline one', '<script>a()</script>', 1],
    ['two inline, one src', '<script>a()</script><script src=x.js></script><script>b()</script>', 2],
  ])('%s', (_case, html, count) => {
    expect(inlineScriptHashes(html)).toHaveLength(count);
    // With one or more hashes the policy must differ, which also shows that CLIENT_CSP has a
    // script-src directive; without one, the replacement in pagePolicy would match nothing and
    // return the text unchanged.
    expect(pagePolicy(CLIENT_CSP, html) === CLIENT_CSP).toBe(count === 0);
  });
});

describe('API replies', () => {
  const post = (a: string, headers: Record<string, string>, payload = '') =>
    t.app.inject({
      method: 'POST',
      url: `/index.php?m=home&c=index&a=${a}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload,
    });

  it.each([
    ['a large reply, br', 'getbookdata', 'br, gzip', 'br'],
    ['a large reply, gzip', 'getbookdata', 'gzip', 'gzip'],
    ['a large reply, no encoding asked', 'getbookdata', '', undefined],
    ['a small reply', 'option', 'br, gzip', undefined],
  ])('are compressed when worth it: %s', async (_case, action, accept, encoding) => {
    // The reference reply names no encoding, so its body is plain JSON and its length is the size
    // before compression.
    const plain = await post(action, {});
    const res = await post(action, accept ? { 'accept-encoding': accept } : {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(decoded(res))).toEqual(JSON.parse(plain.body));
    // Guards the table itself: the large action must stay above the 1024-byte threshold and the
    // small one at or below it, or the encodings expected above would no longer test the
    // threshold.
    expect(plain.rawPayload.length > 1024).toBe(action === 'getbookdata');
  });

  // CORS and compression each add to Vary, so a plugin that overwrote the header would lose the
  // other's entry.
  it('tell caches both what varies for the native app and for the encoding', async () => {
    const res = await post('getbookdata', { 'accept-encoding': 'br', origin: 'https://localhost' });
    expect(res.headers['access-control-allow-origin']).toBe('https://localhost');
    const vary = String(res.headers.vary).toLowerCase();
    expect(vary).toContain('origin');
    expect(vary).toContain('accept-encoding');
  });
});
