// Load-more paging, the one mechanism of every paged list: each arrival at the bottom asks for the
// entries after those listed, sending their count as `num`. Two quick arrivals still send the same
// num, but a reply whose num is no longer the count listed is dropped (an earlier page has landed
// since), and an entry already listed is never listed again.
import { type ApiRecord, type Reply, isMissing, listOf } from './api';
import type { Page } from './page';
import { BRIEF_AT_BOTTOM } from './toasts';

export const PAGE_DONE_TOAST = '已加载完毕';
export const PAGE_NONE_TOAST = '没有更多数据';

export interface LoadMore<T> {
  /** The entries the list holds now, drawn yet or not; their count is the `num` sent. */
  listed: () => readonly T[];
  request: (num: number) => Promise<Reply>;
  /** Called with the new entries of a page only: none of them is listed yet. */
  append: (entries: T[]) => void;
  /** Which entries are the same one (default: the same fields and values). */
  key?: (entry: T) => string;
  /** Show the progress indicator while a page loads (default yes). */
  progress?: boolean;
  /** When given, an empty page is the end of the list: it is called and says so. */
  ended?: () => void;
}

export const sameFields = (entry: unknown): string => JSON.stringify(entry);

/** The entries of `more` not listed and not repeated within it, in their order. */
export function unlisted<T>(listed: readonly T[], more: readonly T[], key: (e: T) => string): T[] {
  const seen = new Set(listed.map(key));
  const fresh: T[] = [];
  for (const entry of more) {
    const k = key(entry);
    if (seen.has(k)) continue;
    seen.add(k);
    fresh.push(entry);
  }
  return fresh;
}

export async function loadNextPage<T = ApiRecord>(page: Page, opts: LoadMore<T>): Promise<void> {
  const progress = opts.progress !== false;
  if (progress) page.ui.showProgress();
  const num = opts.listed().length;
  const reply = await opts.request(num);
  if (progress) page.ui.hideProgress();
  // Another page landed (or the list changed) while this one was on its way: its entries start at
  // an offset that is no longer the end of the list.
  if (opts.listed().length !== num) return;
  const more = isMissing(reply) ? null : listOf<T>(reply);
  if (more === null || (opts.ended && more.length === 0)) {
    opts.ended?.();
    page.ui.toast(PAGE_NONE_TOAST, BRIEF_AT_BOTTOM);
    return;
  }
  const fresh = unlisted(opts.listed(), more, opts.key ?? sameFields);
  if (fresh.length > 0) opts.append(fresh);
  page.ui.toast(PAGE_DONE_TOAST, BRIEF_AT_BOTTOM);
}

/** Register load-more on the page's scroll-to-bottom event (call during start-up). */
export function onLoadMore<T = ApiRecord>(page: Page, opts: LoadMore<T>): void {
  page.on('scrolltobottom', () => void loadNextPage(page, opts));
}
