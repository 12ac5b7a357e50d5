// Time per question of a run: a clock that counts only while a question is on screen, the list of
// seconds kept beside the answer records, and the figures of the score report. No DOM here.
import { type AnswerRecord, readList } from './records';
import type { QuestionRecord } from './types';
import { formatSeconds } from './run-rules';

/**
 * The most one question's time may claim, as the server bounds it: a phone left on overnight or a
 * clock that jumped would otherwise claim more.
 */
export const MAX_QUESTION_SECONDS = 86_400;

/** Seconds per answer record, same positions; null where a record's time was not kept. */
export type RunSeconds = (number | null)[];

const isSeconds = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** The stored or handed-over list, or its JSON text; anything unreadable gives none. */
export function readSeconds(value: unknown): RunSeconds {
  return readList(value).map((v) => (isSeconds(v) ? v : null));
}

/** The list after one more record at position `at`: gaps before it are untimed. */
export function withSeconds(list: RunSeconds, at: number, seconds: number): RunSeconds {
  const next = list.slice(0, at);
  while (next.length < at) next.push(null);
  next.push(seconds);
  return next;
}

/**
 * The upload field: the seconds of every record handed over (the first of the list: the run may
 * have gone on since), or nothing when a record's time is missing, so the server never pairs a
 * time with the wrong record.
 */
export function secondsField(recordsJson: unknown, list: RunSeconds): string | undefined {
  if (typeof recordsJson !== 'string') return undefined;
  let records: unknown;
  try {
    records = JSON.parse(recordsJson);
  } catch {
    return undefined;
  }
  if (!Array.isArray(records) || records.length === 0 || list.length < records.length) return undefined;
  const mine = list.slice(0, records.length);
  if (!mine.every(isSeconds)) return undefined;
  return JSON.stringify(mine.map((s) => Math.min(s, MAX_QUESTION_SECONDS)));
}

/**
 * Milliseconds on screen per question index. A question left unanswered (through the answer card)
 * and shown again goes on from its time so far; a hidden page does not count.
 */
export class QuestionClock {
  private readonly spent = new Map<number, number>();
  private at: number | null = null;
  private since: number | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Question `i` comes on screen. */
  show(i: number): void {
    this.pause();
    this.at = i;
    this.since = this.now();
  }

  pause(): void {
    if (this.at === null || this.since === null) return;
    this.spent.set(this.at, (this.spent.get(this.at) ?? 0) + Math.max(0, this.now() - this.since));
    this.since = null;
  }

  resume(): void {
    if (this.at !== null && this.since === null) this.since = this.now();
  }

  /** Whole seconds of the question on screen until now; it counts no further. */
  submit(): number {
    this.pause();
    const at = this.at;
    this.at = null;
    if (at === null) return 0;
    const ms = this.spent.get(at) ?? 0;
    this.spent.delete(at);
    return Math.min(Math.round(ms / 1000), MAX_QUESTION_SECONDS);
  }
}

export interface Slow {
  /** 0-based index in the question set. */
  index: number;
  seconds: number;
}

export interface Pacing {
  total: number;
  /** Questions with a time. */
  timed: number;
  average: number;
  /** The three slowest, slowest first; ties in set order. */
  slowest: Slow[];
}

const idKey = (id: unknown): string | null =>
  typeof id === 'string' || typeof id === 'number' ? String(id).trim() : null;

/**
 * Each question's seconds from the records' times (a question submitted twice adds both), its
 * total, average and slowest three; null when no question has a time.
 */
export function pacing(
  questions: readonly QuestionRecord[],
  records: readonly AnswerRecord[],
  seconds: RunSeconds,
): Pacing | null {
  const index = new Map<string, number>();
  questions.forEach((q, i) => {
    const key = idKey(q.exam_id);
    if (key !== null && !index.has(key)) index.set(key, i);
  });
  const spent = new Map<number, number>();
  records.forEach((r, k) => {
    const s = seconds[k];
    const key = idKey(r[2]);
    const i = key === null ? undefined : index.get(key);
    if (s === null || s === undefined || i === undefined) return;
    spent.set(i, (spent.get(i) ?? 0) + s);
  });
  if (spent.size === 0) return null;
  let total = 0;
  for (const s of spent.values()) total += s;
  const slowest = [...spent]
    .map(([index, seconds]) => ({ index, seconds }))
    .sort((a, b) => b.seconds - a.seconds || a.index - b.index)
    .slice(0, 3);
  return { total, timed: spent.size, average: total / spent.size, slowest };
}

/** An average: one decimal under a minute ("12.5秒"), else as the clock writes it. */
export function averageText(seconds: number): string {
  const tenths = Math.round(seconds * 10) / 10;
  return tenths < 60 ? `${tenths}秒` : formatSeconds(Math.round(seconds));
}
