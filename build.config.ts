// Build steps of our own: the looks script inlined into the page, and compressed copies of the
// built files for the server to send by Accept-Encoding (server/client-files.ts).
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/**
 * The looks script must run before the first paint; as a file of its own it costs a request that
 * blocks the page. Inline, the page's policy allows it by its hash (the server works that out).
 */
export function inlineLooks(file = 'app/public/looks-boot.js'): Plugin {
  return {
    name: 'inline-looks',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(
          /<script src="\/looks-boot\.js"><\/script>/,
          () => `<script>${readFileSync(file, 'utf8').trim()}</script>`,
        ),
    },
  };
}

/** Files worth compressing: text, above the size where a compressed copy saves anything. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
const MIN_BYTES = 1024;

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** A .br and a .gz beside every compressible file of the build, at the strongest settings. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the service worker has been written: it is sent compressed too.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const path of filesUnder(outDir)) {
          if (!COMPRESSIBLE.test(path)) continue;
          const body = readFileSync(path);
          if (body.length < MIN_BYTES) continue;
          writeFileSync(
            path + '.br',
            brotliCompressSync(body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            }),
          );
          writeFileSync(path + '.gz', gzipSync(body, { level: 9 }));
        }
      },
    },
  };
}
