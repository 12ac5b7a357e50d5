// How requests grow with the data: fills a throw-away database of the engine in use (SQLite, or
// PostgreSQL when DATABASE_URL is set) to each size on top of the demo data, serves it, and
// prints one JSON line per request and size (p50 and p99 of one client, sequential), then one per
// request with the growth L/S (or the largest size measured over S).
//   SCALE_SIZES=S,M,L   sizes to fill (default S,M)
//   SCALE_REQUESTS=200  requests per line
//   SCALE_KEEP=1        keep the filled databases (their address is printed) to look at plans
//   SCALE_DIR=…         a folder kept so: its SQLite files are measured again without a new fill
//   SCALE_MEMORY_RUNS=4 load runs in a row against one server for the memory line (SQLite)
// The rows are made by the database itself from a number series, in a few statements per table,
// so even L (a million users and questions, fifteen million answers) fills in minutes.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql, type RawBuilder } from 'kysely';
import { buildApp } from '../server/app.ts';
import {
  createPostgresDatabase,
  type DatabaseConfig,
  dropPostgresDatabase,
  openDatabase,
  PG_POOL_SIZE,
} from '../server/db/db.ts';
import type { Db } from '../server/db/schema.ts';
import { memoryRuns, spread } from './scale-memory.ts';

interface Size {
  users: number;
  questions: number;
  chapters: number;
  runs: number;
  /** Answers per run. */
  perRun: number;
  done: number;
  errors: number;
  notes: number;
  comments: number;
  heavyDone: number;
  heavyErrors: number;
  heavyNotes: number;
}

const L: Size = {
  users: 1_000_000,
  questions: 1_000_000,
  chapters: 10_000,
  runs: 3_000_000,
  perRun: 5,
  done: 3_000_000,
  errors: 1_000_000,
  notes: 1_000_000,
  comments: 100_000,
  heavyDone: 30_000,
  heavyErrors: 10_000,
  heavyNotes: 3_000,
};
const tenth = (s: Size): Size =>
  Object.fromEntries(
    Object.entries(s).map(([k, v]) => [k, k === 'perRun' ? v : Math.round(v / 10)]),
  ) as never;
const SIZES: Record<string, Size | null> = { S: null, M: tenth(L), L };

// Generated rows sit far above the demo's ids.
const USER = 10_000_000;
const ROOT = 9_000_000;
/** Chapters lie in groups of a hundred below the root, as subjects hold their chapters. */
const GROUP = ROOT;
const CHAPTER = ROOT + 100_000;
const PER_GROUP = 100;
const QUESTION = 100_000_000;
const RUN = 100_000_000;
const NOTE = 100_000_000;
const COMMENT = 100_000_000;
/** The paper whose comments grow. */
const PAPER = 2101;
const HEAVY = '13800000000';
const PASSWORD = 'lanyu123';

/** INSERT … SELECT over g = 1…n, on either engine. */
async function fill(db: Db, postgres: boolean, n: number, insert: RawBuilder<unknown>): Promise<void> {
  if (n <= 0) return;
  // Chunks keep one statement's memory (SQLite's recursive series) and log bounded.
  const CHUNK = 1_000_000;
  for (let from = 1; from <= n; from += CHUNK) {
    const to = Math.min(n, from + CHUNK - 1);
    if (postgres)
      await sql`${insert} FROM generate_series(${from}::bigint, ${to}::bigint) AS s(g)`.execute(db);
    else
      await sql`WITH RECURSIVE s(g) AS (SELECT CAST(${from} AS INTEGER) UNION ALL SELECT g + 1 FROM s WHERE g < ${to}) ${insert} FROM s`.execute(
        db,
      );
  }
}

/** Whole-number division: both engines divide integers so. */
const div = (a: string, b: number) => `((${a}) / ${b})`;

async function generate(db: Db, postgres: boolean, size: Size): Promise<void> {
  const { users: U, questions: NQ, chapters: C } = size;
  const heavy = await db
    .selectFrom('users')
    .select('id')
    .where('username', '=', HEAVY)
    .executeTakeFirstOrThrow();
  const step = async (what: string, run: () => Promise<void>) => {
    const started = performance.now();
    await run();
    process.stderr.write(`  ${what}: ${Math.round(performance.now() - started)} ms\n`);
  };
  await step('users', () =>
    fill(
      db,
      postgres,
      U,
      sql`INSERT INTO users (id, username, pwd_hash, created_at) SELECT ${sql.lit(USER)} + g, '1' || CAST(7000000000 + g AS TEXT), 'no-sign-in', 0`,
    ),
  );
  await step('chapters', async () => {
    await sql`INSERT INTO categories (id, parent_id, m_id, exclass_id, mocate_id, title, sort)
      VALUES (${ROOT}, NULL, 2, 1, 1, '规模测试题库', 900)`.execute(db);
    await fill(
      db,
      postgres,
      C,
      sql`INSERT INTO categories (id, parent_id, m_id, exclass_id, mocate_id, title, sort) SELECT ${sql.lit(GROUP)} + g, ${sql.lit(ROOT)}, 2, 1, 1, '规模测试专题' || CAST(g AS TEXT), g`,
    );
    await fill(
      db,
      postgres,
      C,
      sql`INSERT INTO categories (id, parent_id, m_id, exclass_id, mocate_id, title, sort) SELECT ${sql.lit(CHAPTER)} + g, ${sql.lit(GROUP + 1)} + ${sql.raw(div('g - 1', PER_GROUP))}, 2, 1, 1, '规模测试章节' || CAST(g AS TEXT), g`,
    );
  });
  await step('questions', () =>
    fill(
      db,
      postgres,
      NQ,
      sql`INSERT INTO questions (exam_id, cate_id, exam_title, exam_choice, exam_answer, exam_analyse, exam_type, exam_score, sort)
        SELECT ${sql.lit(QUESTION)} + g, ${sql.lit(CHAPTER + 1)} + ((g - 1) % ${sql.lit(C)}),
          '第' || CAST(g AS TEXT) || '题：某市国内生产总值同比增长，财政收入占比变化分析',
          '{"1":"增长","2":"下降","3":"持平","4":"无法判断"}', 'A',
          '解析' || CAST(g AS TEXT) || '：先求增长率，再比较比重。', 1, 1, g`,
    ),
  );
  // A question's index i (0…NQ-1) lies in chapter CHAPTER + 1 + i % C.
  const question = (index: string) => sql.raw(`${QUESTION} + 1 + (${index})`);
  const chapterOf = (index: string) => sql.raw(`${CHAPTER} + 1 + ((${index}) % ${C})`);
  await step('runs', () =>
    fill(
      db,
      postgres,
      size.runs,
      sql`INSERT INTO practice_runs (id, user_id, run_key, cate_id, right_count, wrong_count, score, seconds, created_at)
        SELECT ${sql.lit(RUN)} + g, ${sql.lit(USER + 1)} + ((g - 1) % ${sql.lit(U)}), 'scale-' || CAST(g AS TEXT),
          ${chapterOf('g')}, 3, 2, 3, 150, g`,
    ),
  );
  await step('answers', () =>
    fill(
      db,
      postgres,
      size.runs * size.perRun,
      sql`INSERT INTO run_answers (run_id, exam_id, answer, is_right, seconds)
        SELECT ${sql.lit(RUN + 1)} + ${sql.raw(div('g - 1', size.perRun))}, ${question(`(g * 7919) % ${NQ}`)},
          'A', CASE WHEN g % 5 < 3 THEN 1 ELSE 0 END, 30`,
    ),
  );
  // Per user u = (g - 1) % U and k = (g - 1) / U, a question index distinct for each k.
  const perUser = (
    rows: number,
    multiplier: number,
    body: (user: RawBuilder<unknown>, index: string) => RawBuilder<unknown>,
  ) => {
    const index = `(${div('g - 1', U)} * ${multiplier} + ((g - 1) % ${U}) * 13) % ${NQ}`;
    return fill(db, postgres, rows, body(sql.raw(`${USER + 1} + ((g - 1) % ${U})`), index));
  };
  await step('done', () =>
    perUser(
      size.done,
      104_729,
      (user, index) =>
        sql`INSERT INTO done_questions (user_id, exam_id, cate_id, last_answer, last_right, updated_at)
          SELECT ${user}, ${question(index)}, ${chapterOf(index)}, 'A', 1, g`,
    ),
  );
  await step('errors', () =>
    perUser(
      size.errors,
      15_485_863,
      (user, index) =>
        sql`INSERT INTO error_book (user_id, exam_id, cate_id, wrong_count, last_wrong_at)
          SELECT ${user}, ${question(index)}, ${chapterOf(index)}, 1, g`,
    ),
  );
  await step('notes', () =>
    fill(
      db,
      postgres,
      size.notes,
      sql`INSERT INTO notes (id, user_id, exam_id, note_content, created_at)
        SELECT ${sql.lit(NOTE)} + g, ${sql.lit(USER + 1)} + ((g - 1) % ${sql.lit(U)}), ${question(`(g * 31) % ${NQ}`)},
          '笔记' || CAST(g AS TEXT) || '：注意增长率与比重的区别', g`,
    ),
  );
  await step('comments', () =>
    fill(
      db,
      postgres,
      size.comments,
      sql`INSERT INTO comments (id, user_id, m_id, target_id, parent_id, com_content, created_at)
        SELECT ${sql.lit(COMMENT)} + g, ${sql.lit(USER + 1)} + (g % ${sql.lit(U)}), 2, ${sql.lit(PAPER)}, NULL,
          '这套题的资料分析部分很有代表性' || CAST(g AS TEXT), g`,
    ),
  );
  await step('heavy user', async () => {
    const h = heavy.id;
    const index = `(g * 37) % ${NQ}`;
    await fill(
      db,
      postgres,
      size.heavyDone,
      sql`INSERT INTO done_questions (user_id, exam_id, cate_id, last_answer, last_right, updated_at)
        SELECT ${sql.lit(h)}, ${question(index)}, ${chapterOf(index)}, 'A', CASE WHEN g % 3 = 0 THEN 0 ELSE 1 END, g`,
    );
    await fill(
      db,
      postgres,
      size.heavyErrors,
      sql`INSERT INTO error_book (user_id, exam_id, cate_id, wrong_count, last_wrong_at)
        SELECT ${sql.lit(h)}, ${question(`(g * 3 * 37) % ${NQ}`)}, ${chapterOf(`(g * 3 * 37) % ${NQ}`)}, 1, g`,
    );
    await fill(
      db,
      postgres,
      size.heavyNotes,
      sql`INSERT INTO notes (id, user_id, exam_id, note_content, created_at)
        SELECT ${sql.lit(NOTE + size.notes)} + g, ${sql.lit(h)}, ${question(index)}, '我的笔记' || CAST(g AS TEXT), g`,
    );
  });
  await step('totals', async () => {
    await sql`DELETE FROM study_totals`.execute(db);
    await sql`INSERT INTO study_totals (user_id, answers, right_count)
      SELECT user_id, SUM(right_count) + SUM(wrong_count), SUM(right_count) FROM practice_runs GROUP BY user_id`.execute(
      db,
    );
    // On PostgreSQL as autovacuum leaves bulk-filled tables: their pages marked all-visible, so
    // an index that covers a query answers it without reading the rows (as it does in service).
    await (postgres ? sql`VACUUM ANALYZE` : sql`ANALYZE`).execute(db);
  });
}

interface Target {
  name: string;
  c: string;
  a: string;
  fields: (
    who: { heavy: Record<string, string>; typical: Record<string, string> },
    size: Size | null,
  ) => Record<string, string>;
}

const TARGETS: Target[] = [
  { name: 'ranking', c: 'users', a: 'limit_user', fields: (w) => w.typical },
  {
    name: 'comments_deep_page',
    c: 'comment',
    a: 'get_more_comment',
    fields: (_w, s) => ({
      cate_id: String(PAPER),
      num: String(Math.max(10, Math.round((s?.comments ?? 20) * 0.9))),
    }),
  },
  {
    name: 'search_2_chars_typical',
    c: 'exam',
    a: 'search',
    fields: (w) => ({ ...w.typical, keyword: '增长', num: '0' }),
  },
  {
    name: 'search_4_chars_typical',
    c: 'exam',
    a: 'search',
    fields: (w) => ({ ...w.typical, keyword: '财政收入', num: '0' }),
  },
  {
    name: 'error_book_page_heavy',
    c: 'users',
    a: 'getproblem_nr',
    fields: (w) => ({ ...w.heavy, cate_id: '0', last_id: '0' }),
  },
  { name: 'orders_page_heavy', c: 'order', a: 'index', fields: (w) => ({ ...w.heavy, last_id: '0' }) },
  {
    name: 'error_book_all_heavy',
    c: 'users',
    a: 'getproblem_nr',
    fields: (w) => ({ ...w.heavy, cate_id: '0' }),
  },
  { name: 'notes_heavy', c: 'exam', a: 'getnotelist', fields: (w) => w.heavy },
  {
    name: 'chapters_heavy',
    c: 'category',
    a: 'getcate_data',
    fields: (w, s) => ({ ...w.heavy, cate_id: String(s ? GROUP + 1 : 101) }),
  },
  {
    name: 'chapter_summary_heavy',
    c: 'category',
    a: 'getcate_data_nr',
    fields: (w, s) => ({ ...w.heavy, cate_id: String(s ? CHAPTER + 1 : 1111) }),
  },
  { name: 'done_summary_heavy', c: 'users', a: 'getdone_list', fields: (w) => w.heavy },
  { name: 'error_summary_heavy', c: 'users', a: 'getproblem_list', fields: (w) => w.heavy },
  { name: 'one_question', c: 'users', a: 'getexamdata', fields: () => ({ exam_id: String(1111_001) }) },
  { name: 'catalogue_page', c: 'category', a: 'getcate_data2', fields: () => ({ cate_id: '201' }) },
  { name: 'home_menu', c: 'index', a: 'get_menu', fields: () => ({ mo_id: '11' }) },
];

/** The signed-in users the requests are made as. */
type Who = Parameters<Target['fields']>[0];

const REQUESTS = Number(process.env.SCALE_REQUESTS ?? 200);
const LOAD_SECONDS = Number(process.env.SCALE_LOAD_SECONDS ?? 5);

/** Requests per second of one server process, then of four on the same PostgreSQL database, each loaded alike. */
async function fleet(
  databaseUrl: string,
  sizeName: string,
  who: Parameters<Target['fields']>[0],
  size: Size,
): Promise<void> {
  const { default: autocannon } = await import('autocannon');
  const { spawn } = await import('node:child_process');
  const { createInterface } = await import('node:readline');
  const start = async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        DATABASE_URL: databaseUrl,
        HOST: '127.0.0.1',
        PORT: '0',
        UPLOAD_DIR: join(dir, 'fleet-uploads'),
        DIST_DIR: join(dir, 'dist'),
      },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const url = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout! }).on('line', (line) => {
        if (line.startsWith('listening on ')) resolve(line.slice('listening on '.length).trim());
      });
      child.once('exit', () => reject(new Error('server exited')));
    });
    return { child, url };
  };
  const servers: Awaited<ReturnType<typeof start>>[] = [];
  // The database's own processes, to tell its CPU from the servers'.
  const { default: pg } = await import('pg');
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  const setting = async (name: string) =>
    (await admin.query<{ setting: string }>('SELECT setting FROM pg_settings WHERE name = $1', [name]))
      .rows[0].setting;
  const dataDir = await setting('data_directory');
  const maxConnections = Number(await setting('max_connections'));
  await admin.end();
  const pgPids = () => {
    let postmaster: number;
    try {
      postmaster = Number(readFileSync(join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
    } catch {
      return []; // a server elsewhere: its CPU is not ours to read
    }
    const children = readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .filter((pid) => statOf(Number(pid))?.ppid === postmaster)
      .map(Number);
    return [postmaster, ...children];
  };
  try {
    for (let i = 0; i < 4; i++) servers.push(await start());
    for (const name of ['home_menu', 'chapter_summary_heavy']) {
      const target = TARGETS.find((t) => t.name === name)!;
      const body = new URLSearchParams(target.fields(who, size)).toString();
      const loadAll = async (n: number) => {
        const before = {
          servers: cpuOf(servers.map((s) => s.child.pid!)),
          pg: cpuOf(pgPids()),
          generator: process.cpuUsage(),
        };
        const results = await Promise.all(
          servers.slice(0, n).map(({ url }) =>
            autocannon({
              url: `${url}/index.php?m=home&c=${target.c}&a=${target.a}`,
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              body,
              connections: 16,
              duration: LOAD_SECONDS,
              // Threads of their own: one thread loading four servers was the limit for fast requests.
              workers: FLEET_WORKERS,
            }),
          ),
        );
        const share = (cpu: number) => +(cpu / LOAD_SECONDS).toFixed(1);
        return {
          rps: Math.round(results.reduce((sum, r) => sum + r.requests.average, 0)),
          errors: results.reduce((sum, r) => sum + r.errors + r.non2xx, 0),
          // Cores busy on average while loaded: what limits the rate, the servers or the database.
          cores: {
            servers: share(
              cpuSince(
                before.servers,
                servers.map((s) => s.child.pid!),
              ),
            ),
            postgres: share(cpuSince(before.pg, pgPids())),
            // This process's threads, the load generators' among them.
            generator: share(
              (({ user, system }) => (user + system) / 1e6)(process.cpuUsage(before.generator)),
            ),
          },
        };
      };
      const one = await loadAll(1);
      const four = await loadAll(4);
      console.log(
        JSON.stringify({
          bench: 'scale_fleet',
          engine: 'postgres',
          size: sizeName,
          request: name,
          rps_one_process: one.rps,
          rps_four_processes: four.rps,
          ratio: +(four.rps / one.rps).toFixed(2),
          errors: one.errors + four.errors,
          goal_ratio: 3,
          cores_one_process: one.cores,
          cores_four_processes: four.cores,
          generator_threads: 4 * FLEET_WORKERS,
          pool_per_process: PG_POOL_SIZE,
          max_connections: maxConnections,
          load_average: loadavg().map((l) => +l.toFixed(1)),
        }),
      );
    }
  } finally {
    for (const { child } of servers) child.kill('SIGTERM');
  }
}

/**
 * Worker threads per load generator of the fleet figure, four generators at once. One thread
 * each spent about two thirds of the CPU per request that two did, and at four generators the
 * machine's cores, not the servers, were running out.
 */
const FLEET_WORKERS = Number(process.env.SCALE_FLEET_WORKERS ?? 1);

/** A process's parent and CPU seconds so far, from /proc (Linux); null when it is gone. */
function statOf(pid: number): { ppid: number; cpu: number } | null {
  try {
    // The name in brackets may hold spaces: the fields are counted after it.
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return { ppid: Number(fields[1]), cpu: (Number(fields[11]) + Number(fields[12])) / 100 };
  } catch {
    return null;
  }
}

/** CPU seconds of each process by id. */
const cpuOf = (pids: readonly number[]) => new Map(pids.map((pid) => [pid, statOf(pid)?.cpu ?? 0]));

/** CPU seconds the processes spent since `before`; one started since counts whole, one ended is lost. */
const cpuSince = (before: ReadonlyMap<number, number>, pids: readonly number[]) =>
  [...cpuOf(pids)].reduce((sum, [pid, cpu]) => sum + cpu - (before.get(pid) ?? 0), 0);

/** The home menu under load from worker threads, for LOAD_SECONDS. */
async function homeLoad(url: string, who: Who, size: Size) {
  const { default: autocannon } = await import('autocannon');
  const home = TARGETS.find((t) => t.name === 'home_menu')!;
  const r = await autocannon({
    url: `${url}/index.php?m=home&c=${home.c}&a=${home.a}`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(home.fields(who, size)).toString(),
    connections: 32,
    duration: LOAD_SECONDS,
    workers: 2,
  });
  return { rps: Math.round(r.requests.average), p99_ms: r.latency.p99, errors: r.errors + r.non2xx };
}

/** `during`, with one client looping on `slow` until it ends; `done` counts its replies. */
async function besideLoop<T>(
  url: string,
  slow: Target,
  who: Who,
  size: Size,
  done: () => void,
  during: () => Promise<T>,
): Promise<T> {
  let looping = true;
  const loop = (async () => {
    const body = new URLSearchParams(slow.fields(who, size));
    while (looping) {
      const res = await fetch(`${url}/index.php?m=home&c=${slow.c}&a=${slow.a}`, { method: 'POST', body });
      await res.arrayBuffer();
      done();
    }
  })();
  try {
    return await during();
  } finally {
    looping = false;
    await loop;
  }
}

/** The home menu under load (from worker threads), alone and beside one client looping on the slowest request; the process's RSS around it. */
async function besideSlowest(
  url: string,
  engine: string,
  sizeName: string,
  lines: { request: string; p50_ms: number }[],
  who: Parameters<Target['fields']>[0],
  size: Size,
): Promise<void> {
  const slowest = lines
    .filter((l) => l.request !== 'home_menu')
    .reduce((a, b) => (b.p50_ms > a.p50_ms ? b : a));
  const slow = TARGETS.find((t) => t.name === slowest.request)!;
  const rssBefore = process.memoryUsage().rss;
  const alone = await homeLoad(url, who, size);
  let slowDone = 0;
  const beside = await besideLoop(
    url,
    slow,
    who,
    size,
    () => slowDone++,
    () => homeLoad(url, who, size),
  );
  console.log(
    JSON.stringify({
      bench: 'scale_beside_slowest',
      engine,
      size: sizeName,
      slowest: slow.name,
      home_rps_alone: alone.rps,
      home_rps_beside: beside.rps,
      home_p99_ms_beside: beside.p99_ms,
      errors: alone.errors + beside.errors,
      slow_rps: +(slowDone / LOAD_SECONDS).toFixed(1),
      goal_home_rps: 5000,
      rss_mb_before: Math.round(rssBefore / 2 ** 20),
      rss_mb_after: Math.round(process.memoryUsage().rss / 2 ** 20),
    }),
  );
}

const MEMORY_RUNS = Number(process.env.SCALE_MEMORY_RUNS ?? 4);

/**
 * The memory of a server process of its own after each of several load runs in a row: every
 * request REQUESTS times, then the home menu under load beside one client looping on the whole
 * error book. The first run fills the caches up to their bounds; flat when the RSS after the
 * last three (or all but the first) lie within 5 % of each other.
 */
async function memoryFlat(dbPath: string, sizeName: string, who: Who, size: Size) {
  const slow = TARGETS.find((t) => t.name === 'error_book_all_heavy')!;
  const load = async (url: string) => {
    for (const target of TARGETS) {
      const body = new URLSearchParams(target.fields(who, size));
      for (let i = 0; i < REQUESTS; i++) {
        const res = await fetch(`${url}/index.php?m=home&c=${target.c}&a=${target.a}`, {
          method: 'POST',
          body,
        });
        await res.arrayBuffer();
      }
    }
    await besideLoop(
      url,
      slow,
      who,
      size,
      () => {},
      () => homeLoad(url, who, size),
    );
  };
  const after = await memoryRuns(dbPath, join(dir, `memory-uploads-${sizeName}`), MEMORY_RUNS, load);
  const rss = after.map((f) => f.rss_mb);
  const last = after.at(-1)!;
  console.log(
    JSON.stringify({
      bench: 'scale_memory',
      engine: 'sqlite',
      size: sizeName,
      runs: MEMORY_RUNS,
      rss_mb_after_each: rss,
      heap_used_mb_after_each: after.map((f) => f.heap_used_mb),
      heap_total_mb_after_each: after.map((f) => f.heap_total_mb),
      external_mb_after_each: after.map((f) => f.external_mb),
      rss_mb_before_gc_after_each: after.map((f) => f.rss_mb_before_gc),
      last_runs_spread_pct: spread(rss, Math.min(3, MEMORY_RUNS - 1)),
      goal_spread_pct: 5,
      peak_rss_mb: last.peak_rss_mb,
      remembered_rows: last.remembered_rows,
      sqlite_cache_kib: last.sqlite_cache_kib,
      sqlite_mmap_mb: last.sqlite_mmap_mb,
    }),
  );
}

/** What the server's connections without JIT spare: the heavy user's whole error book read with JIT on and off. */
async function jitEffect(databaseUrl: string, sizeName: string, heavyId: number): Promise<void> {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const text = `SELECT q.exam_id, q.exam_title, q.exam_choice, q.exam_answer, q.exam_analyse, c.title
      FROM error_book e JOIN questions q ON q.exam_id = e.exam_id JOIN categories c ON c.id = q.cate_id
      WHERE e.user_id = $1 ORDER BY q.cate_id, q.sort, q.exam_id`;
    const p50 = async (jit: 'on' | 'off') => {
      await client.query(`SET jit = ${jit}`);
      const times: number[] = [];
      for (let i = 0; i < 20; i++) {
        const started = performance.now();
        await client.query(text, [heavyId]);
        times.push(performance.now() - started);
      }
      return +quantile(times, 0.5).toFixed(2);
    };
    const off = await p50('off');
    const on = await p50('on');
    console.log(
      JSON.stringify({
        bench: 'scale_jit',
        engine: 'postgres',
        size: sizeName,
        request: 'error_book_all_heavy_statement',
        p50_ms_jit_off: off,
        p50_ms_jit_on: on,
      }),
    );
  } finally {
    await client.end();
  }
}

const quantile = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))];

async function measure(config: DatabaseConfig, sizeName: string, size: Size | null, dir: string) {
  const postgres = config.engine === 'postgres';
  // A file kept by an earlier run (SCALE_DIR) is filled already.
  const filled = config.engine === 'sqlite' && existsSync(config.path);
  const database = await openDatabase(config);
  const filling = performance.now();
  if (size && !filled) {
    process.stderr.write(`filling ${config.engine} ${sizeName}\n`);
    await generate(database.db, postgres, size);
  }
  const fillMs = Math.round(performance.now() - filling);
  await database.close();

  const app = await buildApp({
    database: config,
    uploadDir: join(dir, `uploads-${sizeName}`),
    logger: false,
    smsOutbox: false,
  });
  try {
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    const post = async (c: string, a: string, fields: Record<string, string>) => {
      const res = await fetch(`${url}/index.php?m=home&c=${c}&a=${a}`, {
        method: 'POST',
        body: new URLSearchParams(fields),
      });
      const text = await res.text();
      if (res.status !== 200) throw new Error(`${c}.${a}: HTTP ${res.status}`);
      return text;
    };
    const heavyToken = (
      JSON.parse(await post('login', 'index', { name: HEAVY, pwd: PASSWORD })) as { token: string }
    ).token;
    // A typical generated user has no password; a session is made for it directly.
    const typicalName = `1${7000000000 + 1}`;
    const token = randomBytes(32).toString('hex');
    const typicalId = size
      ? USER + 1
      : (
          await app.db
            .selectFrom('users')
            .select('id')
            .where('username', '=', '13900000000')
            .executeTakeFirstOrThrow()
        ).id;
    await app.db
      .insertInto('sessions')
      .values({
        token_hash: createHash('sha256').update(token).digest('hex'),
        user_id: typicalId,
        created_at: Date.now(),
        expires_at: Date.now() + 86_400_000,
      })
      .execute();
    const who = {
      heavy: { user_id: HEAVY, token: heavyToken },
      typical: { user_id: size ? typicalName : '13900000000', token },
    };
    const lines = [];
    for (const target of TARGETS) {
      const fields = target.fields(who, size);
      for (let i = 0; i < 10; i++) await post(target.c, target.a, fields);
      const times: number[] = [];
      let bytes = 0;
      for (let i = 0; i < REQUESTS; i++) {
        const started = performance.now();
        bytes = (await post(target.c, target.a, fields)).length;
        times.push(performance.now() - started);
      }
      const line = {
        bench: 'scale',
        engine: config.engine,
        size: sizeName,
        request: target.name,
        p50_ms: +quantile(times, 0.5).toFixed(2),
        p99_ms: +quantile(times, 0.99).toFixed(2),
        reply_bytes: bytes,
      };
      console.log(JSON.stringify(line));
      lines.push(line);
    }
    console.log(
      JSON.stringify({ bench: 'scale_fill', engine: config.engine, size: sizeName, fill_ms: fillMs }),
    );
    if (size) await besideSlowest(url, config.engine, sizeName, lines, who, size);
    if (size && config.engine === 'sqlite') await memoryFlat(config.path, sizeName, who, size);
    if (size && config.engine === 'postgres') {
      const { id } = await app.db
        .selectFrom('users')
        .select('id')
        .where('username', '=', HEAVY)
        .executeTakeFirstOrThrow();
      await jitEffect(config.url, sizeName, id);
      await fleet(config.url, sizeName, who, size);
    }
    return lines;
  } finally {
    await app.close();
  }
}

const sizes = (process.env.SCALE_SIZES ?? 'S,M').split(',').map((s) => s.trim());
const dir = process.env.SCALE_DIR || mkdtempSync(join(tmpdir(), 'lanyu-scale-'));
const url = process.env.DATABASE_URL;
const keep = process.env.SCALE_KEEP === '1';
const results: Record<string, Record<string, number>> = {};
try {
  for (const name of sizes) {
    if (!(name in SIZES)) throw new Error(`unknown size ${name}`);
    let config: DatabaseConfig;
    let drop = async () => {};
    if (url) {
      const db = `scale_${name.toLowerCase()}_${randomBytes(4).toString('hex')}`;
      config = { engine: 'postgres', url: await createPostgresDatabase(url, db) };
      drop = keep
        ? async () => {
            process.stderr.write(`kept postgres ${name}: ${url.replace(/\/[^/]*$/, `/${db}`)}\n`);
          }
        : () => dropPostgresDatabase(url, db);
    } else {
      config = { engine: 'sqlite', path: join(dir, `${name}.db`) };
    }
    try {
      for (const line of await measure(config, name, SIZES[name], dir))
        (results[line.request] ??= {})[name] = line.p50_ms;
    } finally {
      await drop();
    }
  }
  const largest = sizes.at(-1)!;
  if (sizes.length > 1 && sizes[0] === 'S')
    for (const [request, bySize] of Object.entries(results))
      console.log(
        JSON.stringify({
          bench: 'scale_growth',
          engine: url ? 'postgres' : 'sqlite',
          request,
          sizes: `${largest}/S`,
          growth: +(bySize[largest] / bySize.S).toFixed(2),
        }),
      );
  if (!url) await uploadsStartBench();
} finally {
  if (keep || process.env.SCALE_DIR) process.stderr.write(`kept ${dir}\n`);
  else rmSync(dir, { recursive: true, force: true });
}

/** Milliseconds from spawning the server to its listening line, and to its start-up sweep's end. */
async function timedStart(dbPath: string, uploads: string): Promise<{ listening: number; swept: number }> {
  const { spawn } = await import('node:child_process');
  const { createInterface } = await import('node:readline');
  const { DATABASE_URL: _unused, ...env } = process.env;
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_PATH: dbPath,
      UPLOAD_DIR: uploads,
      DIST_DIR: join(dir, 'dist'),
      LOG_LEVEL: 'debug',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    return await new Promise((resolve, reject) => {
      let listening = 0;
      const timer = setTimeout(() => reject(new Error('server did not start')), 120_000);
      createInterface({ input: child.stdout! }).on('line', (line) => {
        if (line.startsWith('listening on ')) listening = performance.now() - started;
      });
      createInterface({ input: child.stderr! }).on('line', (line) => {
        if (!line.includes('uploads: start-up sweep done')) return;
        clearTimeout(timer);
        resolve({ listening: Math.round(listening), swept: Math.round(performance.now() - started) });
      });
      child.once('exit', () => reject(new Error('server exited')));
    });
  } finally {
    child.kill('SIGKILL');
  }
}

/** Start-up with 100,000 files in the uploads folder, half of them named by no row, beside an empty folder. */
async function uploadsStartBench(): Promise<void> {
  const { mkdirSync, writeFileSync } = await import('node:fs');
  const FILES = Number(process.env.SCALE_UPLOAD_FILES ?? 100_000);
  const dbPath = join(dir, 'uploads-start.db');
  // Made anew each time, also in a kept folder.
  for (const end of ['', '-wal', '-shm']) rmSync(dbPath + end, { force: true });
  const database = await openDatabase({ engine: 'sqlite', path: dbPath });
  const folder = join(dir, 'many-uploads');
  mkdirSync(folder, { recursive: true });
  const names = Array.from({ length: FILES }, (_, i) => `${i.toString(16).padStart(32, '0')}.png`);
  for (const name of names) writeFileSync(join(folder, name), 'png');
  await fill(
    database.db,
    false,
    FILES / 2,
    sql`INSERT INTO users (id, username, pwd_hash, avatar, created_at) SELECT ${sql.lit(USER)} + g, '1' || CAST(7000000000 + g AS TEXT), 'no-sign-in', 'uploads/' || ${sql.lit('')} || printf('%032x', g - 1) || '.png', 0`,
  );
  await database.close();
  const empty = join(dir, 'no-uploads');
  mkdirSync(empty, { recursive: true });
  const bare = await timedStart(dbPath, empty);
  const full = await timedStart(dbPath, folder);
  console.log(
    JSON.stringify({
      bench: 'startup_with_uploads',
      files: FILES,
      orphans: FILES / 2,
      to_listening_ms: full.listening,
      to_sweep_done_ms: full.swept,
      empty_folder_to_listening_ms: bare.listening,
      goal_to_listening_ms: 2000,
    }),
  );
}
