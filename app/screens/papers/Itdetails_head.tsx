/*
 * Frames one paper's details with a header and a footer, and opens the Itdetails frame between
 * them. Loading fetches the paper and then its paid state, and from both derives which footer
 * buttons to draw. The loaded paper sits in a ref that the button handlers read when tapped. The
 * Itdetailstzevn event points the same window at another paper by clearing that state, loading
 * again and reopening the frame.
 */
import { useRef, useState } from 'preact/hooks';
import type { Id } from '../../core/ids';
import { useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { text } from '../../core/api';
import { OfflineButton, useOfflineDownload } from '../practice/offline-download';
import { FavouriteControl } from './comments/FavouriteControl';
import { getCateDataXq, isPaid } from './endpoints';
import { type Footer, footerFor, isMockPaper, saleEnded } from './paper-rules';
import type { CategoryDetail, FavouriteThing } from './types';
import './papers.css';

/**
 * Used twice, as the footer's own height and as the frame's bottom inset, so the content ends
 * where the footer begins.
 */
const FOOTER_H = 50;

interface Paper {
  cate_id: Id | undefined;
  detail: CategoryDetail;
}

export default function ItdetailsHead() {
  const [fav, setFav] = useState<FavouriteThing | null>(null);
  const [footer, setFooter] = useState<Footer>('empty');
  // A ref, so setting it draws nothing; the footer state does that. It is filled before the footer
  // leaves 'empty', so the buttons have a paper to act on.
  const shown = useRef<Paper | null>(null);

  const page = useStart((page, live) => {
    const { ui, store } = page;
    // Only the newest paper's replies count: a switch cancels what was asked before it.
    let paper = new AbortController();

    async function load(cateId: Id | undefined) {
      paper.abort();
      paper = new AbortController();
      // The signal is taken once per load, so an old load's second request stays tied to its own
      // aborted controller even after `paper` has been replaced.
      const api = live.api.within(paper.signal);
      const userId = store.read('user_id');
      ui.showProgress();
      const detail = await getCateDataXq(api, cateId, userId);
      if (!detail) return ui.hideProgress();
      shown.current = { cate_id: cateId, detail };
      // The favourite control gets a thing only when the record carries both ids; otherwise it
      // keeps null.
      if (detail.id !== undefined && detail.m_id !== undefined)
        setFav({ p_id: detail.id, m_id: detail.m_id });
      const paid = await isPaid(api, cateId, userId);
      const attr = detail.exclass_attribute;
      // Kept in a local because setFooter does not change the state value this closure sees, and
      // the offline check below needs the new one. Whether the sale has ended is judged by the
      // device's clock.
      const footer = footerFor(paid, attr?.price, saleEnded(attr?.endtime, Date.now()));
      setFooter(footer);
      ui.hideProgress();
      // Only what the user may practise is offered for offline; the server's paywall decides again.
      if (footer === 'practise') void offline.check(cateId, true);
    }

    const openContent = (cateId: Id | undefined) =>
      page.openFrame('Itdetails', { cate_id: cateId }, { top: 'var(--header-h)', bottom: FOOTER_H });

    // The two run side by side: this load serves the header and footer, while the frame fetches
    // its own record from the cate_id it is given.
    void load(page.params.cate_id);
    openContent(page.params.cate_id);

    // The old frame is closed before one of the same name is opened. Clearing the ref and the
    // footer first takes the old paper's buttons away while the new one loads.
    page.on('Itdetailstzevn', (extra) => {
      const cateId = extra.cate_id;
      page.closeFrame('Itdetails');
      shown.current = null;
      setFav(null);
      setFooter('empty');
      void load(cateId);
      openContent(cateId);
    });
    page.on('sreload', () => page.restart());
  });
  // Comes after useStart because it needs the page. load can still use it, as it reads `offline`
  // only after two awaits, when this render has long assigned it.
  const offline = useOfflineDownload(page);

  function practise() {
    const paper = shown.current;
    if (!paper) return;
    // The kind of paper picks both the window and the event: lx_jd goes with exam_reload2, zh_yn
    // with exam_reload. The window is opened before its event is sent.
    if (isMockPaper(paper.detail)) {
      page.openWin('lx_jd', { cate_id: paper.cate_id });
      page.sendEvent('exam_reload2');
    } else {
      page.openWin('zh_yn', { cate_id: paper.cate_id });
      page.sendEvent('exam_reload');
    }
  }

  // Passes on the cate_id the paper was loaded with, not the record's id, and does nothing while
  // no paper is loaded.
  const buy = () => shown.current && page.openWin('order', { cate_id: shown.current.cate_id });

  return (
    <div class="pd-head">
      <Header title="题库详情" onBack={true} right={<FavouriteControl thing={fav} />} />
      <footer class="pd-footer" style={{ height: `${FOOTER_H}px` }}>
        {footer !== 'empty' && (
          <>
            {footer === 'practise' ? (
              <button type="button" class="pd-main tappable" onClick={practise}>
                开始练习
              </button>
            ) : footer === 'ended' ? (
              <button type="button" class="pd-main pd-ended" disabled>
                已结束
              </button>
            ) : (
              <button type="button" class="pd-main pd-buy tappable" onClick={buy}>
                立即购买
              </button>
            )}
            {footer === 'practise' && (
              <>
                <span class="pd-bar" aria-hidden="true" />
                <OfflineButton
                  offline={offline}
                  class="pd-offline"
                  onTap={() =>
                    shown.current &&
                    void offline.start(shown.current.cate_id, text(shown.current.detail.title))
                  }
                />
              </>
            )}
            <span class="pd-bar" aria-hidden="true" />
            <button type="button" class="pd-comment tappable" onClick={() => page.sendEvent('pinglun')}>
              评论
            </button>
          </>
        )}
      </footer>
    </div>
  );
}
