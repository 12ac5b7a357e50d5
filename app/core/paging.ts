// Load-more paging: each arrival at the bottom asks for the entries after those already shown,
// sending their count as `num`. Nothing is deduplicated: two quick arrivals send the same num.
import { type ApiRecord, type Reply, isMissing, listOf } from './api';
import type { Page } from './page';

export const PAGE_DONE_TOAST = '已加载完毕';
export const PAGE_NONE_TOAST = '没有更多数据';

export interface LoadMore<T> {
  /** How many entries the list shows now. */
  count: () => number;
  request: (num: number) => Promise<Reply>;
  append: (entries: T[]) => void;
  /** Show the progress indicator while a page loads (default yes). */
  progress?: boolean;
}

export async function loadNextPage<T = ApiRecord>(page: Page, opts: LoadMore<T>): Promise<void> {
  if (opts.progress !== false) page.ui.showProgress();
  const reply = await opts.request(opts.count());
  if (isMissing(reply)) {
    page.ui.toast(PAGE_NONE_TOAST, { duration: 1000, location: 'bottom' });
  } else {
    opts.append(listOf<T>(reply));
    page.ui.toast(PAGE_DONE_TOAST, { duration: 1000, location: 'bottom' });
  }
  page.ui.hideProgress();
}

/** Register load-more on the page's scroll-to-bottom event (call during start-up). */
export function onLoadMore<T = ApiRecord>(page: Page, opts: LoadMore<T>): void {
  page.on('scrolltobottom', () => void loadNextPage(page, opts));
}
