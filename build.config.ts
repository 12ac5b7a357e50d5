// Build steps of our own: the looks script inlined into the page, the main window's first frame
// drawn into it, and compressed copies of the built files for the server to send by
// Accept-Encoding (server/client-files.ts).
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import preact from '@preact/preset-vite';
import { type Plugin, createServer } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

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
        return startAfterFrame(out, ctx.bundle ?? {}, root, base);
      },
    },
  };
}

/** What the home tab draws first, asked for beside the start's script rather than after it. */
const HOME_MODULE = '/screens/main/frame0.tsx';
/** The largest thing the home tab paints before its replies: its banner's placeholder. */
const HOME_FIRST_PICTURE = 'image/home-carousel.svg';

/** The home tab's script, the scripts it imports and their styles, and its first picture. */
function homeTabFiles(bundle: OutputBundle, root: string) {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');
  const home = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(HOME_MODULE));
  const picture = Object.values(bundle).find(
    (f) =>
      f.type === 'asset' &&
      f.originalFileNames.some(
        (n) => relative(root, resolve(root, n)).replaceAll('\\', '/') === HOME_FIRST_PICTURE,
      ),
  );
  if (!home || !picture) throw new Error("first-frame: the home tab's script or picture is not in the build");
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (c: OutputChunk) => {
    if (c.isEntry || scripts.has(c.fileName)) return;
    scripts.add(c.fileName);
    for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const name of c.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(home);
  return { scripts: [...scripts], styles: [...styles], picture: picture.fileName };
}

/**
 * The frame above needs no script, so the start's script is asked for from the end of the page,
 * once the frame is in it: from the head it would be fetched while the frame is still being read.
 * With it go the home tab's files, which the start would otherwise ask for only once it has come
 * and run, a round trip later on a phone's line. The start runs as it did (main.tsx waits for the
 * frame's first paint).
 */
export function startAfterFrame(html: string, bundle: OutputBundle, root: string, base: string): string {
  const entry = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/;
  const src = entry.exec(html)?.[1];
  if (!src) throw new Error('first-frame: the page has no start script');
  const home = homeTabFiles(bundle, root);
  const links = [
    ...home.scripts.map((f) => ['modulepreload', base + f, '']),
    ...home.styles.map((f) => ['preload', base + f, 'style']),
    ['preload', base + home.picture, 'image'],
  ];
  const loader =
    `<script>(function(){var h=document.head,e=document.createElement('script');` +
    `e.type='module';e.crossOrigin='';e.src=${JSON.stringify(src)};h.appendChild(e);` +
    `${JSON.stringify(links)}.forEach(function(l){e=document.createElement('link');e.rel=l[0];e.href=l[1];` +
    `if(l[2])e.as=l[2];else e.crossOrigin='';h.appendChild(e)})})()</script>`;
  return html.replace(entry, '').replace(/\s*<\/body>/, () => `\n    ${loader}\n  </body>`);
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
