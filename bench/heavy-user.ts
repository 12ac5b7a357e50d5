// A throw-away server whose demo user practises a chapter of generated questions, one run of
// 1,000 answers a day, every answer kept through the same code as an upload; then one action
// asked for repeatedly. On the database the bench runs on (SQLite unless DATABASE_URL is set).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { buildApp } from '../server/app.ts';
import type { DatabaseConfig } from '../server/db/db.ts';
import type { Db } from '../server/db/schema.ts';
import { keepRun } from '../server/services/practice.ts';

export const DAY = 86_400_000;
const DEMO = { name: '13800000000', pwd: 'lanyu123' };
const PER_RUN = 1000;
const REQUESTS = 200;

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const round = (ms: number) => Math.round(ms * 100) / 100;

export interface HeavyUserPlan {
  name: string;
  start: number;
  answers: number;
  questions: number;
  chapter: number;
  /** The first generated question's id; the others follow. */
  firstId: number;
  point: (i: number) => string;
  answer: (run: number, k: number) => string;
  /** Anything more a day holds, kept after that day's run. */
  afterRun?: (run: number, keep: Keep, db: Db) => Promise<void>;
}

type Record = { examId: number; answer: string; seconds?: number };
type Keep = (records: Record[], key: string, cateId: number) => Promise<void>;

export async function withHeavyUser(
  plan: HeavyUserPlan,
  measure: (h: {
    engine: DatabaseConfig['engine'];
    runs: number;
    uploads: number[];
    seedMs: number;
    moveClock: (ms: number) => void;
    ask: (
      controller: string,
      action: string,
      fields?: { [k: string]: string },
    ) => Promise<{ first: unknown; p50: number }>;
  }) => Promise<void>,
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), `lanyu-${plan.name}-bench-`));
  const url = process.env.DATABASE_URL;
  const database: DatabaseConfig = url
    ? { engine: 'postgres', url }
    : { engine: 'sqlite', path: join(dir, 'app.db') };
  let clock = plan.start;
  const app = await buildApp({
    database,
    uploadDir: join(dir, 'uploads'),
    smsOutbox: false,
    logger: false,
    now: () => clock,
  });
  try {
    const { db } = app;
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('username', '=', DEMO.name)
      .executeTakeFirstOrThrow();
    for (let from = 0; from < plan.questions; from += 500)
      await db
        .insertInto('questions')
        .values(
          Array.from({ length: Math.min(500, plan.questions - from) }, (_, k) => ({
            exam_id: plan.firstId + from + k,
            cate_id: plan.chapter,
            exam_title: `第${from + k}题`,
            exam_answer: 'A',
            exam_type: 1,
            exam_point: plan.point(from + k),
            sort: from + k,
          })),
        )
        .execute();
    const keep: Keep = async (records, key, cateId) => {
      await db.transaction().execute((trx) => keepRun(trx, user.id, records, key, cateId, clock));
    };
    const seedStart = performance.now();
    const uploads: number[] = [];
    let runs = 0;
    for (let run = 0; run * PER_RUN < plan.answers; run++) {
      clock = plan.start + run * DAY;
      const records = Array.from({ length: PER_RUN }, (_, k) => ({
        examId: plan.firstId + ((run * PER_RUN + k) % plan.questions),
        answer: plan.answer(run, k),
        seconds: 20 + (k % 40),
      }));
      const t0 = performance.now();
      await keep(records, `bench-${run}`, plan.chapter);
      uploads.push(performance.now() - t0);
      runs++;
      await plan.afterRun?.(run, keep, db);
    }
    if (database.engine === 'postgres') await sql`ANALYZE`.execute(db);
    const seedMs = performance.now() - seedStart;
    const form = (fields: { [k: string]: string }) => ({
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const login = await app.inject({
      method: 'POST',
      url: '/index.php?m=home&c=login&a=index',
      ...form(DEMO),
    });
    const { token } = login.json() as { token: string };
    await measure({
      engine: database.engine,
      runs,
      uploads,
      seedMs,
      moveClock: (ms) => (clock += ms),
      async ask(controller, action, fields = {}) {
        const once = () =>
          app.inject({
            method: 'POST',
            url: `/index.php?m=home&c=${controller}&a=${action}`,
            ...form({ user_id: DEMO.name, token, ...fields }),
          });
        const first = (await once()).json() as unknown;
        for (let i = 0; i < 10; i++) await once();
        const times: number[] = [];
        for (let i = 0; i < REQUESTS; i++) {
          const t0 = performance.now();
          await once();
          times.push(performance.now() - t0);
        }
        return { first, p50: median(times) };
      },
    });
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
