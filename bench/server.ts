// Server throughput on loopback: hot endpoints of the reference server under load, beside a
// bare Fastify + better-sqlite3 reply measured in the same run, one JSON line each.
import autocannon from 'autocannon';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchServer } from '../e2e/launch-server';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 32;
// A comparison loads both servers at the same time, in short rounds after a warm-up, so that a
// burst of other work on the machine falls on both rather than on one; the load comes from worker
// threads, so that the load generator is not what sets the pace.
const ROUNDS = 3;
const WARM_UP_SECONDS = 1;
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2);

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

interface Load {
  rps: number;
  p99_ms: number;
  errors: number;
  bytes: number;
  /** The server process's processor time per reply (Linux only). */
  cpu_us?: number;
}

/** User + system time of a process so far, in clock ticks (1/100 s on Linux), or null elsewhere. */
function cpuTicks(pid: number | undefined): number | null {
  if (!pid) return null;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name, in parentheses, may hold spaces; the fields after it are plain.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(fields[11]) + Number(fields[12]);
  } catch {
    return null;
  }
}

async function load(url: string, target: Target, seconds = SECONDS, pid?: number): Promise<Load> {
  const bytes = await replyBytes(url, target);
  const ticksBefore = cpuTicks(pid);
  const result = await autocannon({
    url: `${url}/index.php?m=home&c=${target.c}&a=${target.a}`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(target.fields ?? {}).toString(),
    connections: CONNECTIONS,
    duration: seconds,
    workers: WORKERS,
  });
  const ticksAfter = cpuTicks(pid);
  return {
    rps: Math.round(result.requests.average),
    p99_ms: result.latency.p99,
    errors: result.errors + result.non2xx,
    bytes,
    ...(ticksBefore !== null && ticksAfter !== null && result.requests.total
      ? { cpu_us: Math.round(((ticksAfter - ticksBefore) * 10_000) / result.requests.total) }
      : {}),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

interface Server {
  url: string;
  pid?: number;
}

/**
 * Ours and the yardstick loaded together, round by round: the median round of each, the median of
 * the rounds' throughput ratios, and the same for processor time per reply (the yardstick's over
 * ours: what each server itself spends, however fast the load came).
 */
async function compare(
  ours: Server,
  yardstick: Server,
  target: Target,
  bareTarget: Target,
): Promise<{ ours: Load; bare: Load; ratio: number; cpuRatio?: number }> {
  await load(ours.url, target, WARM_UP_SECONDS);
  await load(yardstick.url, bareTarget, WARM_UP_SECONDS);
  const seconds = Math.max(1, Math.round(SECONDS / 2));
  const rounds: { ours: Load; bare: Load }[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const [o, b] = await Promise.all([
      load(ours.url, target, seconds, ours.pid),
      load(yardstick.url, bareTarget, seconds, yardstick.pid),
    ]);
    rounds.push({ ours: o, bare: b });
  }
  const pick = (side: 'ours' | 'bare'): Load => {
    const rps = median(rounds.map((r) => r[side].rps));
    const round = rounds.find((r) => r[side].rps === rps)!;
    return { ...round[side], errors: rounds.reduce((n, r) => n + r[side].errors, 0) };
  };
  const round2 = (x: number) => Math.round(x * 100) / 100;
  const cpu = rounds.every((r) => r.ours.cpu_us && r.bare.cpu_us)
    ? round2(median(rounds.map((r) => r.bare.cpu_us! / r.ours.cpu_us!)))
    : undefined;
  return {
    ours: pick('ours'),
    bare: pick('bare'),
    ratio: round2(median(rounds.map((r) => r.ours.rps / r.bare.rps))),
    cpuRatio: cpu,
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
      const bench = `server_${target.name}`;
      if (bare && target.bare) {
        const bareTarget = { ...target, a: target.bare.includes(' ') ? target.name : target.bare };
        const c = await compare(
          { url: project.url, pid: project.child.pid },
          { url: bare.url, pid: bare.child.pid },
          target,
          bareTarget,
        );
        const line = {
          bench,
          engine,
          ...c.ours,
          bare_rps: c.bare.rps,
          bare_bytes: c.bare.bytes,
          ratio: c.ratio,
          ...(c.cpuRatio ? { cpu_ratio: c.cpuRatio } : {}),
          ...(target.goalRatio ? { goal_ratio: target.goalRatio } : {}),
        };
        console.log(JSON.stringify(line));
      } else {
        console.log(JSON.stringify({ bench, engine, ...(await load(project.url, target)) }));
      }
    }
  } finally {
    bare?.child.stdin!.end();
    await project.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
