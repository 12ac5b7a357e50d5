import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { text } from '../../core/api';
import { usePage, useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { RichText } from '../../core/ui/RichText';
import { getCateDataNr } from './endpoints';
import { offlineSet } from './offline-store';
import { QUEUED_TOAST, sendOrQueue } from './offline-sync';
import { AT_BOTTOM } from '../../core/toasts';
import { averageText, pacing, readSeconds, secondsField } from './pacing';
import { readQuestions, readRecords, scoreRun } from './records';
import { formatSeconds } from './run-rules';
import './practice.css';
import { cellMaker, tappedCell } from './cells';

type Upload = 'ready' | 'sending' | 'done' | 'queued';

export default function Analysis() {
  // Scored during the first render: a report of thousands of questions shows in one pass.
  const { store, params } = usePage();
  const [questions] = useState(() => readQuestions(store.read('lxzoer')));
  const result = useMemo(() => scoreRun(questions, readRecords(params.examhc_data)), [questions, params]);
  // The times stay in the store beside the run's records. Records are only ever appended within a
  // run, so the records handed over are the first of them and the first times are theirs.
  const seconds = useMemo(() => readSeconds(store.read('examhc_seconds')), []);
  // The time the run took, explanations read included; a run of an older start has only its
  // questions' times.
  const took = useMemo(() => {
    const t = store.read('examhc_took');
    return typeof t === 'number' && Number.isSafeInteger(t) && t >= 0 ? t : null;
  }, []);
  const pace = useMemo(
    () => pacing(questions, readRecords(params.examhc_data), seconds),
    [questions, params, seconds],
  );
  const [description, setDescription] = useState('');
  const [upload, setUpload] = useState<Upload>('ready');
  const sending = useRef(false);
  const openedAt = useMemo(() => new Date().toLocaleString(), []);

  const page = useStart((page) => {
    // A closed report is drawn once more as it slides out: it marks and asks nothing then.
    if (!page.isOpen(page.winName)) return;
    page.on('keyback', leave);
    page.on('exam_reload4', () => page.restart());
    // Until it is uploaded or left, the report is what a restart of the app offers to reopen.
    const { examhc_data } = page.params;
    store.write('live_report', typeof examhc_data === 'string' ? { examhc_data } : {});
    // Without its reply the block stays empty: the report is complete without it.
    const cateId = questions[0]?.cate_id;
    void getCateDataNr(page.api, cateId, store.read('user_id')).then(async (s) =>
      // Offline, the chapter's knowledge points as downloaded.
      setDescription(text((s ?? (await offlineSet(cateId))?.summary)?.description)),
    );
  });

  function leave() {
    void page.ui
      .confirm({
        title: '提示',
        msg: '请确认是否需要提交成绩再退出，若没有提交成绩则无记录',
        buttons: ['退出', '看看是否需要提交'],
      })
      .then((i) => {
        if (i !== 1) return;
        page.store.remove('live_report');
        page.openWin('index');
        page.sendEvent('exam_reload2');
        // Left is left: the report does not wait under the main window for a later look.
        page.closeWin();
      });
  }

  async function submit() {
    const { ui, store, params } = page;
    if (upload === 'done') return ui.toast('已经提交', AT_BOTTOM);
    if (upload === 'queued') return ui.toast(QUEUED_TOAST, AT_BOTTOM);
    if (sending.current) return;
    sending.current = true;
    setUpload('sending');
    ui.showProgress({ title: '正在努力计算得分和错题...', text: '请稍后...', modal: false });
    // No reply at all (no network, the server away): the run waits on the phone with its run key
    // and goes when the network is back, kept once however often it is sent.
    const sent = await sendOrQueue(
      page,
      'run',
      'exam',
      'uploaddata',
      {
        // The records exactly as the run handed them over; a run that submitted nothing sends none.
        examhc_json: typeof params.examhc_data === 'string' ? params.examhc_data : '[]',
        user_id: store.read('user_id'),
        run_key: store.read('run_key'),
        cate_id: questions[0]?.cate_id,
        examhc_seconds: secondsField(params.examhc_data, seconds),
      },
      text(questions[0]?.cate_title),
    );
    sending.current = false;
    ui.hideProgress();
    if (sent === 'kept' || sent === 'queued') {
      store.remove('live_report');
      ui.toast(sent === 'kept' ? '提交成功' : QUEUED_TOAST, AT_BOTTOM);
      setUpload(sent === 'kept' ? 'done' : 'queued');
    } else {
      ui.toast('提交失败，请重试', AT_BOTTOM);
      setUpload('ready');
    }
  }

  const explain = (i: number) => page.openWin('analysis_main', { page_id: i });

  return (
    <div class="px">
      <Header title="成绩分析" onBack={leave} />
      <main class="an">
        <section class="an-head">
          <h2 class="an-title">{text(questions[0]?.cate_title)}</h2>
          <p class="an-time">练习时间：{openedAt}</p>
        </section>
        <section class="an-block">
          <h3 class="an-block-head">练习情况</h3>
          <div class="an-figures">
            <Figure label="答对" value={result.right} unit="题" />
            <Figure label="得分" value={result.score} unit="分" />
          </div>
          <p class="an-target">
            <span>
              目标：{result.right}/{result.total}
            </span>
            <span>难度：一般</span>
          </p>
          <button type="button" class="an-report tappable" onClick={() => page.openWin('myreport')}>
            <span>学习报告</span>
            <span class="an-report-hint">每天做题、正确率与模考趋势</span>
            <span class="chevron" aria-hidden="true" />
          </button>
        </section>
        {pace && (
          <section class="an-block" aria-label="用时">
            <h3 class="an-block-head">用时</h3>
            <div class="an-figures">
              <div class="an-figure">
                <span class="an-figure-label">总用时</span>
                <span class="an-pace-value">
                  <b>{formatSeconds(took ?? pace.total)}</b>
                </span>
              </div>
              <div class="an-figure">
                <span class="an-figure-label">平均每题</span>
                <span class="an-pace-value">
                  <b>{averageText(pace.average)}</b>
                </span>
              </div>
            </div>
            <h4 class="an-slow-head">最慢的{pace.slowest.length}题</h4>
            <ol class="an-slow">
              {pace.slowest.map((s) => (
                <li key={s.index}>
                  <button type="button" class="an-slow-row tappable" onClick={() => explain(s.index)}>
                    <span class="an-slow-num">第{s.index + 1}题</span>
                    <span class="an-slow-title">{plainTitle(questions[s.index]?.exam_title)}</span>
                    <span class="an-slow-time">{formatSeconds(s.seconds)}</span>
                  </button>
                </li>
              ))}
            </ol>
          </section>
        )}
        <section class="an-block">
          <h3 class="an-block-head">本章知识点</h3>
          <RichText class="an-desc" html={description} />
        </section>
        <section class="an-block">
          <h3 class="an-block-head">答题卡</h3>
          <ul class="an-legend" aria-hidden="true">
            {(['right', 'wrong', 'open'] as const).map((k) => (
              <li key={k}>
                <i class={`an-dot an-${k}`} />
                {CELL_LABELS[k]}
              </li>
            ))}
          </ul>
          <AnswerGrid cells={result.cells} answered={result.answered} onTap={explain} />
        </section>
      </main>
      <footer class="px-footer">
        <button
          type="button"
          class={
            upload === 'done' || upload === 'queued'
              ? 'btn-line px-btn px-btn-done'
              : 'btn-line px-btn tappable'
          }
          onClick={() => void submit()}
        >
          {upload === 'done' ? '已经提交' : upload === 'queued' ? '待上传' : '提交成绩'}
        </button>
        <button type="button" class="btn-line px-btn px-btn-main tappable" onClick={() => explain(0)}>
          全部解析
        </button>
      </footer>
    </div>
  );
}

const CELL_LABELS = { right: '答对', wrong: '答错', open: '未作答' } as const;

/** A question's rich text as one plain line for a list row: tags and entities out. */
function Figure({ label, value, unit }: { label: string; value: number; unit: string }) {
  return (
    <div class="an-figure">
      <span class="an-figure-label">{label}</span>
      <span class="an-figure-value">
        <b>{value}</b>
        {unit}
      </span>
    </div>
  );
}

function plainTitle(html: unknown): string {
  const raw = text(html);
  if (typeof DOMParser === 'undefined') return raw;
  return (new DOMParser().parseFromString(raw, 'text/html').body.textContent ?? '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * One cell per question. A set can hold thousands of questions, so the cells are made with plain
 * DOM calls in one pass, and one listener serves them all.
 */
export function AnswerGrid({
  cells,
  answered,
  onTap,
}: {
  cells: boolean[];
  /** Absent: every cell answered. */
  answered?: boolean[];
  onTap: (i: number) => void;
}) {
  const grid = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = grid.current;
    if (!el) return;
    const cellsEl = document.createDocumentFragment();
    const cell = cellMaker();
    cells.forEach((right, i) => {
      const state = right ? 'right' : answered && !answered[i] ? 'open' : 'wrong';
      cellsEl.append(cell(i, `an-cell an-${state}`, `${i + 1} ${CELL_LABELS[state]}`));
    });
    el.replaceChildren(cellsEl);
  }, [cells, answered]);
  return (
    <div
      class="an-grid"
      ref={grid}
      onClick={(e) => {
        const i = tappedCell(e, 'button.an-cell');
        if (i !== null) onTap(i);
      }}
    />
  );
}
