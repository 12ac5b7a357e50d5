// The built client over HTTP: the copies compressed at build time chosen by Accept-Encoding, cache
// lifetimes by kind of file, and JSON replies compressed above a small size.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { constants as zlib } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

/** Hashed names change with their content, so they are kept for as long as caches allow. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Asked about at every use; the ETag and Last-Modified validators make that a 304 when unchanged. */
export const REVALIDATE = 'no-cache';
/** Pictures with fixed names change seldom: a day, then a revalidation. */
export const A_DAY = 'public, max-age=86400';
export const A_DAY_MS = 86_400_000;

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_ABOVE_BYTES = 1024;

const PICTURE = /\.(png|svg|jpe?g|webp|gif|ico)$/i;

/** The cache lifetime of a built file, by its path relative to the client's root. */
export function cacheControlFor(relative: string): string {
  const path = relative.replace(/\\/g, '/').replace(/^\/+/, '');
  // Vite names everything under assets/ by its content's hash, and the worker's library is named so too.
  if (path.startsWith('assets/') || /^workbox-[0-9a-f]{8}\.js$/.test(path)) return IMMUTABLE;
  if (PICTURE.test(path)) return A_DAY;
  // The page, the service worker, the manifest, the deployment settings and anything else whose
  // name stays the same across builds.
  return REVALIDATE;
}

/** The `'sha256-…'` sources of a page's inline scripts, as the policy allows them. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '')) continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** The policy for one page: the client's own, with exactly that page's inline scripts allowed. */
export function pagePolicy(basePolicy: string, html: string): string {
  const hashes = inlineScriptHashes(html);
  if (!hashes.length) return basePolicy;
  return basePolicy.replace(/(^|; )script-src ([^;]*)/, (_all, lead, sources) => {
    return `${lead}script-src ${sources} ${hashes.join(' ')}`;
  });
}

export interface ClientFilesOptions {
  root: string;
  /** The policy sent with every page; pages' inline scripts are added by their hash. */
  policy: string;
}

/** Compression of the app's JSON replies; register before the routes it should cover. */
export async function compressReplies(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_ABOVE_BYTES,
    encodings: ['br', 'gzip'],
    // Static files come compressed from the build; only replies made per request are compressed here.
    customTypes: /^application\/json/,
    // A reply is compressed per request: fast settings, not the smallest output.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}

export async function clientFiles(app: FastifyInstance, opts: ClientFilesOptions): Promise<void> {
  // A page's policy follows its text, which a new build changes under a running server.
  const policies = new Map<string, { mtimeMs: number; policy: string }>();
  const policyOf = (path: string) => {
    const { mtimeMs } = statSync(path);
    const known = policies.get(path);
    if (known && known.mtimeMs === mtimeMs) return known.policy;
    const policy = pagePolicy(opts.policy, readFileSync(path, 'utf8'));
    policies.set(path, { mtimeMs, policy });
    return policy;
  };
  await app.register(fastifyStatic, {
    root: opts.root,
    prefix: '/',
    decorateReply: false,
    // dist holds a .br and a .gz beside each file worth compressing (vite.config.ts).
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const relative = path.startsWith(opts.root) ? path.slice(opts.root.length) : path;
      const plain = relative.replace(/\.(br|gz)$/, '');
      reply.header('cache-control', cacheControlFor(plain));
      if (plain.endsWith('.html'))
        reply.header('content-security-policy', policyOf(path.replace(/\.(br|gz)$/, '')));
      if (plain.endsWith('.webmanifest')) reply.header('content-type', 'application/manifest+json');
    },
  });
}
