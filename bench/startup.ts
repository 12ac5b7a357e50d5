// The start in Chromium at 390×844 for a returning user (choice in the store, nothing cached):
// the app beside its yardstick, a one-file page with the same header and tab bar and no framework
// (bench/bare-start.html), loaded in turn from the same server, at full speed and with the CPU
// slowed ×4. Also what crossed the wire before the tab bar showed.
import { type Browser, chromium } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

export const BARE_PAGE = '/bare-start.html';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A copy of the build with the yardstick beside it (and its compressed copies, as the build makes). */
export function distWithYardstick(dist = 'dist'): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'lanyu-bench-dist-'));
  cpSync(dist, dir, { recursive: true });
  const page = readFileSync('bench/bare-start.html');
  writeFileSync(join(dir, BARE_PAGE), page);
  writeFileSync(join(dir, BARE_PAGE + '.br'), brotliCompressSync(page));
  writeFileSync(join(dir, BARE_PAGE + '.gz'), gzipSync(page, { level: 9 }));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export const RETURNING_USER = {
  'ly.mocate_name': JSON.stringify('事业单位'),
  'ly.mocate_id': JSON.stringify(3),
  'ly.mo_id': JSON.stringify(31),
  'ly.mo_name': JSON.stringify('综合管理类'),
};

export interface Load {
  /** From navigation to the first frame painted after the tab bar was laid out. */
  tabbarMs: number;
  homeMenuMs: number | null;
  /** Same-origin files requested before the tab bar showed: path, bytes on the wire, bytes decoded. */
  files: { path: string; encoded: number; decoded: number }[];
}

/**
 * Notes in the page when the tab bar is first laid out and painted, and when the home menu shows.
 * A string: the runner's compiler would name functions with a helper the page does not have.
 */
const MARKS = `(() => {
  const laidOut = () => {
    const bar = document.querySelector('[data-window="index"] .idx-tabbar');
    return bar !== null && bar.getBoundingClientRect().height > 0;
  };
  // The bar may be in the page before its styles have come: each frame until it has a height.
  const mark = () => {
    if (!laidOut()) return void requestAnimationFrame(mark);
    window.__tabbarLaidOut = performance.now();
    // A frame's callbacks run before its paint; the task after it follows the paint.
    requestAnimationFrame(() => setTimeout(() => (window.__tabbarAt = performance.now())));
  };
  const seen = new MutationObserver(() => {
    if (!document.querySelector('[data-window="index"] .idx-tabbar')) return;
    seen.disconnect();
    mark();
  });
  seen.observe(document, { childList: true, subtree: true });
  const menu = new MutationObserver(() => {
    if (!document.querySelector('[data-frame="frame0"] .home-grid button.home-cell')) return;
    menu.disconnect();
    window.__homeMenuAt = performance.now();
  });
  menu.observe(document, { childList: true, subtree: true });
})();`;

async function load(browser: Browser, url: string, cpu: number, waitForMenu: boolean): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    await context.addInitScript((items) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, RETURNING_USER);
    await context.addInitScript(MARKS);
    const page = await context.newPage();
    if (cpu > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    await page.goto(url);
    await page.waitForFunction(() => '__tabbarAt' in window, null, { timeout: 30_000 });
    let homeMenuMs: number | null = null;
    if (waitForMenu)
      homeMenuMs = await page
        .waitForFunction(() => (window as unknown as Record<string, number>).__homeMenuAt, null, {
          timeout: 10_000,
        })
        .then(
          (h) => h.jsonValue(),
          () => null,
        );
    return await page.evaluate((menuMs) => {
      const w = window as unknown as Record<string, number>;
      const at = w.__tabbarLaidOut;
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      return {
        tabbarMs: w.__tabbarAt,
        homeMenuMs: menuMs,
        files: entries
          .filter((e) => e.startTime <= at && new URL(e.name).origin === location.origin)
          .map((e) => ({
            path: new URL(e.name).pathname,
            encoded: e.encodedBodySize,
            decoded: e.decodedBodySize,
          })),
      };
    }, homeMenuMs);
  } finally {
    await context.close();
  }
}

export interface StartupRuns {
  app: Load[];
  bare: Load[];
}

/** The app and the yardstick loaded in turn, `runs` times each, at one CPU slowdown. */
export async function startupRuns(base: string, runs: number, cpu: number): Promise<StartupRuns> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const out: StartupRuns = { app: [], bare: [] };
  try {
    // One of each first, unmeasured: the server's first replies and Chromium's first page cost extra.
    await load(browser, base + '/', cpu, false);
    await load(browser, base + BARE_PAGE, cpu, false);
    for (let i = 0; i < runs; i++) {
      out.app.push(await load(browser, base + '/', cpu, true));
      out.bare.push(await load(browser, base + BARE_PAGE, cpu, false));
    }
  } finally {
    await browser.close();
  }
  return out;
}

const round = (ms: number) => Math.round(ms * 10) / 10;

export function tabbarLine(name: string, { app, bare }: StartupRuns, cpu: number) {
  const mine = median(app.map((l) => l.tabbarMs));
  const yardstick = median(bare.map((l) => l.tabbarMs));
  return {
    bench: name,
    cpu_slowdown: cpu,
    median: round(mine),
    bare_median: round(yardstick),
    ratio: Math.round((mine / yardstick) * 100) / 100,
    goal_ratio: 2.0,
    runs: app.map((l) => round(l.tabbarMs)),
    bare_runs: bare.map((l) => round(l.tabbarMs)),
  };
}

/** Bytes on the wire (compressed, as the server sent them) before the tab bar, by kind of file. */
export function wireBytes(files: Load['files']) {
  const sizes = { js: 0, css: 0, html: 0, other: 0, files: 0 };
  for (const f of files) {
    const kind = /\.js$/.test(f.path)
      ? 'js'
      : /\.css$/.test(f.path)
        ? 'css'
        : /(\.html|\/)$/.test(f.path)
          ? 'html'
          : 'other';
    sizes[kind] += f.encoded;
    sizes.files++;
  }
  return sizes;
}

export { median };
