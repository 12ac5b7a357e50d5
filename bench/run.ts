// Benchmarks, one JSON line each: the built client's size, start-up time in Chromium against the
// reference server on loopback, and the server's throughput on SQLite and PostgreSQL.
import { chromium } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { launchServer } from '../e2e/launch-server';
import { practiceClientBench } from './practice-client';
import { HOME_TARGETS, serverBench } from './server';
import { searchBench } from './search';
import { spawnSync } from 'node:child_process';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function bundleSize(dir = 'dist/assets') {
  const sizes = { js: 0, css: 0 };
  for (const f of readdirSync(dir)) {
    const kind = f.endsWith('.js') ? 'js' : f.endsWith('.css') ? 'css' : null;
    if (kind) sizes[kind] += gzipSync(readFileSync(join(dir, f))).length;
  }
  return sizes;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Gzip size of the built files the browser asked for, by their addresses' paths under dist. */
function fetchedSize(paths: Iterable<string>, dir = 'dist') {
  const sizes = { js: 0, css: 0, files: 0 };
  for (const p of paths) {
    const kind = p.endsWith('.js') ? 'js' : p.endsWith('.css') ? 'css' : null;
    if (!kind) continue;
    sizes[kind] += gzipSync(readFileSync(join(dir, p))).length;
    sizes.files++;
  }
  return sizes;
}

async function startup(url: string) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  const marks: Record<string, number[]> = { tabbar: [], home_menu: [] };
  let initial = { js: 0, css: 0, files: 0 };
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      // A returning user: the main window and the home tab are what start-up shows.
      await context.addInitScript(() => {
        localStorage.setItem('ly.mocate_name', JSON.stringify('事业单位'));
        localStorage.setItem('ly.mocate_id', JSON.stringify(3));
        localStorage.setItem('ly.mo_id', JSON.stringify(31));
        localStorage.setItem('ly.mo_name', JSON.stringify('综合管理类'));
      });
      // What start-up costs is what the browser fetched before the tab bar showed, not the whole
      // build: the page notes the time the tab bar is first laid out.
      await context.addInitScript(() => {
        const seen = new MutationObserver(() => {
          const bar = document.querySelector('[data-window="index"] .idx-tabbar');
          if (!bar || bar.getBoundingClientRect().height === 0) return;
          Object.assign(window, { __tabbarAt: performance.now() });
          seen.disconnect();
        });
        seen.observe(document, { childList: true, subtree: true });
      });
      const page = await context.newPage();
      const t0 = Date.now();
      await page.goto(url + '/');
      await page.locator('[data-window="index"] .idx-tabbar').waitFor({ state: 'visible' });
      marks.tabbar.push(Date.now() - t0);
      if (i === 0) {
        await page.waitForFunction(() => '__tabbarAt' in window);
        const fetched = await page.evaluate(() => {
          const at = (window as unknown as { __tabbarAt: number }).__tabbarAt;
          return performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime <= at && new URL(e.name).origin === location.origin)
            .map((e) => new URL(e.name).pathname);
        });
        initial = fetchedSize(fetched);
      }
      const menu = page.locator('[data-frame="frame0"] .home-grid button.home-cell').first();
      if (
        await menu.waitFor({ state: 'visible', timeout: 5000 }).then(
          () => true,
          () => false,
        )
      )
        marks.home_menu.push(Date.now() - t0);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { marks, initial };
}

const sizes = bundleSize();
console.log(JSON.stringify({ bench: 'bundle_gzip_bytes', js: sizes.js, css: sizes.css }));
const server = await launchServer();
try {
  const { marks, initial } = await startup(server.url);
  console.log(JSON.stringify({ bench: 'initial_gzip_bytes_before_tabbar', ...initial, goal_js: 20_000 }));
  console.log(
    JSON.stringify({ bench: 'startup_to_tabbar_ms', median: median(marks.tabbar), runs: marks.tabbar }),
  );
  if (marks.home_menu.length)
    console.log(
      JSON.stringify({
        bench: 'startup_to_home_menu_ms',
        median: median(marks.home_menu),
        runs: marks.home_menu,
      }),
    );
} finally {
  await server.stop();
}

// Server throughput: SQLite beside the bare yardstick, then the same on a throw-away PostgreSQL
// cluster when one can be made here.
await serverBench(HOME_TARGETS);
const pg = spawnSync(
  'bash',
  ['scripts/with-postgres.sh', process.execPath, '--import', 'tsx', 'bench/server-only.ts'],
  {
    stdio: ['ignore', 'inherit', 'pipe'],
  },
);
if (pg.status !== 0)
  console.log(JSON.stringify({ bench: 'server_postgres', skipped: pg.stderr.toString().trim().slice(-300) }));

await practiceClientBench();
await searchBench();
