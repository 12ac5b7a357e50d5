/*
 * Shows the progress of one chapter and starts a practice run on it. Opening the page loads the
 * summary, from the server or else from the phone, and keeps it twice: as state for drawing and as
 * start parameters in a ref for begin(). A start fetches the set, settles purchase, emptiness and
 * the restart question, then hands over through the store, where lx_main finds its questions and
 * position. Clearing the records restarts the page, which loads the summary again.
 */
import { useRef, useState } from 'preact/hooks';
import { text } from '../../core/api';
import { useInFlight, useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { RichText } from '../../core/ui/RichText';
import { isPaid } from '../papers/endpoints';
import { clearDoneData, getCateDataNr, getExamData } from './endpoints';
import { AT_BOTTOM } from '../../core/toasts';
import { NO_NET, useProgressRing } from './parts';
import {
  type StartParams,
  allPractised,
  isMockExam,
  newRunKey,
  startParams,
  startPosition,
} from './run-rules';
import { isFreeChapter } from './training';
import { OfflineButton, useOfflineDownload } from './offline-download';
import { offlineSet } from './offline-store';
import type { ChapterSummary } from './types';
import './practice.css';

const NOT_BOUGHT = '购买后才能练习';

export default function LxJd() {
  const [summary, setSummary] = useState<ChapterSummary | null>(null);
  const start = useRef<StartParams | null>(null);
  // Without a network a downloaded chapter opens from the phone, with its summary as stored.
  const [stored, setStored] = useState(false);

  const page = useStart((page) => {
    const { ui, api, store, params } = page;
    page.on('exam_reload2', () => page.restart());
    ui.showProgress();
    void getCateDataNr(api, params.cate_id, store.read('user_id')).then(async (got) => {
      // The phone is read only when the server gave no summary, so a fresh reply wins over a
      // stored one.
      const kept = got ? undefined : await offlineSet(params.cate_id);
      ui.hideProgress();
      const s = got ?? kept?.summary;
      setStored(!got && kept !== undefined);
      if (!s) return ui.toast(NO_NET, AT_BOTTOM);
      start.current = startParams(s);
      setSummary(s);
      // offline is declared further down, but this callback runs after the render has finished,
      // when the constant is already set.
      void offline.check(params.cate_id, got !== null);
    });
  });
  const offline = useOfflineDownload(page);

  const ring = useProgressRing(page, summary);
  // One run per tap: a second tap while the set is coming would fetch it again and ask again.
  const startOnce = useInFlight(() => begin());

  async function begin() {
    const { ui, api, store, params } = page;
    // The old records go before the request, so they are gone even when no set arrives.
    store.remove('examhc_data');
    store.remove('examhc_seconds');
    ui.showProgress();
    // The same run, fed from the set on the phone when the server cannot be reached.
    const set =
      (await getExamData(api, params.cate_id, store.read('user_id'))) ??
      (await offlineSet(params.cate_id))?.questions ??
      null;
    // Null means that neither the server nor the phone had a set. An empty array is a reply and
    // goes on to the checks below.
    if (set === null) {
      ui.toast(NO_NET, AT_BOTTOM);
      return ui.hideProgress();
    }
    // The server keeps a priced set from whoever has not bought it: offer it for sale instead.
    if (
      set.length === 0 &&
      summary !== null &&
      !isFreeChapter(summary.exclass_attribute?.price) &&
      !(await isPaid(api, params.cate_id, store.read('user_id')))
    ) {
      // The payment request comes last in the condition, so it is made only for an empty, priced
      // set. Without a summary the price is unknown and the set is treated as plainly empty.
      ui.hideProgress();
      ui.toast(NOT_BOUGHT, AT_BOTTOM);
      return page.openWin('Itdetails_head', { cate_id: params.cate_id });
    }
    // The ref is read after the awaits, so it holds the latest start parameters, while summary is
    // still the value from the render that began this call.
    const sp = start.current;
    store.remove('examhc_data');
    store.remove('examhc_seconds');
    store.remove('examhc_took');
    if (set.length === 0) {
      ui.toast('暂时没有试题', AT_BOTTOM);
      page.sendEvent('exam_reload3');
      page.sendEvent('exam_reload4');
      return ui.hideProgress();
    }
    // The hint may exceed what was delivered, so the set's length bounds it: 15 done with 5
    // questions gives 4, the last one.
    const at = startPosition(sp?.hint, set.length);
    const ask = summary !== null && allPractised(summary);
    ui.hideProgress();
    // Buttons count from 1, so 1 is 确定 and starts at question 0. Another answer keeps the computed
    // position, for example 4 after 5 of 5.
    const first = ask
      ? (await ui.confirm({
          title: '提示',
          msg: '已经完成该题库所有题，是否重新做题',
          buttons: ['确定', '取消'],
        })) === 1
      : false;
    // Set, position and key must be stored before the window opens and the events go out, because
    // the run reads them from the store.
    store.write('lxzoer', set);
    store.write('page', first ? 0 : at);
    store.write('run_key', newRunKey());
    // A new run: the report of the last one is no longer to be offered again.
    store.remove('live_report');
    page.openWin('lx_main', sp ? { exam_time: sp.examTime, exclass_id: sp.exclassId } : {});
    page.sendEvent('exam_reload3');
    page.sendEvent('exam_reload4');
  }

  async function clear() {
    const { ui, api, store, params } = page;
    if (await clearDoneData(api, params.cate_id, store.read('user_id'))) {
      ui.toast('清除成功', AT_BOTTOM);
      // The restart fetches the summary again, so the ring and the counts show the cleared state.
      page.restart();
    } else ui.toast('清除失败', AT_BOTTOM);
  }

  const mock = summary !== null && isMockExam(summary);
  const attr = summary?.exclass_attribute;
  // Until a summary arrives mock is false and the practice labels are shown. The unit is added
  // only when a time exists, so 分钟 does not stand alone.
  const cells: [string, unknown][] = mock
    ? [
        ['题数：', summary?.count],
        ['分数：', attr?.score],
        ['时间：', attr?.time === undefined ? '' : `${text(attr.time)}分钟`],
      ]
    : [
        ['目标：', summary?.count],
        ['练习：', summary?.done_count],
        ['错误：', summary?.pro_count],
      ];

  return (
    <div class="px">
      <Header title="练习进度" onBack={true} />
      <main class="jd">
        <div class="jd-ring" ref={ring} />
        <h2 class="jd-title">{text(summary?.title)}</h2>
        <dl class="jd-sum">
          {cells.map(([label, value]) => (
            <div key={label} class="jd-cell">
              <dt>{label}</dt>
              <dd>{text(value)}</dd>
            </div>
          ))}
        </dl>
        <button type="button" class="jd-btn jd-start tappable" onClick={startOnce}>
          开始练习
        </button>
        <button type="button" class="jd-btn jd-clear tappable" onClick={() => void clear()}>
          清除记录
        </button>
        {summary && (
          <OfflineButton
            offline={offline}
            class="jd-offline"
            onTap={() => void offline.start(page.params.cate_id, text(summary.title))}
          />
        )}
        {stored && <p class="jd-note">无网络，正在使用离线题库</p>}
        <section class="jd-desc">
          <h3>本章考点</h3>
          <RichText html={summary?.description} />
        </section>
      </main>
    </div>
  );
}
