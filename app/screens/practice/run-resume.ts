// A practice run that outlives its page: a reload, a crashed tab or a killed app leaves the run's
// state in the store, and the next start offers to take it up where it was. Which run is going on
// is decided here alone; the run windows only ask, at their start, whether they are taken up.
import { text } from '../../core/api';
import { sameId } from '../../core/ids';
import type { Store, StoreKey } from '../../core/store';
import type { Params, WindowState } from '../../shell/windows';
import { type AnswerRecord, type Row, readQuestions } from './records';
import type { QuestionRecord } from './types';

export type RunWindow = 'lx_main' | 'error_main' | 'review_main';
export const RUN_WINDOWS: readonly RunWindow[] = ['lx_main', 'error_main', 'review_main'];

/** What each run keeps in the store: discarding a run removes all of it. */
export const RUN_KEYS: Record<RunWindow, readonly StoreKey[]> = {
  lx_main: ['lxzoer', 'page', 'examhc_data', 'examhc_seconds', 'examhc_left', 'examhc_took', 'run_key'],
  error_main: ['page1', 'examhc_data1'],
  review_main: ['review_page', 'review_data', 'review_seconds', 'review_key'],
};

/** The window over a chapter run that ends it: the score report. */
const ENDS_OVER: Partial<Record<RunWindow, string>> = { lx_main: 'analysis' };

type StackEntry = Pick<WindowState, 'name' | 'params'>;

/**
 * The runs going on in a window stack, with their windows' parameters: a run window is open and
 * nothing that ends it (the score report) was opened over it. Leaving a run closes its window or
 * opens its report, so both end it.
 */
export function runsGoingOn(stack: readonly StackEntry[]): Partial<Record<RunWindow, Params>> {
  const going: Partial<Record<RunWindow, Params>> = {};
  for (const name of RUN_WINDOWS) {
    const at = stack.findIndex((w) => w.name === name);
    if (at < 0) continue;
    const end = ENDS_OVER[name];
    if (end && stack.slice(at + 1).some((w) => w.name === end)) continue;
    going[name] = stack[at].params;
  }
  return going;
}

function listOf(value: unknown): QuestionRecord[] {
  if (typeof value !== 'string') return readQuestions(value);
  try {
    return readQuestions(JSON.parse(value));
  } catch {
    return [];
  }
}

/** The questions a stored run works through: the chapter run's set, the error run's own list. */
export function runQuestions(name: RunWindow, params: Readonly<Params>, store: Pick<Store, 'read'>) {
  return name === 'lx_main' ? listOf(store.read('lxzoer')) : listOf(params.lxzoer);
}

/**
 * The runs a start offers to take up, in this order: marked as going on when the app last ran, and
 * still holding questions to show (and, for a chapter run, the key its report is uploaded under).
 */
export function runsToResume(store: Pick<Store, 'read'>): { name: RunWindow; params: Params }[] {
  const live = store.read('live_run');
  if (typeof live !== 'object' || live === null) return [];
  const found: { name: RunWindow; params: Params }[] = [];
  for (const name of RUN_WINDOWS) {
    const params = live[name];
    if (typeof params !== 'object' || params === null) continue;
    if (runQuestions(name, params, store).length === 0) continue;
    if (name === 'lx_main' && typeof store.read('run_key') !== 'string') continue;
    if (name === 'review_main' && typeof store.read('review_key') !== 'string') continue;
    found.push({ name, params });
  }
  return found;
}

/**
 * The answer of the question on screen when it was submitted before the page ended: the last
 * record is its own (a run records in order, and moves on only after "下一题"). Null otherwise.
 */
export function recordedAnswer(
  records: readonly AnswerRecord[],
  q: QuestionRecord | undefined,
): string | null {
  const last = records.at(-1);
  if (!q || !last || !sameId(last[2], q.exam_id)) return null;
  return text(last[0]);
}

/** The rows an answer names; a question with its one "查看答案" row had that row chosen. */
export function selectionOf(rows: readonly Row[], answer: string): Set<number> {
  if (rows.length === 1) return new Set([0]);
  const marks = new Set(answer.split(','));
  return new Set(rows.flatMap((r, i) => (marks.has(r.mark) ? [i] : [])));
}

/** Asked by a run window as it starts: whether this start takes up a run (asked once). */
export function takeResume(store: Store, name: string): boolean {
  if (store.read('run_resume') !== name) return false;
  store.remove('run_resume');
  return true;
}
