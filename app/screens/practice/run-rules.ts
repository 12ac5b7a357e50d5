// Rules of the chapter entry, the run and the explanation screen that need no DOM: paper classes,
// start position, countdown and its text, the progress ring, explanation footers.
import { text } from '../../core/api';
import { sameId } from '../../core/ids';
import type { ChapterSummary } from './types';

/** Explanation region and notes pane after a submit: special training only. */
export const showsExplanation = (exclassId: unknown): boolean => sameId(exclassId, 1);
/** Mock exams keep quiet about right answers. */
export const showsRightToast = (exclassId: unknown): boolean => !sameId(exclassId, 3);
export const isTimedClass = (exclassId: unknown): boolean => sameId(exclassId, 3) || sameId(exclassId, 4);

const num = (value: unknown): number => {
  const n = Number(text(value).trim() || NaN);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Seconds to count down, or null for no countdown. A length of 0 (what sprint papers get) would
 * only ever show 0秒 and then negative times, so it shows nothing.
 */
export function countdownSeconds(exclassId: unknown, examTime: unknown): number | null {
  if (!isTimedClass(exclassId)) return null;
  const n = Math.trunc(num(examTime) * 60);
  return n > 0 ? n : null;
}

/**
 * Where a countdown of `full` seconds starts: a run taken up again goes on with the time it had
 * `left`, not a fresh clock (the time the app was away is not counted against it); a kept value
 * that cannot be such a time starts it afresh.
 */
export function secondsToGoOn(left: unknown, full: number): number {
  return typeof left === 'number' && Number.isInteger(left) && left > 0 && left <= full ? left : full;
}

/** "1小时1分0秒": a zero minute part is left out, a zero second part is not; thresholds are > 60. */
export function formatSeconds(value: number): string {
  let s = Math.trunc(value);
  let m = 0;
  let h = 0;
  if (s > 60) {
    m = Math.trunc(s / 60);
    s = s % 60;
    if (m > 60) {
      h = Math.trunc(m / 60);
      m = m % 60;
    }
  }
  return (h > 0 ? `${h}小时` : '') + (m > 0 ? `${m}分` : '') + `${s}秒`;
}

export interface RingValue {
  value: number;
  strokeWidth: 12 | 16;
  label: string;
}

export const RING = { radius: 70, max: 100, duration: 400 } as const;

/** Tenths of done ÷ count × 100, an exact half rounded up; integers are done exactly. */
function shareTenths(done: number, count: number): number {
  if (Number.isInteger(done) && Number.isInteger(count)) {
    return Math.floor((2 * done * 1000 + count) / (2 * count));
  }
  return Math.floor((done / count) * 1000 + 0.5 + 1e-9);
}

/** The ring of a chapter: below 1 % one decimal on a thin stroke, else whole percent. */
export function ringValue(doneCount: unknown, count: unknown): RingValue {
  const done = num(doneCount);
  const all = num(count);
  // An empty chapter has no share: it shows an empty ring rather than NaN.
  const tenths = all > 0 ? shareTenths(done, all) : 0;
  const v = tenths / 10;
  const value = v > 0 && v < 1 ? v : Math.trunc(v);
  const strokeWidth = v > 0 && v < 1 ? 12 : 16;
  return { value, strokeWidth, label: `${value}%` };
}

export const isMockExam = (s: Pick<ChapterSummary, 'exclass_id'>): boolean => sameId(s.exclass_id, 3);

export interface StartParams {
  /** Countdown length in minutes. */
  examTime: number | string;
  hint: number;
  exclassId: ChapterSummary['exclass_id'];
}

/** What "开始练习" carries: mock exams start at the first question with their `time`. */
export function startParams(s: ChapterSummary): StartParams {
  const mock = isMockExam(s);
  const time = s.exclass_attribute?.time;
  return {
    examTime: mock ? (typeof time === 'number' || typeof time === 'string' ? time : 0) : 0,
    hint: mock ? 0 : num(s.done_count),
    exclassId: s.exclass_id,
  };
}

/** The question to open: the last one practised, never beyond the set. */
export function startPosition(hint: unknown, total: number): number {
  const h = Math.trunc(num(hint));
  const p = h > 0 ? h - 1 : 0;
  return Math.max(0, Math.min(p, total - 1));
}

/** Everything practised: the texts shown behind "练习：" and "目标：" are the same. */
export const allPractised = (s: ChapterSummary): boolean =>
  !isMockExam(s) && text(s.done_count) === text(s.count);

export type ExplainButton = 'prev' | 'next' | 'back';

/** Footer of explanation p of a set of n; a set of one question only goes back to the grid. */
export function explainButtons(p: number, n: number): ExplainButton[] {
  if (p >= n - 1) return p > 0 ? ['prev', 'back'] : ['back'];
  return p === 0 ? ['next'] : ['prev', 'next'];
}

/**
 * A random key per run, so the server keeps one record per run however often it is uploaded.
 * getRandomValues works on plain-http pages too, where randomUUID is not offered.
 */
export function newRunKey(random: Pick<Crypto, 'getRandomValues'> = crypto): string {
  const bytes = random.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// Files the phone's own video player plays; the path decides, whatever the query says.
const VIDEO_FILE = /\.(mp4|m4v|webm|ogv|mov|m3u8)$/i;

/**
 * A video explanation plays in the app's video player when its address is a video file; any
 * other address is a page, shown in the in-app browser.
 */
export function isVideoFile(url: string): boolean {
  try {
    return VIDEO_FILE.test(new URL(url, 'http://base.invalid/').pathname);
  } catch {
    return false;
  }
}
