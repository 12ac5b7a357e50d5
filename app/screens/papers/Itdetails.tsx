/*
 * Draws the body of one paper: a summary, a details tab and a comments tab. On start it turns away
 * a user without a stored user_id; otherwise it fetches the record, starts the comment list and
 * only then puts the record in state, which makes the content appear. Pull-to-refresh and the
 * sreload event both run the whole start again.
 */
import { useState } from 'preact/hooks';
import { text } from '../../core/api';
import { useStart } from '../../core/page';
import { Picture } from '../../core/ui/Picture';
import { Tabs } from '../../core/ui/Tabs';
import { useProgressive } from '../../core/progressive';
import { CommentList } from './comments/CommentList';
import { CommentPanel } from './comments/CommentPanel';
import { COMMENT_SETUPS } from './comments/setups';
import { useComments } from './comments/use-comments';
import { getPaperDetail } from './endpoints';
import { paperPlaceholder } from './catalogue';
import { isMockPaper } from './paper-rules';
import type { CategoryDetail } from './types';
import './papers.css';

/** The server knows no paper by this id (an old link, a removed paper). */
export const NO_SUCH_PAPER = '该试卷不存在';

type Tab = 'details' | 'comments';
const DETAIL_TABS: readonly { key: Tab; label: string }[] = [
  { key: 'details', label: '详情' },
  { key: 'comments', label: '评论' },
];

export default function Itdetails() {
  const [detail, setDetail] = useState<CategoryDetail | null>(null);
  // Both tab sections stay rendered and this value only sets their `hidden` attribute, so
  // switching tabs does not unmount the comment list.
  const [tab, setTab] = useState<Tab>('details');
  // One hook feeds two components: `list` goes to CommentList inside the comments tab, `panel` to
  // CommentPanel outside both tab sections, so hiding a tab leaves the panel alone.
  const comments = useComments(COMMENT_SETUPS.Itdetails);

  useStart((page, live) => {
    const { ui, store, params } = page;
    page.on('sreload', () => page.restart());
    page.setPullToRefresh(() => page.restart());
    ui.showProgress();
    if (!store.read('user_id')) {
      ui.hideProgress();
      // The login window opens only once the alert is dismissed. The return below runs at once, so
      // no request goes out without a user id.
      void ui.alert({ msg: '请登录' }).then(() => {
        page.openWin('loging');
        page.closeWin();
      });
      return;
    }
    void (async () => {
      const record = await getPaperDetail(live.api, params.cate_id);
      // This needs its own check because 'none' is a truthy string: the falsy test below would let
      // it through as if it were a record.
      if (record === 'none') {
        ui.toast(NO_SUCH_PAPER);
        return ui.hideProgress();
      }
      if (!record) {
        ui.toast('网络连接失败，请刷新重试123');
        return ui.hideProgress();
      }
      // The id the frame was opened with wins; the record's own id serves only when cate_id is
      // null or undefined.
      const cateId = params.cate_id ?? text(record.id);
      // The content shows once the first comments are there; without them the frame stays empty.
      const listed = await comments.start({ family: 'category', cate_id: cateId }, live);
      if (listed) setDetail(record);
      ui.hideProgress();
    })();
  });

  // Has to stay above the early return, since hooks must run in the same order on every render,
  // including those where detail is still null. A children_data that is not an array counts as an
  // empty list.
  const points = useProgressive(Array.isArray(detail?.children_data) ? detail.children_data : []);
  if (!detail) return <div class="pd" />;
  // With the empty object, a record without attributes still renders: reading score, time, price
  // or sales gives undefined instead of throwing.
  const attr = detail.exclass_attribute ?? {};

  return (
    <div class="pd">
      <section class="pd-summary">
        <Picture class="pd-thumb" src={detail.thumb} placeholder={paperPlaceholder} />
        <div class="pd-summary-body">
          <h2 class="pd-title">{text(detail.title)}</h2>
          <p class="pd-line">
            {isMockPaper(detail)
              ? `分数:${text(attr.score)}分  考试时间:${text(attr.time)}分钟`
              : text(detail.description)}
          </p>
          <p class="pd-price-row">
            <span class="pp-price">￥{text(attr.price)}</span>
            <span class="pp-meta">销量：{text(attr.sales)}</span>
          </p>
        </div>
      </section>

      <Tabs class="pd-tabs" tabs={DETAIL_TABS} selected={tab} onSelect={setTab} />

      <section class="pd-panel" role="tabpanel" aria-label="详情" hidden={tab !== 'details'}>
        <h3 class="bar-heading pd-heading">内容简介</h3>
        <p class="desc pd-desc">{text(detail.description)}</p>
        {/* A heading over nothing reads as content missing: shown only over its points. */}
        {Array.isArray(detail.children_data) && detail.children_data.length > 0 && (
          <h3 class="bar-heading pd-heading">考点</h3>
        )}
        <ul class="pd-points" ref={points.listRef}>
          {points.rows.map((p, i) => (
            <li key={i} class="pd-point">
              {text(p?.title)}
            </li>
          ))}
        </ul>
      </section>
      <section class="pd-panel pd-comments" role="tabpanel" aria-label="评论" hidden={tab !== 'comments'}>
        <CommentList {...comments.list} />
      </section>
      <CommentPanel {...comments.panel} />
    </div>
  );
}
