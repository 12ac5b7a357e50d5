// Special training without the DOM: a chapter row's progress bar and the free-chapter test.
import { text } from '../../core/api';

const num = (value: unknown): number => {
  const n = Number(text(value).trim() || NaN);
  return Number.isFinite(n) ? n : 0;
};

export interface ChapterBar {
  /** Something practised: done_count above 0. */
  practised: boolean;
  /** Filled share of the bar, percent. */
  share: number;
  /** Left edge of the marker, percent of the bar; null stands it just before the bar's start. */
  marker: number | null;
}

/** Share = done ÷ count × 100, marker 2 points behind it; an empty chapter draws an empty bar. */
export function chapterBar(doneCount: unknown, count: unknown): ChapterBar {
  const done = num(doneCount);
  const all = num(count);
  if (done <= 0) return { practised: false, share: 0, marker: null };
  const share = all > 0 ? Math.min(100, (done / all) * 100) : 0;
  return { practised: true, share, marker: share - 2 };
}

/** A chapter without price opens its progress; a price of 0 (0.00 too) or an empty one is none. */
export function isFreeChapter(price: unknown): boolean {
  const t = text(price).trim();
  return t === '' || Number(t) === 0;
}
