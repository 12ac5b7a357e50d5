// How the options of a submitted question are marked: every right option, and a chosen option
// that is not right. Each mark carries a text, so it does not rest on colour alone.
import type { Row } from './records';

export type OptionMark = 'right' | 'wrong' | null;

export const MARK_LABELS: Record<Exclude<OptionMark, null>, string> = { right: '正确答案', wrong: '错选' };

/**
 * Marks per row after a submit. An answer that names no row (a reference text, not letters) marks
 * nothing: there is no right option to show.
 */
export function optionMarks(
  rows: readonly Row[],
  selected: ReadonlySet<number>,
  correct: string,
): OptionMark[] {
  const right = new Set(
    correct
      .split(',')
      .map((m) => m.trim())
      .filter((m) => m !== ''),
  );
  if (!rows.some((r) => right.has(r.mark))) return rows.map(() => null);
  return rows.map((r, i) => (right.has(r.mark) ? 'right' : selected.has(i) ? 'wrong' : null));
}
