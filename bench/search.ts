// Search over a large practice record: a throw-away database (SQLite, or the PostgreSQL that
// DATABASE_URL names) with 100,000 questions, every
// one answered by the demo user, and c=exam&a=search timed over loopback HTTP one request at a
// time, for a common term, a rare one and two-character texts (which no trigram index serves),
// one common and one found nowhere.
// One JSON line per text. `node --import tsx bench/search.ts` runs it alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { buildApp } from '../server/app.ts';
import type { DatabaseConfig } from '../server/db/db.ts';

const QUESTIONS = Number(process.env.BENCH_SEARCH_QUESTIONS ?? 100_000);
const REQUESTS = Number(process.env.BENCH_SEARCH_REQUESTS ?? 200);
const CHAPTER = 1112;
const BATCH = 500;
const DEMO = { name: '13800000000', pwd: 'lanyu123' };

const HEADS = ['货币', '财政', '产业', '区域', '人口', '生态', '文化', '科技', '法治', '社会'];
const TAILS = ['政策', '结构', '发展', '改革', '治理', '保护', '创新', '规划', '制度', '安全'];
const TOPICS = ['资料分析', '言语理解', '判断推理', '数量关系', '常识判断', '申论写作'];
const RARE = '碳达峰';

/** A fixed sequence, so every run searches the same rows. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1_664_525 + 1_013_904_223) >>> 0;
    return s / 2 ** 32;
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const percentile = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
const round = (ms: number) => Math.round(ms * 100) / 100;

export async function searchBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lanyu-search-bench-'));
  const url = process.env.DATABASE_URL;
  const database: DatabaseConfig = url
    ? { engine: 'postgres', url }
    : { engine: 'sqlite', path: join(dir, 'app.db') };
  const app = await buildApp({
    database,
    uploadDir: join(dir, 'uploads'),
    smsOutbox: false,
    logger: false,
  });
  try {
    const { db } = app;
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('username', '=', DEMO.name)
      .executeTakeFirstOrThrow();
    const next = random(20_261_223);
    const term = () => HEADS[Math.floor(next() * HEADS.length)] + TAILS[Math.floor(next() * TAILS.length)];
    const seedStart = performance.now();
    for (let from = 0; from < QUESTIONS; from += BATCH) {
      const rows = Array.from({ length: Math.min(BATCH, QUESTIONS - from) }, (_, k) => {
        const i = from + k;
        const rare = i % 1000 === 0 ? `，兼论${RARE}` : '';
        return {
          exam_id: 50_000_000 + i,
          cate_id: CHAPTER,
          exam_title: `${TOPICS[i % TOPICS.length]}第${i}题：关于${term()}与${term()}的说法${rare}，正确的是：`,
          exam_choice: JSON.stringify({ 1: term(), 2: term(), 3: term(), 4: term() }),
          exam_answer: 'A',
          exam_analyse: `本题考查${term()}，注意与${term()}区分。`,
          exam_type: 1,
          sort: i,
        };
      });
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('questions').values(rows).execute();
        await trx
          .insertInto('done_questions')
          .values(
            rows.map((r) => ({
              user_id: user.id,
              exam_id: r.exam_id,
              cate_id: CHAPTER,
              last_answer: 'B',
              last_right: 0,
              updated_at: r.exam_id,
            })),
          )
          .onConflict((oc) => oc.doNothing())
          .execute();
      });
    }
    // Statistics as a live database keeps them; without them PostgreSQL plans for an empty table.
    if (database.engine === 'postgres') await sql`ANALYZE`.execute(db);
    const seedMs = performance.now() - seedStart;

    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const ask = (c: string, a: string, form: Record<string, string>) =>
      fetch(`${address}/index.php?m=home&c=${c}&a=${a}`, {
        method: 'POST',
        body: new URLSearchParams(form),
      }).then((r) => r.json() as Promise<unknown>);
    const { token } = (await ask('login', 'index', DEMO)) as { token: string };

    for (const [name, keyword] of [
      ['search_100k_common_term', '货币政策'],
      ['search_100k_rare_term', RARE],
      ['search_100k_two_chars', '货币'],
      // Found nowhere: the scan reads every practised question.
      ['search_100k_two_chars_no_hit', '鲸鱼'],
    ] as const) {
      const form = { user_id: DEMO.name, token, keyword, num: '0' };
      const first = (await ask('exam', 'search', form)) as unknown[];
      for (let i = 0; i < 10; i++) await ask('exam', 'search', form);
      const times: number[] = [];
      for (let i = 0; i < REQUESTS; i++) {
        const t0 = performance.now();
        await ask('exam', 'search', { ...form, num: String((i % 5) * 10) });
        times.push(performance.now() - t0);
      }
      console.log(
        JSON.stringify({
          bench: name,
          engine: database.engine,
          questions: QUESTIONS,
          keyword,
          first_page_hits: first.length,
          p50_ms: round(median(times)),
          p95_ms: round(percentile(times, 0.95)),
          goal_p50_ms: 20,
          seed_s: Math.round(seedMs / 100) / 10,
        }),
      );
    }
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await searchBench();
