// "今日复习": how many questions are due, on the home tab and in 个人; a tap opens a run of them.
// Nothing shows for a signed-out user. The count is asked again whenever a run may have moved it.
import { useState } from 'preact/hooks';
import { type AppEventName, useInFlight, useLive, usePage } from '../../core/page';
import { dueCount, dueNr } from './endpoints';
import { AT_BOTTOM } from '../../core/toasts';
import { NO_REVIEW, dueLine } from './review-rules';
import { startReview } from './review-start';
import './review.css';
import { underProgress } from '../../core/under-progress';

/** Events after which the due count may differ. */
const RELOADS: AppEventName[] = ['review_reload', 'error_reload', 'exam_reload2', 'loginreload', 'f3reload'];

export function ReviewEntry({ place }: { place: 'home' | 'me' }) {
  const page = usePage();
  const [signedIn, setSignedIn] = useState(() => page.store.read('user_id') !== undefined);
  const [count, setCount] = useState<number | null>(null);

  useLive((live) => {
    const load = () => {
      const userId = page.store.read('user_id');
      setSignedIn(userId !== undefined);
      if (userId === undefined) return setCount(null);
      void dueCount(live.api, userId).then(setCount);
    };
    load();
    for (const name of RELOADS) page.on(name, load);
  }, []);

  const open = useInFlight(async () => {
    const { api, store, ui } = page;
    const list = await underProgress(ui, () => dueNr(api, '0', store.read('user_id')));
    if (!list) return;
    if (list.length === 0) {
      setCount(0);
      return ui.toast(NO_REVIEW, AT_BOTTOM);
    }
    startReview(page, list);
  });

  if (!signedIn) return null;
  const due = count !== null && count > 0;
  return (
    <button type="button" class={`line-row rv-entry rv-entry-${place} tappable`} onClick={open}>
      <span class="rv-entry-title">今日复习</span>
      <span class={due ? 'line-value rv-entry-line rv-entry-due' : 'line-value rv-entry-line'}>
        {dueLine(count)}
      </span>
      <span class="chevron" aria-hidden="true" />
    </button>
  );
}
