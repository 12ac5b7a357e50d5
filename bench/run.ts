// Benchmarks, one JSON line each: the built client's size, start-up time in Chromium against the
// reference server on loopback, and the server's throughput on SQLite and PostgreSQL.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchServer } from '../e2e/launch-server';
import { practiceClientBench } from './practice-client';
import { offlineOpenBench } from './offline';
import { HOME_TARGETS, serverBench } from './server';
import { searchBench } from './search';
import { reviewBench } from './review';
import { reportBench } from './report';
import { contentImportBench } from './content';
import { lighthouseBench } from './lighthouse';
import { distWithYardstick, median, startupRuns, tabbarLine, wireBytes } from './startup';
import { spawnSync } from 'node:child_process';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);

function bundleSize(dir = 'dist/assets') {
  const sizes = { js: 0, css: 0 };
  for (const f of readdirSync(dir)) {
    const kind = f.endsWith('.js') ? 'js' : f.endsWith('.css') ? 'css' : null;
    if (kind) sizes[kind] += gzipSync(readFileSync(join(dir, f))).length;
  }
  return sizes;
}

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

const sizes = bundleSize();
console.log(JSON.stringify({ bench: 'bundle_gzip_bytes', js: sizes.js, css: sizes.css }));
// The start: the app and its yardstick from one server, in turn, at full speed and with the CPU
// slowed ×4 (as a mid-range phone runs).
const yardstick = distWithYardstick();
const server = await launchServer({ DIST_DIR: yardstick.dir });
try {
  const full = await startupRuns(server.url, RUNS, 1);
  const first = full.app[0];
  // What start-up costs is what the browser fetched before the tab bar showed, not the whole build.
  const fetched = first.files.map((f) => f.path).filter((p) => p !== '/');
  console.log(
    JSON.stringify({ bench: 'initial_gzip_bytes_before_tabbar', ...fetchedSize(fetched), goal_js: 20_000 }),
  );
  console.log(
    JSON.stringify({
      bench: 'wire_bytes_before_tabbar',
      ...wireBytes(first.files),
      goal_js: 12_000,
      bare: wireBytes(full.bare[0].files),
    }),
  );
  console.log(JSON.stringify(tabbarLine('startup_to_tabbar_ms', full, 1)));
  const menu = full.app.flatMap((l) => (l.homeMenuMs === null ? [] : [Math.round(l.homeMenuMs)]));
  if (menu.length)
    console.log(JSON.stringify({ bench: 'startup_to_home_menu_ms', median: median(menu), runs: menu }));
  const slow = await startupRuns(server.url, RUNS, 4);
  console.log(JSON.stringify(tabbarLine('startup_to_tabbar_cpu4_ms', slow, 4)));
  await lighthouseBench(server.url);
} finally {
  await server.stop();
  yardstick.remove();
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
await offlineOpenBench();
await searchBench();
await reviewBench();
await reportBench();
await contentImportBench();
