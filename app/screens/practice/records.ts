// Question sets and answer records: option order and marks, answer strings, records, their
// compact text form, pairing records with questions, and scoring. No DOM here.
import { text } from '../../core/api';
import type { Id } from '../../core/ids';
import type { QuestionRecord } from './types';

/** Element 1, 2, 3 (and 4): answer string, correct-answer string, exam_id, exam_score as delivered. */
export type AnswerRecord = readonly [string | number, string | number, Id, ...unknown[]];

const WHOLE_NUMBER = /^\d+$/;

/** Option texts in display order: whole-number members first by value, then the rest in member order. */
export function transform(choice: unknown): unknown[] {
  if (Array.isArray(choice)) return choice.slice();
  if (typeof choice !== 'object' || choice === null) return [];
  const entries = Object.entries(choice as Record<string, unknown>);
  const numbered = entries.filter(([k]) => WHOLE_NUMBER.test(k));
  const named = entries.filter(([k]) => !WHOLE_NUMBER.test(k));
  // Sort is stable, so "1" and "01" keep their member order.
  numbered.sort(([a], [b]) => Number(a) - Number(b));
  return [...numbered, ...named].map(([, v]) => v);
}

/**
 * A to Z for the first 26 options; further options go on like spreadsheet columns (AA, AB, …), so
 * every option keeps a mark of its own that an answer string can name.
 */
export function optionMark(i: number): string {
  let n = Math.max(0, Math.floor(i));
  let mark = '';
  do {
    mark = String.fromCharCode(65 + (n % 26)) + mark;
    n = Math.floor(n / 26) - 1;
  } while (n >= 0);
  return mark;
}

export const UNSURE = { mark: '?', text: '不太会' } as const;
export const SHOW_ANSWER = { mark: '看', text: '查看答案' } as const;

export const TYPE_BADGES: Record<string, string> = { '1': '单选', '2': '多选', '3': '判断', '4': '解答' };

/** Question type 1–4, 0 for anything else. */
export function questionType(q: Pick<QuestionRecord, 'exam_type'>): number {
  const t = Number(text(q.exam_type).trim());
  return t >= 1 && t <= 4 && Number.isInteger(t) ? t : 0;
}

export const typeBadge = (q: Pick<QuestionRecord, 'exam_type'>): string => TYPE_BADGES[questionType(q)] ?? '';

/** Type 2 toggles rows; every other type selects one row and clears the rest. */
export const isMultiple = (q: Pick<QuestionRecord, 'exam_type'>): boolean => questionType(q) === 2;

export interface Row {
  mark: string;
  /** Rich text for an option, plain for the extra row. */
  text: unknown;
  extra: boolean;
}

/**
 * The selectable rows: lettered options, then the extra row. Type 4 shows only "看" "查看答案",
 * unless `alwaysUnsure` (the error-book run), which shows the options and "?" for every type.
 */
export function rowsOf(q: QuestionRecord, alwaysUnsure = false): Row[] {
  if (questionType(q) === 4 && !alwaysUnsure) return [{ ...SHOW_ANSWER, extra: true }];
  const options = transform(q.exam_choice).map((t, i) => ({ mark: optionMark(i), text: t, extra: false }));
  return [...options, { ...UNSURE, extra: true }];
}

/** Marks of the selected rows in display order joined by ","; null for an empty selection. */
export function answerString(rows: readonly Row[], selected: ReadonlySet<number>): string | null {
  const marks = rows.filter((_, i) => selected.has(i)).map((r) => r.mark);
  return marks.length ? marks.join(',') : null;
}

/** The next selection after a tap on row i. */
export function tapRow(selected: ReadonlySet<number>, i: number, multiple: boolean): Set<number> {
  if (!multiple) return new Set([i]);
  const next = new Set(selected);
  if (next.has(i)) next.delete(i);
  else next.add(i);
  return next;
}

export const correctAnswer = (q: Pick<QuestionRecord, 'exam_answer'>): string => text(q.exam_answer);

/** Exact equality: same characters in the same order, nothing trimmed. */
export function isRightAnswer(answer: string | number, correct: string | number): boolean {
  return typeof answer === typeof correct && answer === correct;
}

export const isRightRecord = (r: AnswerRecord): boolean => isRightAnswer(r[0], r[1]);

/** The record a submit leaves; type 4 always counts as right. */
export function answerRecord(q: QuestionRecord, answer: string): AnswerRecord {
  const score = q.exam_score ?? null;
  return questionType(q) === 4 ? [1, 1, q.exam_id, score] : [answer, correctAnswer(q), q.exam_id, score];
}

/** The error-book run's record: no score, no type-4 form. */
export const errorRunRecord = (q: QuestionRecord, answer: string): AnswerRecord => [
  answer,
  correctAnswer(q),
  q.exam_id,
];

/** Stands in for a question without a record; never stored. */
export const placeholderRecord = (q: QuestionRecord): AnswerRecord => ['?', correctAnswer(q), q.exam_id];

/** Compact JSON: numbers stay numbers and texts stay texts. */
export const serializeRecords = (records: readonly AnswerRecord[]): string => JSON.stringify(records);

function isRecordLike(value: unknown): value is AnswerRecord {
  return Array.isArray(value) && value.length >= 3;
}

/** A list from the store, or from its JSON text; anything else gives an empty one. */
export function readList(value: unknown): unknown[] {
  let list = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? list : [];
}

/** Records from the store or from their text form; anything unreadable gives none. */
export function readRecords(value: unknown): AnswerRecord[] {
  return readList(value).filter(isRecordLike);
}

/** The question set as stored: question records only. */
export function readQuestions(value: unknown): QuestionRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter((q): q is QuestionRecord => typeof q === 'object' && q !== null && !Array.isArray(q));
}

const idKey = (id: unknown): string | null =>
  typeof id === 'string' || typeof id === 'number' ? String(id).trim() : null;

/** The latest record of each exam_id (ids by value). */
function latestById(records: readonly AnswerRecord[]): Map<string, AnswerRecord> {
  const latest = new Map<string, AnswerRecord>();
  for (const r of records) {
    const key = idKey(r[2]);
    if (key !== null) latest.set(key, r);
  }
  return latest;
}

/**
 * Each question's latest record of the same exam_id (ids by value), or its placeholder. A run may
 * start in the middle of the set and a reloaded run may submit a question twice, so position says
 * nothing; the id does.
 */
export function pairRecords(
  questions: readonly QuestionRecord[],
  records: readonly AnswerRecord[],
): AnswerRecord[] {
  const latest = latestById(records);
  return questions.map((q) => {
    const key = idKey(q.exam_id);
    return (key !== null && latest.get(key)) || placeholderRecord(q);
  });
}

/** The whole-number part of a score; 2.5 counts 2, anything not a number 0. */
export function wholeScore(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(text(value).trim() || NaN);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export interface RunScore {
  total: number;
  right: number;
  score: number;
  /** Per question of the set: answered right. */
  cells: boolean[];
  /** Per question of the set: answered at all; one never answered is not a wrong answer. */
  answered: boolean[];
}

export function scoreRun(questions: readonly QuestionRecord[], records: readonly AnswerRecord[]): RunScore {
  const paired = pairRecords(questions, records);
  let right = 0;
  let score = 0;
  const cells = paired.map((r) => {
    const ok = isRightRecord(r);
    if (ok) {
      right++;
      score += wholeScore(r[3]);
    }
    return ok;
  });
  const latest = latestById(records);
  const answered = questions.map((q) => {
    const key = idKey(q.exam_id);
    return key !== null && latest.has(key);
  });
  return { total: questions.length, right, score, cells, answered };
}

/** The answer the run recorded last for a question, or null when it has none. */
export function answerOf(
  records: readonly AnswerRecord[],
  q: Pick<QuestionRecord, 'exam_id'>,
): string | null {
  const key = idKey(q.exam_id);
  const r = key === null ? undefined : latestById(records).get(key);
  return r ? text(r[0]) : null;
}

/** A question's cell on the run's answer card. */
export type CardState = 'open' | 'done' | 'right' | 'wrong';

/**
 * Per question of the set: not answered yet, or answered, by the latest record of its exam_id.
 * Right and wrong only with `verdicts`; a run that hides explanations keeps them hidden here too.
 */
export function cardStates(
  questions: readonly QuestionRecord[],
  records: readonly AnswerRecord[],
  verdicts: boolean,
): CardState[] {
  const latest = latestById(records);
  return questions.map((q) => {
    const key = idKey(q.exam_id);
    const r = key === null ? undefined : latest.get(key);
    if (!r) return 'open';
    if (!verdicts) return 'done';
    return isRightRecord(r) ? 'right' : 'wrong';
  });
}
