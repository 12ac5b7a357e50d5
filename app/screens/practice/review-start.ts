// Opening a review run: a fresh set of records and upload key for the questions given. Kept apart
// from the run's screen, so the entries on the home tab and in 个人 carry none of its code.
import type { Page } from '../../core/page';
import { discardRun } from './resume-offer';
import { newRunKey } from './run-rules';
import type { ListedQuestion } from './types';

/** `title`: the run's header, "今日复习" without it. */
export function startReview(page: Page, questions: readonly ListedQuestion[], title?: string): void {
  discardRun(page.store, 'review_main');
  page.store.write('review_key', newRunKey());
  // The list travels as text: page parameters carry texts and numbers only.
  page.openWin('review_main', { lxzoer: JSON.stringify(questions), ...(title ? { title } : {}) });
}
