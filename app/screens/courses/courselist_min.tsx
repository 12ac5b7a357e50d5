/*
 * Asks for the sub-categories of one category and draws each as a row that opens the course
 * catalogue for that row's own id. The state leaves waiting for empty or list when the reply
 * comes. A request that fails leaves it waiting, so the frame stays blank and only the toast tells
 * the user.
 */
import { useState } from 'preact/hooks';
import { text } from '../../core/api';
import { usePage, useStart } from '../../core/page';
import { useProgressive } from '../../core/progressive';
import bankIcon from '../../image/bank.svg';
import { NET_RETRY_TOAST } from '../main/route-runner';
import { getCateData2 } from '../papers/endpoints';
import type { PaperSummary } from '../papers/types';
import { EmptyState } from './EmptyState';
import './courses.css';

type Shown = { state: 'waiting' } | { state: 'empty' } | { state: 'list'; rows: PaperSummary[] };

export default function CourselistMin() {
  const page = usePage();
  const [shown, setShown] = useState<Shown>({ state: 'waiting' });
  // Hooks must run in the same order on each render, so this one gets an empty list until the rows
  // come instead of being called conditionally.
  const drawn = useProgressive(shown.state === 'list' ? shown.rows : []);

  useStart((page, { api }) => {
    const { ui, params } = page;
    page.setPullToRefresh(() => page.restart());
    ui.showProgress();
    void getCateData2(api, params.cate_id).then((rows) => {
      ui.hideProgress();
      // null means no answer and has to return here, before rows.length is read; an empty array is
      // a real answer and leads to the notice.
      if (rows === null) return ui.toast(NET_RETRY_TOAST);
      setShown(rows.length === 0 ? { state: 'empty' } : { state: 'list', rows });
    });
  });

  if (shown.state === 'empty') return <EmptyState />;
  return (
    <div class="cs-page">
      {shown.state === 'list' && (
        <ul class="rows" aria-label="课程分类" ref={drawn.listRef}>
          {drawn.rows.map((row, i) => (
            <li key={i}>
              <button
                type="button"
                class="row cs-sub tappable"
                onClick={() => page.openWin('curriculum', { cate_id: row.id })}
              >
                <img class="cs-sub-icon" src={bankIcon} alt="" />
                <span class="cs-sub-title">{text(row.title)}</span>
                <span class="chevron" aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
