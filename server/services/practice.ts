// The practice engine: chapter summaries, question sets, notes, and the upload of a run.
// An uploaded run is scored here from the stored questions; the client's own verdict and points
// in each record are never read, so a forged record cannot earn a right answer.
import { randomUUID } from 'node:crypto';
import type { ExpressionBuilder, InferResult } from 'kysely';
import type { Conn, DB, Db } from '../db/schema.ts';
import type { PurchasesService } from './purchases.ts';
import { reviewAnswers } from './review.ts';
import { addToTotals, recordStudy } from './report.ts';
import { DEFAULT_REVIEW, type ReviewSettings } from './review-rules.ts';
import {
  acceptableNote,
  MAX_RECORDS,
  offlinePictures,
  offlineVersion,
  parseChoice,
  parseSeconds,
  parseUpload,
  scoreRun,
  type UploadedAnswer,
} from './practice-rules.ts';
import { prepared } from '../db/prepared.ts';
import { questionColumn, slices } from '../db/slices.ts';
import { QUESTION_BANK, subtreesOf } from '../db/tree.ts';

export interface ChapterSummary {
  id: number;
  m_id: number;
  children_id: string;
  exclass_id: number;
  count: number;
  done_count: number;
  pro_count: number;
  title: string;
  description: string;
  exclass_attribute: { score: number; time: number; price: number };
}

export interface QuestionRow {
  exam_id: number;
  exam_title: string;
  exam_choice: unknown;
  exam_answer: string;
  exam_analyse: string;
  exam_type: number;
  exam_score: number;
  cate_id: number;
  cate_title: string;
  /** Stored path or address of the chapter's video; '' for none. */
  video_url: string;
}

/** A chapter as stored on a phone for practice without a network. */
export interface OfflineSet {
  summary: ChapterSummary;
  questions: QuestionRow[];
}

export interface OfflineDownload {
  /** Changes whenever anything stored of the sets changes, so a phone knows its copy is old. */
  version: string;
  sets: OfflineSet[];
  /** Picture addresses the rich text of the sets names, each once. */
  pictures: string[];
}

export interface NoteRow {
  username: string;
  nickname: string;
  avatar: string;
  note_content: string;
}

export const MAX_RUN_KEY_CHARS = 64;
/** Notes on one question answered at most; the latest ones. */
const NOTES_SHOWN = 200;

/** The members of a question record as stored, with its chapter's title and video. */
export function selectQuestions(db: Conn) {
  return db
    .selectFrom('questions as q')
    .innerJoin('categories as c', 'c.id', 'q.cate_id')
    .select([
      'q.exam_id',
      'q.exam_title',
      'q.exam_choice',
      'q.exam_answer',
      'q.exam_analyse',
      'q.exam_type',
      'q.exam_score',
      'q.cate_id',
      'q.sort',
      'c.title as cate_title',
      'c.video_url',
    ]);
}

/**
 * Scores and keeps one run inside the caller's transaction: the run with its answers, the user's
 * practised questions of the chapter and the wrong ones in the error book. A run key already
 * kept for the user counts nothing again. Every answer is a review of its question's memory
 * state. false when no record names a question of the chapter, or when `mayKeep` refuses the
 * chapter the run is scored for.
 */
export async function keepRun(
  trx: Conn,
  userId: number,
  records: readonly UploadedAnswer[],
  key: string,
  cateId: number | null,
  now: number,
  mayKeep?: (chapter: number) => Promise<boolean>,
  review: ReviewSettings = DEFAULT_REVIEW,
): Promise<boolean> {
  const examIds = [...new Set(records.map((r) => r.examId))];
  const stored = await trx
    .selectFrom('questions')
    .select(['exam_id', 'cate_id', 'exam_answer', 'exam_type', 'exam_score'])
    .where('exam_id', 'in', examIds)
    .execute();
  const questions = new Map(stored.map((q) => [q.exam_id, { ...q, exam_score: Number(q.exam_score) }]));
  const run = scoreRun(records, questions, cateId);
  if (!run) return false;
  if (mayKeep && !(await mayKeep(run.cateId))) return false;
  const kept = await trx
    .insertInto('practice_runs')
    .values({
      user_id: userId,
      run_key: key,
      cate_id: run.cateId,
      right_count: run.right,
      wrong_count: run.wrong,
      score: run.score,
      seconds: run.seconds,
      created_at: now,
    })
    .onConflict((oc) => oc.columns(['user_id', 'run_key']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!kept) return true;
  await addToTotals(
    trx,
    'study_totals',
    ['user_id'],
    [{ user_id: userId, answers: run.right + run.wrong, right_count: run.right }],
  );
  for (const part of slices(run.answers)) {
    await trx
      .insertInto('run_answers')
      .values(part.map((a) => ({ run_id: kept.id, ...a })))
      .execute();
    await trx
      .insertInto('done_questions')
      .values(
        part.map((a) => ({
          user_id: userId,
          exam_id: a.exam_id,
          cate_id: run.cateId,
          last_answer: a.answer,
          last_right: a.is_right,
          updated_at: now,
        })),
      )
      .onConflict((oc) =>
        oc.columns(['user_id', 'exam_id']).doUpdateSet((eb) => ({
          cate_id: eb.ref('excluded.cate_id'),
          last_answer: eb.ref('excluded.last_answer'),
          last_right: eb.ref('excluded.last_right'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
  }
  const types = new Map(run.answers.map((a) => [a.exam_id, questions.get(a.exam_id)!.exam_type]));
  await reviewAnswers(trx, userId, run.cateId, run.answers, types, now, review);
  await recordStudy(trx, userId, run.answers, now);
  for (const wrong of slices(run.answers.filter((a) => a.is_right === 0))) {
    await trx
      .insertInto('error_book')
      .values(
        wrong.map((a) => ({
          user_id: userId,
          exam_id: a.exam_id,
          cate_id: run.cateId,
          wrong_count: 1,
          last_wrong_at: now,
        })),
      )
      .onConflict((oc) =>
        oc.columns(['user_id', 'exam_id']).doUpdateSet((eb) => ({
          wrong_count: eb('error_book.wrong_count', '+', 1),
          last_wrong_at: eb.ref('excluded.last_wrong_at'),
        })),
      )
      .execute();
  }
  return true;
}

/** cate_id of an upload whose questions come from several chapters (a review run). */
export const ALL_CHAPTERS = 0;

/**
 * Keeps a run over several chapters as one run per chapter, each under its questions' own
 * chapter and a key made from the run's, so a retry keeps each once. Answers in a chapter the
 * user may not have (a membership that ended since the run began, a forged record) are left out,
 * as a chapter run leaves out records of other chapters. false when nothing is left to keep.
 */
export async function keepByChapter(
  trx: Conn,
  userId: number,
  records: readonly UploadedAnswer[],
  key: string,
  now: number,
  mayKeep: (chapter: number) => Promise<boolean>,
  review: ReviewSettings = DEFAULT_REVIEW,
): Promise<boolean> {
  const chapterOf = await questionColumn(
    trx,
    records.map((r) => r.examId),
    'cate_id',
  );
  const byChapter = new Map<number, UploadedAnswer[]>();
  for (const r of records) {
    const chapter = chapterOf.get(r.examId);
    if (chapter === undefined) continue;
    const list = byChapter.get(chapter);
    if (list) list.push(r);
    else byChapter.set(chapter, [r]);
  }
  const chapters: number[] = [];
  for (const chapter of [...byChapter.keys()].sort((a, b) => a - b))
    if (await mayKeep(chapter)) chapters.push(chapter);
  if (chapters.length === 0) return false;
  for (const chapter of chapters)
    await keepRun(trx, userId, byChapter.get(chapter)!, `${key}#${chapter}`, chapter, now, undefined, review);
  return true;
}

/** What a chapter's summary says of the category itself. */
const SUMMARY_COLUMNS = [
  'id',
  'm_id',
  'exclass_id',
  'title',
  'description',
  'price_fen',
  'paper_score',
  'paper_minutes',
] as const;

const categoryAndChildren = (db: Db) =>
  db
    .selectFrom('categories')
    .select([...SUMMARY_COLUMNS, 'parent_id'])
    .where((eb) => eb.or([eb('id', '=', 0), eb('parent_id', '=', 0)]))
    .where('m_id', '=', QUESTION_BANK)
    .orderBy('sort')
    .orderBy('id');

// Built once: a chapter is summarised on every view of it, and building its reads anew was a
// good part of the server's time for it.
const CATEGORY_AND_CHILDREN = prepared<
  InferResult<ReturnType<typeof categoryAndChildren>>[number],
  [cateId: number, parentId: number, kind: number]
>(categoryAndChildren);

/** A chapter's question count, and the user's practised and wrong questions in it, over `ids`. */
const summaryTotals = (db: Db, ids: readonly number[], userId: number) => {
  const doneIn = (eb: ExpressionBuilder<DB, never>) =>
    eb.selectFrom('done_questions').where('user_id', '=', userId).where('cate_id', 'in', ids);
  return db.selectNoFrom((eb) => [
    eb
      .selectFrom('category_counts')
      .select((e) => e.fn.coalesce(e.fn.sum<number>('questions'), e.lit(0)).as('n'))
      .where('cate_id', 'in', ids)
      .as('count'),
    doneIn(eb)
      .select((e) => e.fn.countAll<number>().as('n'))
      .as('done'),
    doneIn(eb)
      .select((e) =>
        e.fn.sum<number | null>(e.case().when('last_right', '=', 0).then(1).else(0).end()).as('n'),
      )
      .as('wrong'),
  ]);
};

// A leaf's totals, built once like its category read; a chapter with sub-chapters binds as many
// ids as it has and is built per view.
const LEAF_TOTALS = prepared<
  InferResult<ReturnType<typeof summaryTotals>>[number],
  [cateId: number, userId: number, cateId: number, wrong: number, userId: number, cateId: number]
>((db) => summaryTotals(db, [0], 0));

export class PracticeService {
  constructor(
    private readonly db: Db,
    private readonly purchases: PurchasesService,
    private readonly now: () => number = Date.now,
    private readonly review: ReviewSettings = DEFAULT_REVIEW,
  ) {}

  /** The question-bank category and every category below it. */
  private async subtree(db: Conn, cateId: number): Promise<number[]> {
    return [...(await subtreesOf(db, [cateId], QUESTION_BANK)).keys()];
  }

  private bankCategory(db: Conn, cateId: number) {
    return db
      .selectFrom('categories')
      .select(SUMMARY_COLUMNS)
      .where('id', '=', cateId)
      .where('m_id', '=', QUESTION_BANK)
      .executeTakeFirst();
  }

  /**
   * A chapter with its sub-chapters: count is their questions, done_count the questions the user
   * has practised, pro_count those of them whose latest answer was wrong.
   */
  async chapterSummary(cateId: number, userId: number | null): Promise<ChapterSummary | null> {
    // The category and its children in one read, and every total in one more: a chapter's
    // summary is asked for on each view of it, and its statements, not its rows, were its cost.
    const rows = await CATEGORY_AND_CHILDREN(this.db, cateId, cateId, QUESTION_BANK);
    const cate = rows.find((r) => r.id === cateId);
    if (!cate) return null;
    const children = rows.filter((r) => r.parent_id === cateId);
    // A leaf is its own subtree: most chapters are leaves, and the walk down planned a scan of
    // every category to find none.
    const ids = children.length === 0 ? [cateId] : await this.subtree(this.db, cateId);
    const totals =
      ids.length === 1
        ? (await LEAF_TOTALS(this.db, cateId, userId ?? 0, cateId, 0, userId ?? 0, cateId))[0]
        : await summaryTotals(this.db, ids, userId ?? 0).executeTakeFirstOrThrow();
    const count = Number(totals.count ?? 0);
    const done = userId === null ? 0 : Number(totals.done ?? 0);
    const wrong = userId === null ? 0 : Number(totals.wrong ?? 0);
    return {
      id: cate.id,
      m_id: cate.m_id,
      children_id: children.map((c) => c.id).join(','),
      exclass_id: cate.exclass_id,
      count: Number(count),
      done_count: done,
      pro_count: wrong,
      title: cate.title,
      description: cate.description,
      exclass_attribute: {
        score: Number(cate.paper_score),
        time: Number(cate.paper_minutes),
        price: cate.price_fen / 100,
      },
    };
  }

  /**
   * The chapter's own questions in the order a run shows them; none for a user (null: nobody
   * signed in) whom no purchase covers where the chapter is priced.
   */
  async questions(cateId: number, userId: number | null): Promise<QuestionRow[]> {
    if (!(await this.purchases.mayUse(userId, cateId))) return [];
    const rows = await selectQuestions(this.db)
      .where('q.cate_id', '=', cateId)
      .orderBy('q.sort')
      .orderBy('q.exam_id')
      .execute();
    return rows.map(({ sort: _sort, ...r }) => ({
      ...r,
      exam_choice: parseChoice(r.exam_choice),
      exam_score: Number(r.exam_score),
    }));
  }

  /**
   * A chapter or paper for a phone to keep: it and each category below it that holds questions,
   * each with the set a run of it gets (the same paywall) and its summary. null for no such
   * category; no sets when the user may have none of it.
   */
  async offlineDownload(cateId: number, userId: number | null): Promise<OfflineDownload | null> {
    if (!(await this.bankCategory(this.db, cateId))) return null;
    const sets: OfflineSet[] = [];
    for (const id of await this.subtree(this.db, cateId)) {
      const questions = await this.questions(id, userId);
      if (questions.length === 0) continue;
      const summary = await this.chapterSummary(id, userId);
      if (summary) sets.push({ summary, questions });
    }
    return { version: offlineVersion(sets), sets, pictures: offlinePictures(sets) };
  }

  /** Whether the user has kept a note under this key, so a resend is not another write. */
  noteKept(userId: number, key: string): Promise<boolean> {
    return this.keptUnder(['notes', 'note_key'], userId, key);
  }

  /** Whether the user has kept a run under this key, so a resend is not another write. */
  runKept(userId: number, runKey: string): Promise<boolean> {
    return this.keptUnder(['practice_runs', 'run_key'], userId, runKey);
  }

  private async keptUnder(
    [table, column]: ['notes', 'note_key'] | ['practice_runs', 'run_key'],
    userId: number,
    key: string,
  ): Promise<boolean> {
    if (key === '') return false;
    const row = await this.db
      .selectFrom(table)
      .select('id')
      .where('user_id', '=', userId)
      .where(column, '=', key)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Forgets what the user practised in the chapter and its sub-chapters, which resets the summary
   * counts. Kept runs and the error book stay: they have their own lists and their own clearing.
   */
  async clearPractised(userId: number, cateId: number): Promise<boolean> {
    if (!(await this.bankCategory(this.db, cateId))) return false;
    const ids = await this.subtree(this.db, cateId);
    await this.db
      .deleteFrom('done_questions')
      .where('user_id', '=', userId)
      .where('cate_id', 'in', ids)
      .execute();
    return true;
  }

  /** Notes on a question, oldest first: the user's own, or everybody's when userId is null. */
  async notes(examId: number, userId: number | null): Promise<NoteRow[]> {
    let query = this.db
      .selectFrom('notes as n')
      .innerJoin('users as u', 'u.id', 'n.user_id')
      .select(['n.id', 'u.username', 'u.nickname', 'u.avatar', 'n.note_content'])
      .where('n.exam_id', '=', examId);
    if (userId !== null) query = query.where('n.user_id', '=', userId);
    const rows = await query.orderBy('n.id', 'desc').limit(NOTES_SHOWN).execute();
    return rows.reverse().map(({ id: _id, ...note }) => note);
  }

  /** A note under a key the user has used already is answered as saved, and saved once. */
  async addNote(userId: number, examId: number, text: string, key = ''): Promise<boolean> {
    const content = acceptableNote(text);
    if (content === null || key.length > MAX_RUN_KEY_CHARS) return false;
    return this.db.transaction().execute(async (trx) => {
      const question = await trx
        .selectFrom('questions')
        .select('exam_id')
        .where('exam_id', '=', examId)
        .executeTakeFirst();
      if (!question) return false;
      await trx
        .insertInto('notes')
        .values({
          user_id: userId,
          exam_id: examId,
          note_content: content,
          created_at: this.now(),
          note_key: key === '' ? null : key,
        })
        .onConflict((oc) => oc.columns(['user_id', 'note_key']).doNothing())
        .execute();
      return true;
    });
  }

  /**
   * Keeps an uploaded run: the run with its answers, the user's practised questions of the
   * chapter and the wrong ones in the error book, all or nothing. A run key already kept for the
   * user is answered as kept without counting again; without a key the run is kept on its own.
   */
  /**
   * Records an upload may hold: the largest set the server serves, answered twice over (a run
   * taken up again submits its question once more), and never fewer than MAX_RECORDS.
   */
  async recordLimit(): Promise<number> {
    const row = await this.db
      .selectFrom('category_counts')
      .select((eb) => eb.fn.max('questions').as('n'))
      .executeTakeFirst();
    return Math.max(MAX_RECORDS, 2 * Number(row?.n ?? 0));
  }

  /**
   * `secondsJson` '' means the run came without times, as older clients send it; `cateId`
   * ALL_CHAPTERS keeps each answer under its own question's chapter.
   */
  async upload(
    userId: number,
    json: string,
    runKey: string,
    cateId: number | null,
    secondsJson = '',
  ): Promise<boolean> {
    const limit = await this.recordLimit();
    const seconds = secondsJson === '' ? undefined : parseSeconds(secondsJson, limit);
    if (seconds === null) return false;
    const records = parseUpload(json, seconds, limit);
    if (records === null || runKey.length > MAX_RUN_KEY_CHARS) return false;
    // A run that submitted nothing has nothing to keep; answering it as a failure would leave
    // the candidate retrying an upload that can never succeed.
    if (records.length === 0) return true;
    const key = runKey === '' ? `server-${randomUUID()}` : runKey;
    // A priced set nobody sold the user is no run of the user's: it would fill the error book
    // and the search with questions the user never had.
    return this.db.transaction().execute(async (trx) => {
      const mayKeep = (chapter: number) => this.purchases.mayUse(userId, chapter, trx);
      if (cateId !== ALL_CHAPTERS)
        return keepRun(trx, userId, records, key, cateId, this.now(), mayKeep, this.review);
      return keepByChapter(trx, userId, records, key, this.now(), mayKeep, this.review);
    });
  }
}
