// Build steps of our own: the looks script inlined into the page, the main window's first frame
// drawn into it, and compressed copies of the built files for the server to send by
// Accept-Encoding (server/client-files.ts).
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import preact from '@preact/preset-vite';
import { type Plugin, createServer } from 'vite';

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

/**
 * The main window's header and tab bar as markup in the page (app/first-frame.tsx renders them from
 * the app's own components): they show once the page and its styles are in, not after the script
 * has come and run, and the script's first render takes the same elements over.
 */
export function firstFrame(module = '/first-frame.tsx'): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'first-frame',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const server = await createServer({
          configFile: false,
          root,
          plugins: [preact()],
          logLevel: 'warn',
          // Pictures as their source paths, replaced below by the built copies' names.
          build: { assetsInlineLimit: () => false },
          server: { middlewareMode: true, hmr: false, ws: false },
          appType: 'custom',
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        let markup: string;
        try {
          const m = (await server.ssrLoadModule(module)) as { firstFrameMarkup(): string };
          markup = m.firstFrameMarkup();
        } finally {
          await server.close();
        }
        for (const file of Object.values(ctx.bundle ?? {})) {
          if (file.type !== 'asset') continue;
          for (const name of file.originalFileNames)
            markup = markup.replaceAll(
              `"/${relative(root, resolve(root, name))}"`,
              `"${base}${file.fileName}"`,
            );
        }
        const out = html.replace(/\s*<!-- first-frame:[\s\S]*<!-- \/first-frame -->\s*/, () => markup);
        if (out === html) throw new Error('first-frame: the page has no <!-- first-frame --> place');
        return out;
      },
    },
  };
}

/**
 * The start's styles inline in the page: as a file they are one more round trip before the first
 * paint, which on a phone's line costs more than the few kilobytes they add to the page (itself
 * answered 304 while unchanged, and kept by the service worker). The file stays named in the page,
 * as a disabled link (neither fetched nor applied): the loader of the screens' chunks, which list
 * the start's styles among what they need, finds it there and does not add it again, after the
 * screens' own styles and over them.
 */
export function inlineStartStyles(): Plugin {
  return {
    name: 'inline-start-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(
          /<link rel="stylesheet"[^>]*? href="[^"]*\/(assets\/[^"]+\.css)"[^>]*>/g,
          (link, file: string) => {
            const css = ctx.bundle?.[file];
            if (css?.type !== 'asset') return link;
            const named = link.replace(/^<link /, '<link disabled ');
            return `${named}<style>${String(css.source).replaceAll('</', '<\\/')}</style>`;
          },
        );
      },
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
