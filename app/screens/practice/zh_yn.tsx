/*
 * Shows how far the user is in one chapter or paper and starts practice from its rows. The summary
 * is asked first and decides the rest: its sub-chapters are fetched, or the paper becomes a single
 * row of its own, or, when no summary comes, a copy stored on the phone is used. Each of these
 * paths fills the same two states, `summary` and `subs`, from which the ring, the figures, the
 * favourite control and the list are drawn. A tapped row opens `lx_jd` and then sends
 * `exam_reload2`.
 */
import { useState } from 'preact/hooks';
import { text } from '../../core/api';
import { useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { RichText } from '../../core/ui/RichText';
import { FavouriteControl } from '../papers/comments/FavouriteControl';
import type { FavouriteThing } from '../papers/types';
import { ChapterList } from './chapter-row';
import { getCateData, getCateDataNr } from './endpoints';
import { useProgressRing } from './parts';
import { offlineItem, offlineSet } from './offline-store';
import type { ChapterListRecord, ChapterSummary } from './types';
import './training.css';

const NET_RETRY = '网络连接失败，请刷新重试';

export default function ZhYn() {
  const [summary, setSummary] = useState<ChapterSummary | null>(null);
  const [subs, setSubs] = useState<ChapterListRecord[]>([]);

  const page = useStart((page, live) => {
    const { ui, store, params } = page;
    const { api } = live;
    // A restart reads `params` and the user id again, so after a second opening with another
    // `cate_id` the event loads that chapter.
    page.on('exam_reload', () => page.restart());
    const userId = store.read('user_id');
    ui.showProgress();
    void getCateDataNr(api, params.cate_id, userId).then((s) => {
      ui.hideProgress();
      if (!s) return void fromPhone();
      setSummary(s);
      // A paper with questions of its own and no sections is practised as one row of its own.
      if (!hasChildren(s.children_id)) return setSubs(ownRow(s));
      // The summary is already on the screen, so a failure here (`null`) costs only the list and a
      // toast. 'empty' is an answer without chapters and leaves `subs` as it is.
      void getCateData(api, params.cate_id, userId).then((chapters) => {
        if (chapters === null) ui.toast(NET_RETRY);
        else if (chapters !== 'empty') setSubs(chapters);
      });
    });
    // Without a network a downloaded paper lists its sections as stored.
    async function fromPhone() {
      const item = await live.guard(offlineItem(params.cate_id));
      const sets = item ? await live.guard(Promise.all(item.sets.map((id) => offlineSet(id)))) : [];
      if (!item) return ui.toast(NET_RETRY);
      // A set that is not found is dropped, and the others keep the order of `item.sets`.
      const rows = sets.flatMap((set) => (set ? [set.summary] : []));
      // Counts may be numbers or text, and one that is not numeric adds 0: '12', 10 and 'x' total
      // 22.
      const count = rows.reduce((n, r) => n + (Number(text(r.count)) || 0), 0);
      // No `m_id` is given, so `fav` below is null for a stored paper.
      setSummary({ id: item.cate_id, title: item.title, count, done_count: 0, pro_count: 0 });
      setSubs(
        rows.map((r) => ({
          id: r.id ?? '',
          title: r.title,
          count: r.count,
          done_count: r.done_count,
          pro_count: r.pro_count,
        })),
      );
    }
  });

  const ring = useProgressRing(page, summary);

  function practise(chapter: ChapterListRecord) {
    // The window is opened before the event is sent, so that it is there to receive it.
    page.openWin('lx_jd', { cate_id: chapter.id });
    page.sendEvent('exam_reload2');
  }

  const fav: FavouriteThing | null =
    summary && summary.id !== undefined && summary.m_id !== undefined
      ? { p_id: summary.id, m_id: summary.m_id }
      : null;

  return (
    <div class="zx">
      <Header title="练习进度" onBack={true} right={<FavouriteControl thing={fav} />} />
      <section class="yn-top">
        <div class="yn-ring" ref={ring} />
        <h2 class="yn-title">{text(summary?.title)}</h2>
        <dl class="yn-sum">
          {(
            [
              ['目标：', summary?.count],
              ['练习：', summary?.done_count],
              ['错误：', summary?.pro_count],
            ] as const
          ).map(([label, value]) => (
            <div key={label} class="yn-cell">
              <dt>{label}</dt>
              <dd>{text(value)}</dd>
            </div>
          ))}
        </dl>
      </section>
      {summary && (
        <section class="yn-desc" aria-label={text(summary.title)}>
          <h3>{text(summary.title)}</h3>
          <RichText html={summary.description} />
        </section>
      )}
      {subs.length > 0 && <ChapterList label="子章节" chapters={subs} end="pencil" onTap={practise} />}
    </div>
  );
}

/** The chapter itself as its one row, when it holds questions. */
function ownRow(s: ChapterSummary): ChapterListRecord[] {
  // The test is a negated `> 0` so that a count that is not a number fails too: NaN would slip
  // through `<= 0`. Thus 145 gives one row, and 0, '0' or 'x' give none.
  if (!(Number(text(s.count)) > 0) || s.id === undefined) return [];
  return [{ id: s.id, title: s.title, count: s.count, done_count: s.done_count, pro_count: s.pro_count }];
}

/** `children_id` names the sub-chapters; absent or empty means none. */
const hasChildren = (value: unknown): boolean => text(value).trim() !== '';
