// Spaced review, two lines. A simulated learner (1,000 questions whose true forgetting is known
// to the simulation only, 60 days) whose mistakes are reviewed by the FSRS queue, against
// re-practising the whole error book every k days, with k the longest that keeps at least the
// queue's recall: the reviews each needs. Then the due list and count endpoints for a user with
// 100,000 kept answers, on the database this runs on (SQLite unless DATABASE_URL is set).
// `node --import tsx bench/review.ts` runs it alone.
import { type Card, createEmptyCard, Rating } from 'ts-fsrs';
import { schedulerFor } from '../server/services/review.ts';
import { DEFAULT_REVIEW, rateAnswer } from '../server/services/review-rules.ts';
import { DAY, median, round, withHeavyUser } from './heavy-user.ts';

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

async function dueListLine() {
  await withHeavyUser(
    {
      name: 'review',
      start: START,
      answers: ANSWERS,
      questions: QUESTIONS,
      chapter: 1112,
      firstId: 60_000_000,
      point: (i) => `常识判断›专题${i % 40}`,
      answer: (run, k) => (chance(run, k) < 0.7 ? 'A' : 'B'),
    },
    async ({ engine, uploads, seedMs, moveClock, ask }) => {
      moveClock(10 * DAY);
      for (const action of ['due_nr', 'due_count'] as const) {
        const { first, p50 } = await ask('review', action, { cate_id: '0' });
        console.log(
          JSON.stringify({
            bench: `review_${action}_100k_answers`,
            engine,
            answers: ANSWERS,
            questions: QUESTIONS,
            reply: Array.isArray(first) && action === 'due_nr' ? { listed: first.length } : first,
            p50_ms: round(p50),
            upload_1000_p50_ms: round(median(uploads)),
            seed_s: Math.round(seedMs / 100) / 10,
          }),
        );
      }
    },
  );
}

export async function reviewBench(): Promise<void> {
  learnerLine();
  await dueListLine();
}

if (import.meta.url === `file://${process.argv[1]}`) await reviewBench();
