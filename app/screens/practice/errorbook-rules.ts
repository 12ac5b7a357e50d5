// Rules of the error book and the ranking that need no DOM.
import { text } from '../../core/api';
import type { CategorySummary } from './types';

export { NET_ERROR } from '../../core/under-progress';

/** An error book, or a part of it, with nothing left in it. */
export const NO_ERRORS = '暂无错题，做错的题目会出现在这里';

/** The question before clearing one group names it; the whole book has its own. */
export const CLEAR_ALL_QUESTION = '确认清除所有错题？';
export const clearGroupQuestion = (title: unknown): string =>
  text(title).trim() ? `确认清除“${text(title).trim()}”的错题？` : '确认清除这组错题？';

/** Whole-number part of a count; anything that is not a number counts 0. */
export function wholeCount(value: unknown): number {
  const n = Number(text(value).trim() || NaN);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The row over all categories: the sum of their counts. */
export const totalCount = (records: readonly CategorySummary[]): number =>
  records.reduce((sum, r) => sum + wholeCount(r.count), 0);
