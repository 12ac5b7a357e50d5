/*
 * Runs `startAfterFrame` on a small hand-made page and bundle and checks the HTML it returns. The
 * successful result is built once and shared by the first two tests, which look at where the start
 * script went and at the list of files to ask for early. The last test feeds it a page or a bundle
 * with one needed piece removed and expects an error.
 */
import { describe, expect, it } from 'vitest';
import type { OutputBundle } from 'rolldown';
import { startAfterFrame } from './build.config';

const ROOT = '/src/app';
/**
 * `more` is spread last, so it overrides the defaults; `never` lets these partial chunks stand
 * where a full one is expected.
 */
const chunk = (fileName: string, more: object) =>
  ({ type: 'chunk', fileName, isEntry: false, imports: [], facadeModuleId: null, ...more }) as never;

/** A start, the home tab importing a shared module that imports it back, and the start again. */
const BUNDLE = {
  'assets/index.js': chunk('assets/index.js', { isEntry: true, facadeModuleId: `${ROOT}/main.tsx` }),
  'assets/frame0.js': chunk('assets/frame0.js', {
    facadeModuleId: `${ROOT}/screens/main/frame0.tsx`,
    imports: ['assets/shared.js', 'assets/index.js'],
    viteMetadata: { importedCss: new Set(['assets/frame0.css']) },
  }),
  'assets/shared.js': chunk('assets/shared.js', {
    imports: ['assets/frame0.js'],
    viteMetadata: { importedCss: new Set(['assets/shared.css']) },
  }),
  'assets/other.js': chunk('assets/other.js', { facadeModuleId: `${ROOT}/screens/other.tsx` }),
  'assets/banner.svg': {
    type: 'asset',
    fileName: 'assets/banner.svg',
    originalFileNames: ['image/home-carousel.svg'],
  },
} as unknown as OutputBundle;

function withoutHomeTab(): OutputBundle {
  // Copies the rest and leaves `BUNDLE` whole for the other cases; `shared.js` still lists
  // `frame0.js` among its imports.
  const { 'assets/frame0.js': _, ...rest } = BUNDLE;
  return rest;
}

const PAGE = `<html><head><title>t</title>
    <script type="module" crossorigin src="/assets/index.js"></script>
  </head><body><nav class="idx-tabbar"></nav></body></html>`;

describe('the start asked for after the frame', () => {
  const out = startAfterFrame(PAGE, BUNDLE, ROOT, '/');
  const loader = out.slice(out.indexOf('</nav>'));
  // The lazy match ends at the first `]]`, which closes the outer list, since inner lists are
  // parted by `],[`.
  const links = JSON.parse(/\[\[.*?\]\]/.exec(loader)![0]) as string[][];

  it('moves the start script from the head to after the frame', () => {
    expect(out.slice(0, out.indexOf('</head>'))).not.toContain('index.js');
    expect(loader).toContain('"/assets/index.js"');
  });

  it('asks for the home tab, what it imports once each, their styles and its first picture', () => {
    // Order counts here: scripts, then styles, then the picture. `index.js` is absent though
    // `frame0.js` imports it, and the import cycle adds no second `frame0.js`.
    expect(links).toEqual([
      ['modulepreload', '/assets/frame0.js', ''],
      ['modulepreload', '/assets/shared.js', ''],
      ['preload', '/assets/frame0.css', 'style'],
      ['preload', '/assets/shared.css', 'style'],
      ['preload', '/assets/banner.svg', 'image'],
    ]);
  });

  it.each([
    ['no start script', PAGE.replace(/<script[^>]*><\/script>/, ''), BUNDLE],
    ['no home tab', PAGE, withoutHomeTab()],
  ])('stops the build with %s', (_, page, bundle) => {
    // Matching the message keeps an unrelated TypeError from passing as the intended stop.
    expect(() => startAfterFrame(page, bundle, ROOT, '/')).toThrow(/first-frame/);
  });
});
