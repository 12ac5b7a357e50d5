// Spaced review of what a user has practised: every kept answer is a review of its question's
// memory state (FSRS with its default weights), the due questions, the mastered mistakes and
// how they are restored, and the weakest knowledge points. States change only when a run is
// kept, from the server's own scoring; reads compute recall from them at the time asked.
import {
  type Card,
  createEmptyCard,
  type FSRS,
  fsrs,
  generatorParameters,
  Rating,
  type Grade,
} from 'ts-fsrs';
import type { Conn, Db, ReviewStatesTable } from '../db/schema.ts';
import type { PurchasesService } from './purchases.ts';
import {
  DEFAULT_REVIEW,
  median,
  type PointMastery,
  pointMastery,
  rateAnswer,
  reachesArchive,
  type ReviewRating,
  type ReviewSettings,
  weakestPoints,
} from './review-rules.ts';
import { slices } from '../db/slices.ts';

const GRADES: Record<ReviewRating, Grade> = { again: Rating.Again, hard: Rating.Hard, good: Rating.Good };
/** Timed questions of a type the user's usual time is taken over. */
export const USUAL_TIME_WINDOW = 500;
/** Weak points a list shows at most. */
export const WEAK_POINTS_SHOWN = 10;

const schedulers = new Map<number, FSRS>();

/** The scheduler for a desired retention; fuzz stays off so a schedule can be checked. */
export function schedulerFor(settings: ReviewSettings): FSRS {
  let f = schedulers.get(settings.retention);
  if (!f) {
    f = fsrs(generatorParameters({ request_retention: settings.retention, enable_fuzz: false }));
    schedulers.set(settings.retention, f);
  }
  return f;
}

type StateRow = ReviewStatesTable;

type CardColumns = Pick<
  StateRow,
  | 'due'
  | 'stability'
  | 'difficulty'
  | 'scheduled_days'
  | 'learning_steps'
  | 'reps'
  | 'lapses'
  | 'state'
  | 'last_review'
>;

export function cardOf(row: CardColumns): Card {
  return {
    due: new Date(row.due),
    stability: row.stability,
    difficulty: row.difficulty,
    elapsed_days: 0,
    scheduled_days: row.scheduled_days,
    learning_steps: row.learning_steps,
    reps: row.reps,
    lapses: row.lapses,
    state: row.state,
    last_review: new Date(row.last_review),
  };
}

/** One answer of a kept run, as scored by the server. */
export interface ReviewedAnswer {
  exam_id: number;
  is_right: number;
  seconds: number | null;
}

/**
 * Reviews each answer of a run being kept, inside the caller's transaction and before the run's
 * wrong answers enter the error book: a right answer that leaves its mistake stable enough
 * masters it (the error-book row moves here), and a wrong answer to a mastered question puts
 * its row back, so the error book counts on from where it was.
 */
export async function reviewAnswers(
  trx: Conn,
  userId: number,
  cateId: number,
  answers: readonly ReviewedAnswer[],
  types: ReadonlyMap<number, number>,
  now: number,
  settings: ReviewSettings = DEFAULT_REVIEW,
): Promise<void> {
  if (answers.length === 0) return;
  const f = schedulerFor(settings);
  const ids = answers.map((a) => a.exam_id);
  const states = new Map<number, StateRow>();
  const book = new Map<number, { wrong_count: number; last_wrong_at: number }>();
  for (const part of slices(ids)) {
    for (const row of await trx
      .selectFrom('review_states')
      .selectAll()
      .where('user_id', '=', userId)
      .where('exam_id', 'in', part)
      .execute())
      states.set(row.exam_id, row);
    for (const row of await trx
      .selectFrom('error_book')
      .select(['exam_id', 'wrong_count', 'last_wrong_at'])
      .where('user_id', '=', userId)
      .where('exam_id', 'in', part)
      .execute())
      book.set(row.exam_id, row);
  }
  // The usual time per type is the median of the user's latest timed answer to each question of
  // it, as it stood before this run, over the most recently reviewed ones: a heavy user's whole
  // record would cost every upload a scan, and recent times say more about the user now.
  const medians = new Map<number, number | null>();
  for (const type of new Set(types.values())) {
    const rows = await trx
      .selectFrom('review_states as r')
      .innerJoin('questions as q', 'q.exam_id', 'r.exam_id')
      .select('r.seconds')
      .where('r.user_id', '=', userId)
      .where('q.exam_type', '=', type)
      .where('r.seconds', 'is not', null)
      .orderBy('r.last_review', 'desc')
      .limit(USUAL_TIME_WINDOW)
      .execute();
    medians.set(type, median(rows.map((r) => Number(r.seconds))));
  }
  const at = new Date(now);
  const rows: StateRow[] = [];
  const mastered: number[] = [];
  const returning: { exam_id: number; wrong_count: number; last_wrong_at: number }[] = [];
  for (const a of answers) {
    const before = states.get(a.exam_id);
    const right = a.is_right === 1;
    const rating = rateAnswer(right, a.seconds, medians.get(types.get(a.exam_id) ?? 0) ?? null);
    // A clock behind the last review (another process's, one set back) would have the scheduler
    // refuse and the whole upload fail: the answer then counts as given at the last review.
    const when = before && before.last_review > now ? Number(before.last_review) : now;
    const card = f.next(
      before ? cardOf(before) : createEmptyCard<Card>(at),
      new Date(when),
      GRADES[rating],
    ).card;
    let keep = {
      mastered_at: before?.mastered_at ?? null,
      book_wrong_count: before?.book_wrong_count ?? null,
      book_last_wrong_at: before?.book_last_wrong_at ?? null,
    };
    const inBook = book.get(a.exam_id);
    if (inBook && reachesArchive(right, card.stability, settings)) {
      mastered.push(a.exam_id);
      keep = {
        mastered_at: now,
        book_wrong_count: inBook.wrong_count,
        book_last_wrong_at: inBook.last_wrong_at,
      };
    } else if (!right && keep.mastered_at !== null) {
      if (!inBook)
        returning.push({
          exam_id: a.exam_id,
          wrong_count: keep.book_wrong_count ?? 0,
          last_wrong_at: keep.book_last_wrong_at ?? now,
        });
      keep = { mastered_at: null, book_wrong_count: null, book_last_wrong_at: null };
    }
    rows.push({
      user_id: userId,
      exam_id: a.exam_id,
      cate_id: cateId,
      due: card.due.getTime(),
      stability: card.stability,
      difficulty: card.difficulty,
      scheduled_days: card.scheduled_days,
      learning_steps: card.learning_steps,
      reps: card.reps,
      lapses: card.lapses,
      state: card.state,
      last_review: when,
      seconds: a.seconds ?? before?.seconds ?? null,
      ...keep,
    });
  }
  for (const part of slices(rows)) {
    await trx
      .insertInto('review_states')
      .values(part)
      .onConflict((oc) =>
        oc.columns(['user_id', 'exam_id']).doUpdateSet((eb) => ({
          cate_id: eb.ref('excluded.cate_id'),
          due: eb.ref('excluded.due'),
          stability: eb.ref('excluded.stability'),
          difficulty: eb.ref('excluded.difficulty'),
          scheduled_days: eb.ref('excluded.scheduled_days'),
          learning_steps: eb.ref('excluded.learning_steps'),
          reps: eb.ref('excluded.reps'),
          lapses: eb.ref('excluded.lapses'),
          state: eb.ref('excluded.state'),
          last_review: eb.ref('excluded.last_review'),
          seconds: eb.ref('excluded.seconds'),
          mastered_at: eb.ref('excluded.mastered_at'),
          book_wrong_count: eb.ref('excluded.book_wrong_count'),
          book_last_wrong_at: eb.ref('excluded.book_last_wrong_at'),
        })),
      )
      .execute();
  }
  for (const part of slices(mastered))
    await trx.deleteFrom('error_book').where('user_id', '=', userId).where('exam_id', 'in', part).execute();
  for (const part of slices(returning))
    await trx
      .insertInto('error_book')
      .values(part.map((r) => ({ user_id: userId, cate_id: cateId, ...r })))
      .execute();
}

export class ReviewService {
  constructor(
    private readonly db: Db,
    private readonly purchases: PurchasesService,
    readonly now: () => number = Date.now,
    readonly settings: ReviewSettings = DEFAULT_REVIEW,
  ) {}

  /** Questions of the user's that are due now, outside priced sets the user no longer holds. */
  async dueCount(userId: number): Promise<number> {
    const closed = await this.purchases.closedTo(userId);
    const row = await this.db
      .selectFrom('review_states')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('due', '<=', this.now())
      .$if(closed.length > 0, (qb) => qb.where('cate_id', 'not in', closed))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Puts a mastered question back into the error book as it was; false when it was not mastered. */
  async restore(userId: number, examId: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .updateTable('review_states')
        .set({ mastered_at: null, book_wrong_count: null, book_last_wrong_at: null })
        .where('user_id', '=', userId)
        .where('exam_id', '=', examId)
        .where('mastered_at', 'is not', null)
        .returning(['cate_id', 'book_wrong_count', 'book_last_wrong_at', 'mastered_at'])
        .executeTakeFirst();
      if (!row) return false;
      await trx
        .insertInto('error_book')
        .values({
          user_id: userId,
          exam_id: examId,
          cate_id: row.cate_id,
          wrong_count: row.book_wrong_count ?? 1,
          last_wrong_at: row.book_last_wrong_at ?? this.now(),
        })
        .onConflict((oc) => oc.columns(['user_id', 'exam_id']).doNothing())
        .execute();
      return true;
    });
  }

  /** Mastery of every knowledge point of the user's practised questions, recall as of now. */
  async pointMastery(userId: number): Promise<PointMastery[]> {
    const closed = await this.purchases.closedTo(userId);
    const rows = await this.db
      .selectFrom('review_states as r')
      .innerJoin('questions as q', 'q.exam_id', 'r.exam_id')
      .select([
        'q.exam_point',
        'r.due',
        'r.stability',
        'r.difficulty',
        'r.scheduled_days',
        'r.learning_steps',
        'r.reps',
        'r.lapses',
        'r.state',
        'r.last_review',
      ])
      .where('r.user_id', '=', userId)
      .$if(closed.length > 0, (qb) => qb.where('r.cate_id', 'not in', closed))
      .execute();
    const f = schedulerFor(this.settings);
    const at = new Date(this.now());
    return pointMastery(
      rows.map((r) => ({
        point: r.exam_point,
        retrievability: f.get_retrievability(cardOf(r), at, false),
      })),
    );
  }

  async weakPoints(userId: number): Promise<PointMastery[]> {
    return weakestPoints(await this.pointMastery(userId), this.settings, WEAK_POINTS_SHOWN);
  }
}
