/*
 * Each start asks for the first page, and only once it has come is paging set up to add later
 * ones. Every list passes through show, which updates both the rendered state and the copy that
 * paging reads. A tap turns the record into a route and runs it.
 */
import { useState } from 'preact/hooks';
import { isMissing, text } from '../../core/api';
import { usePage, useStart } from '../../core/page';
import { onLoadMore } from '../../core/paging';
import { Picture } from '../../core/ui/Picture';
import { useProgressive } from '../../core/progressive';
import coursePh from '../../image/home-course-1.svg';
import { getPush, getPushMore, pushRecords } from './endpoints';
import { pushRoute } from './discover-routes';
import { runRoute } from './route-runner';
import type { PushRecord } from './types';
import './discover.css';
import { BRIEF_AT_BOTTOM } from '../../core/toasts';

/** The discover tab ("活动"): the server's promoted items, paged, each opening what it names. */
export default function Frame2() {
  const page = usePage();
  const [entries, setEntries] = useState<PushRecord[]>([]);
  const drawn = useProgressive(entries);

  useStart((page, { api }) => {
    const { ui } = page;
    // The paging callbacks outlive the render that created them, so the entries they would capture
    // go stale. This variable stays current: after two entries and one more, listed returns three.
    let shown: PushRecord[] = [];
    const show = (list: PushRecord[]) => {
      shown = list;
      setEntries(list);
    };
    page.setPullToRefresh(() => page.restart());
    ui.showProgress();
    void getPush(api).then((reply) => {
      // Comes before the check, so the progress goes away on a missing reply too.
      ui.hideProgress();
      if (isMissing(reply)) return ui.toast('网络错误', BRIEF_AT_BOTTOM);
      show(pushRecords(reply));
      // Reached only with a first page, so a failed start leaves no paging behind.
      onLoadMore<PushRecord>(page, {
        listed: () => shown,
        request: (num) => getPushMore(api, num),
        append: (more) => show([...shown, ...more]),
      });
    });
  });

  return (
    <ul class="dc" aria-label="活动" ref={drawn.listRef}>
      {drawn.rows.map((e, i) => (
        <li class="dc-entry" key={i}>
          <button type="button" class="dc-card tappable" onClick={() => runRoute(page, pushRoute(e))}>
            <span class="dc-title">{text(e.title)}</span>
            <Picture class="dc-pic" src={e.ad_thumb} placeholder={coursePh} />
            <span class="dc-read">
              全文阅读
              <span class="chevron" aria-hidden="true" />
            </span>
          </button>
          <div class="dc-time">{text(e.time)}</div>
        </li>
      ))}
    </ul>
  );
}
