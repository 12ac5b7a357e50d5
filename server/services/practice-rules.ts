// The rules of practice that need neither the database nor a screen: reading an uploaded run,
// scoring it against the stored questions, the notes a user may keep, and what a phone's copy of
// a chapter holds.
import { createHash } from 'node:crypto';
import type { OfflineSet } from './practice.ts';
import { MAX_ID, rowId, userText } from './validation.ts';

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

// The least bound on records: a chapter of 200 questions answered twice over fits easily. A larger
// set raises it (recordLimit), so whatever set the server serves can be uploaded whole.
export const MAX_RECORDS = 1000;
export const MAX_UPLOAD_CHARS = 100_000;
// Characters per record allowed beyond MAX_UPLOAD_CHARS, when a large set raises the bound.
const CHARS_PER_RECORD = 100;
// 26 letters and "?" joined by commas.
const MAX_ANSWER_CHARS = 64;
/** A day on one question is the most a record may claim. */
export const MAX_QUESTION_SECONDS = 86_400;
// A safe integer and a comma per record: a time beyond a day is read, then dropped.
const SECONDS_CHARS_PER_RECORD = 17;
export const NOTE_MAX_CHARS = 500;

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
