// The three paper catalogues share one head window and one content frame, configured by kind.
import { useState } from 'preact/hooks';
import { text } from '../../core/api';
import { onLoadMore } from '../../core/paging';
import { useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { Picture } from '../../core/ui/Picture';
import { useProgressive } from '../../core/progressive';
import loadingMark from '../../image/loading-mark.svg';
import paperPlaceholder from '../../image/paper-placeholder.svg';
import { getCateData2, getCateMoreData2 } from './endpoints';
import { type Catalogue, paperLines } from './paper-rules';
import type { PaperSummary } from './types';
import './papers.css';

/**
 * Shown when the first request for a catalogue gives null; an empty catalogue gets the no-data
 * view instead.
 */
export const NET_RETRY = '网络连接失败，请刷新重试';

export { paperPlaceholder };

/** Head window: the header, and the content frame for the category of the latest menu entry. */
export function CatalogueHead({ cat }: { cat: Catalogue }) {
  // The first frame takes its category from the window's own params; later ones take it from the
  // retarget event.
  useStart((page) => {
    const { ui } = page;
    ui.showProgress();
    page.openFrame(cat.frame, { cate_id: page.params.cate_id });
    ui.hideProgress();
    // Swaps the category without leaving this window. Both frames go by the name `cat.frame`, so
    // the old one is closed before the new one is opened with the event's `cate_id`.
    page.on(cat.retarget, (extra) => {
      ui.showProgress();
      page.closeFrame(cat.frame);
      page.openFrame(cat.frame, { cate_id: extra.cate_id });
      ui.hideProgress();
    });
  });
  return <Header title={cat.title} onBack={true} />;
}

/**
 * Pairs a paper with the way it arrived, because `paperLines` needs that flag for each row when it
 * is drawn.
 */
interface Item {
  paper: PaperSummary;
  /** Added by paging (sprint papers lay these out differently). */
  paged: boolean;
}

/**
 * A failed first request leaves the state at 'waiting', so 'empty' means that the server did
 * answer, with no papers. `more` starts true and is cleared only through `noMore`.
 */
type Shown = { state: 'waiting' } | { state: 'empty' } | { state: 'list'; items: Item[]; more: boolean };

/**
 * Start-up asks for the first page and registers paging. The reply moves `shown` from 'waiting' to
 * 'empty' or 'list', and `useProgressive` supplies the rows to draw from that list.
 */
export function CatalogueFrame({ cat }: { cat: Catalogue }) {
  const [shown, setShown] = useState<Shown>({ state: 'waiting' });
  // Called ahead of the early returns below so that the hooks run in the same order on every
  // render; without a list it gets an empty array.
  const drawn = useProgressive(shown.state === 'list' ? shown.items : []);

  const page = useStart((page, { api }) => {
    const { ui, params } = page;
    // Paging counts the papers listed, drawn yet or not.
    let listed: PaperSummary[] = [];
    // `listed` grows at once, while the state follows on a later render. With 10 papers shown and
    // 5 arriving, `listed` holds 15, and the items are 10 with `paged` false followed by 5 with
    // `paged` true. Unless a list is on screen, the state stays as it is.
    const append = (more: PaperSummary[]) => {
      listed = [...listed, ...more];
      setShown((s) =>
        s.state === 'list'
          ? { ...s, items: [...s.items, ...more.map((paper) => ({ paper, paged: true }))] }
          : s,
      );
    };

    page.setPullToRefresh(() => page.restart());
    onLoadMore<PaperSummary>(page, {
      // A function rather than the array itself: `listed` is reassigned on each append, so a
      // captured array would go stale.
      listed: () => listed,
      request: (num) => getCateMoreData2(api, params.cate_id, num),
      append,
      // Past papers: only a non-empty page counts as more; the end takes the loading mark away.
      ended: cat.kind === 'past' ? () => setShown(noMore) : undefined,
    });

    ui.showProgress();
    void getCateData2(api, params.cate_id).then((papers) => {
      ui.hideProgress();
      // Returns before `listed` or the state is touched, so the blank waiting view stays and
      // pulling to refresh starts over.
      if (papers === null) return ui.toast(NET_RETRY);
      listed = papers;
      setShown(
        papers.length === 0
          ? { state: 'empty' }
          : { state: 'list', items: papers.map((paper) => ({ paper, paged: false })), more: true },
      );
    });
  });

  // The paper's `id` travels as `cate_id` in both the event and the window's params.
  const open = (paper: PaperSummary) => {
    page.sendEvent('Itdetailstzevn', { cate_id: paper.id });
    page.openWin('Itdetails_head', { cate_id: paper.id });
  };

  if (shown.state === 'empty')
    return (
      <div class="no-data">
        <p>暂无数据！</p>
        <button type="button" class="no-data-btn tappable" onClick={() => page.closeWin()}>
          {cat.emptyButton}
        </button>
      </div>
    );
  if (shown.state === 'waiting') return <div class="pp-list" />;
  return (
    <div class="pp-list">
      <ul class="rows" aria-label={cat.title} ref={drawn.listRef}>
        {drawn.rows.map(({ paper, paged }, i) => {
          const lines = paperLines(cat.kind, paper, paged);
          return (
            <li key={i}>
              <button type="button" class="pp-paper row tappable" onClick={() => open(paper)}>
                <Picture class="pp-thumb row-thumb" src={paper.thumb} placeholder={paperPlaceholder} />
                <span class="pp-paper-body">
                  <span class="row-title pp-paper-title">{text(paper.title)}</span>
                  <span class={lines.line.startsWith('￥') ? 'pp-paper-line pp-price' : 'pp-paper-line'}>
                    {lines.line}
                  </span>
                  <span class="pp-paper-bottom">
                    {lines.bottom.map((part, j) => (
                      <span key={j} class={part.startsWith('￥') ? 'pp-price' : 'pp-meta'}>
                        {part}
                      </span>
                    ))}
                  </span>
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      {cat.kind === 'past' && shown.more && <img class="pp-loading-mark" src={loadingMark} alt="加载中" />}
    </div>
  );
}

/**
 * Any state other than 'list' comes back as the same object, so an end of paging cannot turn a
 * waiting or empty view into a list.
 */
const noMore = (s: Shown): Shown => (s.state === 'list' ? { ...s, more: false } : s);
