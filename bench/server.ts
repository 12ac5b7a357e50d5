// Server throughput on loopback: hot endpoints of the reference server under load, beside a
// bare Fastify + better-sqlite3 reply measured in the same run, one JSON line each.
import autocannon from 'autocannon';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchServer } from '../e2e/launch-server';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 32;

export interface Target {
  /** Name in the JSON line. */
  name: string;
  c: string;
  a: string;
  fields?: Record<string, string>;
  /** The bare server's statement for the same reply, when there is one to compare with. */
  bare?: string;
  /** The share of the bare server's rate that is the goal. */
  goalRatio?: number;
}

export const HOME_TARGETS: Target[] = [
  { name: 'get_video_moid', c: 'video', a: 'get_video_moid', bare: 'get_video_moid', goalRatio: 0.8 },
  { name: 'get_menu', c: 'index', a: 'get_menu', fields: { mo_id: '31' }, bare: 'get_menu', goalRatio: 0.8 },
  { name: 'getaddata', c: 'index', a: 'getaddata', fields: { po_id: '7' } },
  { name: 'getbookdata', c: 'index', a: 'getbookdata' },
  // The 200-question chapter: the largest reply a run starts with.
  {
    name: 'getexamdata_200',
    c: 'exam',
    a: 'getexamdata',
    fields: { cate_id: '1112' },
    bare: `SELECT q.exam_id, q.exam_title, q.exam_choice, q.exam_answer, q.exam_analyse, q.exam_type,
             q.exam_score, q.cate_id, c.title AS cate_title, c.video_url AS cate_url
           FROM questions q JOIN categories c ON c.id = q.cate_id
           WHERE q.cate_id = 1112 ORDER BY q.sort, q.exam_id`,
  },
];

async function replyBytes(url: string, target: Target): Promise<number> {
  const res = await fetch(`${url}/index.php?m=home&c=${target.c}&a=${target.a}`, {
    method: 'POST',
    body: new URLSearchParams(target.fields ?? {}),
  });
  return (await res.arrayBuffer()).byteLength;
}

async function load(
  url: string,
  target: Target,
): Promise<{ rps: number; p99_ms: number; errors: number; bytes: number }> {
  const bytes = await replyBytes(url, target);
  const result = await autocannon({
    url: `${url}/index.php?m=home&c=${target.c}&a=${target.a}`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(target.fields ?? {}).toString(),
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  return {
    rps: Math.round(result.requests.average),
    p99_ms: result.latency.p99,
    errors: result.errors + result.non2xx,
    bytes,
  };
}

function startChild(
  script: string,
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ url: m[1], child });
    });
    child.once('exit', (code) => reject(new Error(`${script} exited (${code})`)));
  });
}

/**
 * Loads each target on the project server and, where a bare statement exists, on the bare
 * server too. With a DATABASE_URL the project runs on PostgreSQL and has no bare yardstick.
 */
export async function serverBench(targets: Target[], databaseUrl?: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lanyu-bench-'));
  const dbPath = join(dir, 'app.db');
  const engine = databaseUrl ? 'postgres' : 'sqlite';
  const project = await launchServer({
    DB_PATH: dbPath,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });
  const bareSql = Object.fromEntries(
    targets.filter((t) => t.bare?.includes(' ')).map((t) => [t.name, t.bare!]),
  );
  const bare = databaseUrl
    ? null
    : await startChild('bench/bare-server.ts', { DB_PATH: dbPath, BARE_SQL: JSON.stringify(bareSql) });
  try {
    for (const target of targets) {
      const ours = await load(project.url, target);
      const line: Record<string, unknown> = { bench: `server_${target.name}`, engine, ...ours };
      if (bare && target.bare) {
        const yardstick = await load(bare.url, {
          ...target,
          a: target.bare.includes(' ') ? target.name : target.bare,
        });
        line.bare_rps = yardstick.rps;
        line.bare_bytes = yardstick.bytes;
        line.ratio = Math.round((ours.rps / yardstick.rps) * 100) / 100;
        if (target.goalRatio) line.goal_ratio = target.goalRatio;
      }
      console.log(JSON.stringify(line));
    }
  } finally {
    bare?.child.stdin!.end();
    await project.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
