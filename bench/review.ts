// Spaced review, two lines. A simulated learner (1,000 questions whose true forgetting is known
// to the simulation only, 60 days) whose mistakes are reviewed by the FSRS queue, against
// re-practising the whole error book every k days, with k the longest that keeps at least the
// queue's recall: the reviews each needs. Then the due list and count endpoints for a user with
// 100,000 kept answers, on the database this runs on (SQLite unless DATABASE_URL is set).
// `node --import tsx bench/review.ts` runs it alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { type Card, createEmptyCard, Rating } from 'ts-fsrs';
import { buildApp } from '../server/app.ts';
import type { DatabaseConfig } from '../server/db/db.ts';
import { keepRun } from '../server/services/practice.ts';
import { schedulerFor } from '../server/services/review.ts';
import { DEFAULT_REVIEW, rateAnswer } from '../server/services/review-rules.ts';

const DAY = 86_400_000;
const START = Date.UTC(2026, 0, 5, 1);
const ITEMS = 1000;
const DAYS = 60;

/** A uniform number fixed by its inputs, so both strategies meet the same luck. */
function chance(...keys: number[]): number {
  let h = 2_166_136_261;
  for (const k of keys) {
    h ^= k;
    h = Math.imul(h, 16_777_619);
    h ^= h >>> 13;
    h = Math.imul(h, 0x5bd1e995);
  }
  return ((h ^ (h >>> 15)) >>> 0) / 2 ** 32;
}

interface Item {
  /** 0 easy to 1 hard. */
  difficulty: number;
  /** Days until true recall falls to 90 %. */
  stability: number;
  lastSeen: number;
  inBook: boolean;
}

/** The learner's true recall after `days`, and what a review does to the memory. */
const recall = (item: Item, days: number) => 0.9 ** (days / item.stability);
function learn(item: Item, day: number, recalled: boolean) {
  const p = recall(item, day - item.lastSeen);
  // Spacing: a review of something nearly forgotten strengthens more than one of something fresh.
  if (recalled) item.stability *= 1 + (3 - 2 * item.difficulty) * (1 - p) * 2.5 + 0.05;
  else item.stability = Math.max(0.2, item.stability * 0.4);
  item.lastSeen = day;
}

function newItems(): Item[] {
  return Array.from({ length: ITEMS }, (_, i) => ({
    difficulty: chance(i, 1),
    stability: 0.3 + 2 * (1 - chance(i, 1)),
    lastSeen: 0,
    inBook: false,
  }));
}

/** First practice: 50 new questions a day for the first 20 days, the same for both strategies. */
const firstDay = (i: number) => Math.floor(i / 50);

interface Outcome {
  reviews: number;
  /** Mean true recall of the mistakes, over every day's end once they are mistakes. */
  recall: number;
}

function simulate(
  review: (items: Item[], day: number) => number[],
  onFirst?: (i: number, right: boolean, day: number) => void,
  onReview?: (i: number, right: boolean, day: number) => void,
): Outcome {
  const items = newItems();
  let reviews = 0;
  let sum = 0;
  let count = 0;
  for (let day = 0; day < DAYS; day++) {
    for (const i of review(items, day)) {
      const item = items[i];
      const right = chance(i, day, 7) < recall(item, day - item.lastSeen);
      learn(item, day, right);
      reviews++;
      onReview?.(i, right, day);
    }
    items.forEach((item, i) => {
      if (firstDay(i) !== day) return;
      const right = chance(i, 3) < 0.65 - 0.4 * item.difficulty;
      item.lastSeen = day;
      if (right) item.stability *= 1.5;
      else item.inBook = true;
      onFirst?.(i, right, day);
    });
    for (const item of items)
      if (item.inBook) {
        sum += recall(item, day + 1 - item.lastSeen);
        count++;
      }
  }
  return { reviews, recall: sum / count };
}

function fsrsQueue(): Outcome {
  const f = schedulerFor(DEFAULT_REVIEW);
  const cards = new Map<number, Card>();
  const at = (day: number) => new Date(START + day * DAY);
  const grade = (right: boolean) => (rateAnswer(right, null, null) === 'again' ? Rating.Again : Rating.Good);
  const step = (i: number, right: boolean, day: number) => {
    const card = cards.get(i);
    if (card) cards.set(i, f.next(card, at(day), grade(right)).card);
  };
  return simulate(
    (_, day) => [...cards].filter(([, c]) => c.due.getTime() <= at(day).getTime()).map(([i]) => i),
    (i, right, day) => {
      // Only mistakes enter the queue here, as only they enter the error book the baseline re-practises.
      if (right) return;
      cards.set(i, f.next(createEmptyCard<Card>(at(day)), at(day), Rating.Again).card);
    },
    step,
  );
}

const wholeBook = (every: number) =>
  simulate((items, day) => (day % every === 0 ? items.flatMap((it, i) => (it.inBook ? [i] : [])) : []));

function learnerLine() {
  const queue = fsrsQueue();
  let best: { every: number; outcome: Outcome } | null = null;
  for (let every = 1; every <= 14; every++) {
    const outcome = wholeBook(every);
    if (outcome.recall >= queue.recall) best = { every, outcome };
  }
  const fewer = best ? 1 - queue.reviews / best.outcome.reviews : null;
  console.log(
    JSON.stringify({
      bench: 'review_simulated_learner',
      questions: ITEMS,
      days: DAYS,
      fsrs_reviews: queue.reviews,
      fsrs_recall: Math.round(queue.recall * 1000) / 1000,
      book_every_days: best?.every ?? null,
      book_reviews: best?.outcome.reviews ?? null,
      book_recall: best ? Math.round(best.outcome.recall * 1000) / 1000 : null,
      fewer_reviews_pct: fewer === null ? null : Math.round(fewer * 1000) / 10,
      goal_fewer_pct: 30,
    }),
  );
}

const ANSWERS = Number(process.env.BENCH_REVIEW_ANSWERS ?? 100_000);
const QUESTIONS = 20_000;
const PER_RUN = 1000;
const CHAPTER = 1112;
const DEMO = { name: '13800000000', pwd: 'lanyu123' };
const REQUESTS = 200;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const round = (ms: number) => Math.round(ms * 100) / 100;

async function dueListLine() {
  const dir = mkdtempSync(join(tmpdir(), 'lanyu-review-bench-'));
  const url = process.env.DATABASE_URL;
  const database: DatabaseConfig = url
    ? { engine: 'postgres', url }
    : { engine: 'sqlite', path: join(dir, 'app.db') };
  let clock = START;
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
    for (let from = 0; from < QUESTIONS; from += 500)
      await db
        .insertInto('questions')
        .values(
          Array.from({ length: 500 }, (_, k) => ({
            exam_id: 60_000_000 + from + k,
            cate_id: CHAPTER,
            exam_title: `第${from + k}题`,
            exam_answer: 'A',
            exam_type: 1,
            exam_point: `常识判断›专题${(from + k) % 40}`,
            sort: from + k,
          })),
        )
        .execute();
    // Every answer through the same keeping as an upload: a run a day of 1,000 answers.
    const seedStart = performance.now();
    const uploads: number[] = [];
    for (let run = 0; run * PER_RUN < ANSWERS; run++) {
      clock = START + run * DAY;
      const records = Array.from({ length: PER_RUN }, (_, k) => {
        const q = (run * PER_RUN + k) % QUESTIONS;
        return { examId: 60_000_000 + q, answer: chance(run, k) < 0.7 ? 'A' : 'B', seconds: 20 + (k % 40) };
      });
      const t0 = performance.now();
      await db.transaction().execute((trx) => keepRun(trx, user.id, records, `bench-${run}`, CHAPTER, clock));
      uploads.push(performance.now() - t0);
    }
    if (database.engine === 'postgres') await sql`ANALYZE`.execute(db);
    const seedMs = performance.now() - seedStart;
    clock += 10 * DAY;
    const login = await app.inject({
      method: 'POST',
      url: '/index.php?m=home&c=login&a=index',
      payload: new URLSearchParams(DEMO).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const { token } = login.json() as { token: string };
    for (const action of ['due_nr', 'due_count'] as const) {
      const payload = new URLSearchParams({ user_id: DEMO.name, token, cate_id: '0' }).toString();
      const ask = () =>
        app.inject({
          method: 'POST',
          url: `/index.php?m=home&c=review&a=${action}`,
          payload,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
      const first = (await ask()).json() as unknown;
      for (let i = 0; i < 10; i++) await ask();
      const times: number[] = [];
      for (let i = 0; i < REQUESTS; i++) {
        const t0 = performance.now();
        await ask();
        times.push(performance.now() - t0);
      }
      console.log(
        JSON.stringify({
          bench: `review_${action}_100k_answers`,
          engine: database.engine,
          answers: ANSWERS,
          questions: QUESTIONS,
          reply: Array.isArray(first) && action === 'due_nr' ? { listed: first.length } : first,
          p50_ms: round(median(times)),
          upload_1000_p50_ms: round(median(uploads)),
          seed_s: Math.round(seedMs / 100) / 10,
        }),
      );
    }
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function reviewBench(): Promise<void> {
  learnerLine();
  await dueListLine();
}

if (import.meta.url === `file://${process.argv[1]}`) await reviewBench();
