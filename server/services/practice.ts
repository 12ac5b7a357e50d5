// The practice engine: chapter summaries, question sets, notes, and the upload of a run.
// An uploaded run is scored here from the stored questions; the client's own verdict and points
// in each record are never read, so a forged record cannot earn a right answer.
import { createHash, randomUUID } from 'node:crypto';
import type { ExpressionBuilder } from 'kysely';
import type { Conn, DB, Db } from '../db/schema.ts';
import type { PurchasesService } from './purchases.ts';
import { reviewAnswers } from './review.ts';
import { recordStudy } from './report.ts';
import { DEFAULT_REVIEW, type ReviewSettings } from './review-rules.ts';
import { MAX_ID, rowId, userText } from './validation.ts';
import { slices } from '../db/slices.ts';

/** One answer record of an upload, as far as the server reads it. */
export interface UploadedAnswer {
  answer: string;
  examId: number;
  /** Seconds the question was on screen until this submit; absent when the run sent no times. */
  seconds?: number;
}

/** What scoring needs of a stored question. */
export interface ScoredQuestion {
  exam_id: number;
  cate_id: number;
  exam_answer: string;
  exam_type: number;
  exam_score: number;
}

export interface ScoredRun {
  cateId: number;
  answers: { exam_id: number; answer: string; is_right: number; seconds: number | null }[];
  right: number;
  wrong: number;
  score: number;
  /** Sum of the answers' seconds; null when none was timed. */
  seconds: number | null;
}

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

// The least bound on records: a chapter of 200 questions answered twice over fits easily. A larger
// set raises it (recordLimit), so whatever set the server serves can be uploaded whole.
export const MAX_RECORDS = 1000;
export const MAX_UPLOAD_CHARS = 100_000;
// Characters per record allowed beyond MAX_UPLOAD_CHARS, when a large set raises the bound.
const CHARS_PER_RECORD = 100;
// 26 letters and "?" joined by commas.
const MAX_ANSWER_CHARS = 64;
export const MAX_RUN_KEY_CHARS = 64;
/** A day on one question is the most a record may claim. */
export const MAX_QUESTION_SECONDS = 86_400;
// A safe integer and a comma per record: a time beyond a day is read, then dropped.
const SECONDS_CHARS_PER_RECORD = 17;
export const NOTE_MAX_CHARS = 500;
/** Notes on one question answered at most; the latest ones. */
const NOTES_SHOWN = 200;
// Content trees are a few levels deep; the bound only stops a cycle in bad data.
const MAX_TREE_DEPTH = 8;
const QUESTION_BANK = 2;

function recordId(value: unknown): number | null {
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value > 0 && value <= MAX_ID ? value : null;
  return typeof value === 'string' ? rowId(value) : null;
}

function recordAnswer(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  // A NUL cannot be stored on PostgreSQL, and no option is written with one.
  if (typeof value === 'string' && value.length <= MAX_ANSWER_CHARS && !value.includes('\0')) return value;
  return null;
}

/**
 * The records of an uploaded examhc_json: [answer, correct, exam_id, exam_score] each, of which
 * only the answer and exam_id are read. null when the text is not a list of lists or too large;
 * single records without a usable answer or question are dropped.
 */
export function parseUpload(
  json: string,
  seconds?: readonly (number | null)[],
  limit = MAX_RECORDS,
): UploadedAnswer[] | null {
  if (json.length > Math.max(MAX_UPLOAD_CHARS, limit * CHARS_PER_RECORD)) return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length > limit || !value.every(Array.isArray)) return null;
  // The times go with the records one by one, so a list of another length belongs to another run.
  if (seconds && seconds.length !== value.length) return null;
  const records: UploadedAnswer[] = [];
  (value as unknown[][]).forEach((record, i) => {
    const answer = recordAnswer(record[0]);
    const examId = recordId(record[2]);
    if (answer === null || examId === null) return;
    const spent = seconds?.[i];
    records.push(typeof spent === 'number' ? { answer, examId, seconds: spent } : { answer, examId });
  });
  return records;
}

/**
 * The seconds of an uploaded examhc_seconds, one per record: compact JSON, whole numbers from 0.
 * A time beyond a day (a phone left on overnight, a clock that jumped) is dropped to null, its
 * record kept untimed. null for anything else, so a garbled list never passes for times.
 */
export function parseSeconds(json: string, limit = MAX_RECORDS): (number | null)[] | null {
  if (json.length > limit * SECONDS_CHARS_PER_RECORD + 2) return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length > limit) return null;
  if (!value.every((s): s is number => Number.isSafeInteger(s) && (s as number) >= 0)) return null;
  return (value as number[]).map((s) => (s <= MAX_QUESTION_SECONDS ? s : null));
}

/**
 * Scores a run against the stored questions. The chapter is the one named, or else that of the
 * first record's known question; records of other chapters or unknown questions are ignored, and
 * of a question answered twice the later record counts. Points are the whole-number part of the
 * stored score; a type-4 question counts right. null when no record is left.
 */
export function scoreRun(
  records: readonly UploadedAnswer[],
  questions: ReadonlyMap<number, ScoredQuestion>,
  cateId: number | null,
): ScoredRun | null {
  const chapter = cateId ?? records.map((r) => questions.get(r.examId)).find((q) => q)?.cate_id;
  if (chapter === undefined) return null;
  const latest = new Map<number, string>();
  // A question submitted twice (the run window reloaded) was on screen for both times.
  const spent = new Map<number, number>();
  for (const { examId, answer, seconds } of records) {
    if (questions.get(examId)?.cate_id !== chapter) continue;
    latest.set(examId, answer);
    if (seconds !== undefined) spent.set(examId, (spent.get(examId) ?? 0) + seconds);
  }
  if (latest.size === 0) return null;
  const run: ScoredRun = { cateId: chapter, answers: [], right: 0, wrong: 0, score: 0, seconds: null };
  for (const [examId, answer] of latest) {
    const q = questions.get(examId)!;
    const right = q.exam_type === 4 || answer === q.exam_answer;
    if (right) {
      run.right++;
      run.score += Math.trunc(q.exam_score);
    } else {
      run.wrong++;
    }
    const seconds = spent.get(examId) ?? null;
    if (seconds !== null) run.seconds = (run.seconds ?? 0) + seconds;
    run.answers.push({ exam_id: examId, answer, is_right: right ? 1 : 0, seconds });
  }
  return run;
}

/** The note as it will be stored, or null when it is empty, too long or holds hidden characters. */
export function acceptableNote(text: string): string | null {
  if ([...text].length > NOTE_MAX_CHARS || userText(text, NOTE_MAX_CHARS, { lines: true }) === null)
    return null;
  return text;
}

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

const IMG_SRC = /<img\b[^>]*?\bsrc\s*=\s*["']([^"']+)["']/gi;

/** Every picture address named in the rich text of the sets, in order of appearance, each once. */
export function offlinePictures(sets: readonly OfflineSet[]): string[] {
  const found = new Set<string>();
  const scan = (html: unknown) => {
    if (typeof html !== 'string') return;
    for (const m of html.matchAll(IMG_SRC)) found.add(m[1]);
  };
  for (const { summary, questions } of sets) {
    scan(summary.description);
    for (const q of questions) {
      scan(q.exam_title);
      scan(q.exam_analyse);
      const choice = q.exam_choice;
      if (choice && typeof choice === 'object') Object.values(choice).forEach(scan);
    }
  }
  return [...found];
}

/**
 * The version of a download: a digest of what a phone stores, the user's own progress left out
 * (it moves with every run and says nothing about the content).
 */
export function offlineVersion(sets: readonly OfflineSet[]): string {
  const content = sets.map(({ summary: { done_count: _d, pro_count: _p, ...s }, questions }) => [
    s,
    questions,
  ]);
  return createHash('sha256').update(JSON.stringify(content)).digest('hex').slice(0, 16);
}

/** Options are stored as JSON text; a row that does not parse has none. */
export function parseChoice(stored: string): unknown {
  try {
    return JSON.parse(stored);
  } catch {
    return [];
  }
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
  await trx
    .insertInto('study_totals')
    .values({ user_id: userId, answers: run.right + run.wrong, right_count: run.right })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({
        answers: eb('study_totals.answers', '+', eb.ref('excluded.answers')),
        right_count: eb('study_totals.right_count', '+', eb.ref('excluded.right_count')),
      })),
    )
    .execute();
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
  const chapterOf = new Map<number, number>();
  for (const part of slices([...new Set(records.map((r) => r.examId))]))
    for (const q of await trx
      .selectFrom('questions')
      .select(['exam_id', 'cate_id'])
      .where('exam_id', 'in', part)
      .execute())
      chapterOf.set(q.exam_id, q.cate_id);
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

export class PracticeService {
  constructor(
    private readonly db: Db,
    private readonly purchases: PurchasesService,
    private readonly now: () => number = Date.now,
    private readonly review: ReviewSettings = DEFAULT_REVIEW,
  ) {}

  /** The question-bank category and every category below it; `children`, when known, saves reading them again. */
  private async subtree(db: Conn, cateId: number, children?: readonly number[]): Promise<number[]> {
    const ids = [cateId];
    let frontier = [cateId];
    let depth = 0;
    if (children) {
      frontier = children.filter((id) => !ids.includes(id));
      ids.push(...frontier);
      depth = 1;
    }
    for (; depth < MAX_TREE_DEPTH && frontier.length > 0; depth++) {
      const rows = await db
        .selectFrom('categories')
        .select('id')
        .where('parent_id', 'in', frontier)
        .where('m_id', '=', QUESTION_BANK)
        .execute();
      frontier = rows.map((r) => r.id).filter((id) => !ids.includes(id));
      ids.push(...frontier);
    }
    return ids;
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
    const rows = await this.db
      .selectFrom('categories')
      .select([...SUMMARY_COLUMNS, 'parent_id'])
      .where((eb) => eb.or([eb('id', '=', cateId), eb('parent_id', '=', cateId)]))
      .where('m_id', '=', QUESTION_BANK)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    const cate = rows.find((r) => r.id === cateId);
    if (!cate) return null;
    const children = rows.filter((r) => r.parent_id === cateId);
    const ids = await this.subtree(
      this.db,
      cateId,
      children.map((c) => c.id),
    );
    const doneIn = (eb: ExpressionBuilder<DB, never>) =>
      eb
        .selectFrom('done_questions')
        .where('user_id', '=', userId ?? 0)
        .where('cate_id', 'in', ids);
    const totals = await this.db
      .selectNoFrom((eb) => [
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
      ])
      .executeTakeFirstOrThrow();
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
  async noteKept(userId: number, key: string): Promise<boolean> {
    if (key === '') return false;
    const row = await this.db
      .selectFrom('notes')
      .select('id')
      .where('user_id', '=', userId)
      .where('note_key', '=', key)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Whether the user has kept a run under this key, so a resend is not another write. */
  async runKept(userId: number, runKey: string): Promise<boolean> {
    if (runKey === '') return false;
    const row = await this.db
      .selectFrom('practice_runs')
      .select('id')
      .where('user_id', '=', userId)
      .where('run_key', '=', runKey)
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
