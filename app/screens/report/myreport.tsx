// "学习报告": the user's days, accuracy by subject and knowledge point, mock scores with the next
// one predicted, the study calendar and the daily goal, all as the server counted them. The
// charts' code comes only once there is something to draw; every chart has a table beside it
// that screen readers read, shown instead of the chart by "表格".
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type Page, useInFlight, useOverlay, useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { SheetBack } from '../../core/ui/SheetBack';
import type { Chart } from './charts';
import { getReport, setGoal } from './endpoints';
import {
  calendarWeeks,
  GOAL_HINT,
  goalProgress,
  isEmptyReport,
  percentText,
  PREDICTION_NOTE,
  predictionLine,
  readGoal,
  type ReportArea,
  type ReportDay,
  type ReportPaper,
  secondsText,
  spokenDate,
  type StudyReport,
} from './report-rules';
import './report.css';
import { AT_BOTTOM } from '../../core/toasts';

/**
 * A type-only import is erased when compiled, so naming the module's type here does not load the
 * chart library with the screen.
 */
type Kit = typeof import('./charts');
/**
 * The report exists only in the ready state, so a reload drops the old one and a failed load
 * cannot show stale figures.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; report: StudyReport };

export const LOAD_FAILED = '学习报告加载失败，请检查网络后重试';

/**
 * Holds the load state, the chart module once fetched and whether the goal sheet is open, and
 * hands them down; the parts below fetch nothing themselves. The header stays up in all states,
 * while the main area is empty during loading.
 */
export default function StudyReportScreen() {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [kit, setKit] = useState<Kit | null>(null);
  const [goalOpen, setGoalOpen] = useState(false);
  const goalButton = useRef<HTMLButtonElement>(null);

  // Serves both the start and 重试. Going back to loading first takes the failure card away, and its
  // button with it, until the new reply is in.
  async function fetchReport(page: Page) {
    const { api, store, ui } = page;
    setLoad({ state: 'loading' });
    ui.showProgress();
    const report = await getReport(api, store.read('user_id'));
    ui.hideProgress();
    // Null covers both a missing reply and one that could not be read as a report, so there is a
    // single failure path.
    if (!report) {
      setLoad({ state: 'failed' });
      return;
    }
    // Set before the chart code is asked for, so the figures and tables need not wait for it.
    setLoad({ state: 'ready', report });
    // The second argument of then handles a failed import only: the kit stays null, the chart
    // boxes stay empty and the tables still work. Once loaded, the kit is kept, so a later load
    // does not import it again. The module object is not a function, so setKit stores it as it is
    // instead of calling it.
    if (!isEmptyReport(report) && !kit)
      void import('./charts').then(setKit, () => ui.toast('图表加载失败，可查看表格', AT_BOTTOM));
  }

  // The callback's parameter shadows the outer page, which is the one the handlers below use.
  const page = useStart((page) => {
    void fetchReport(page);
  });

  // Shared by cancelling and by a successful save. The focus goes back to the button that opened
  // the sheet, which stays mounted behind it, so keyboard and screen reader users keep their
  // place.
  const closeGoal = () => {
    setGoalOpen(false);
    goalButton.current?.focus();
  };

  // Checks the text, sends the goal, then updates the report on screen. The two early returns
  // leave the sheet open with the typed text, so the user can correct it or try again.
  const saveGoal = useInFlight(async (typed: string) => {
    const goal = readGoal(typed);
    // Null means the text is not an acceptable goal; 0 and 600 both end here, before any request.
    if (goal === null) return page.ui.toast(GOAL_HINT, AT_BOTTOM);
    if (!(await setGoal(page.api, page.store.read('user_id'), goal)))
      return page.ui.toast('保存失败，请重试', AT_BOTTOM);
    page.ui.toast(`每日目标已设为${goal}题`, AT_BOTTOM);
    // The updater form works on the state as it is after the wait, and leaves it alone if it is no
    // longer ready. Copying the report with the new goal refreshes the goal line without a second
    // fetch; the day lists keep their identity, and the charts are not redrawn.
    setLoad((l) => (l.state === 'ready' ? { state: 'ready', report: { ...l.report, goal } } : l));
    closeGoal();
  });

  // Null while loading and after a failure, so this one value decides whether the cards and the
  // goal sheet can be shown.
  const report = load.state === 'ready' ? load.report : null;
  return (
    <div class="rp">
      <Header title="学习报告" onBack={true} />
      <main class="rp-main">
        {load.state === 'failed' && (
          <section class="rp-card rp-failed" role="alert">
            <p>{LOAD_FAILED}</p>
            <button type="button" class="rp-btn tappable" onClick={() => void fetchReport(page)}>
              重试
            </button>
          </section>
        )}
        {report && (
          <>
            <GoalCard report={report} buttonRef={goalButton} onSet={() => setGoalOpen(true)} />
            {isEmptyReport(report) ? (
              <section class="rp-card rp-empty">
                <h2 class="rp-empty-title">还没有学习记录</h2>
                <p>完成一次练习并提交成绩后，这里会显示每天的做题数、正确率、用时和模考成绩。</p>
              </section>
            ) : (
              <Filled report={report} kit={kit} />
            )}
          </>
        )}
      </main>
      {goalOpen && report && <GoalSheet initial={report.goal} onSave={saveGoal} onClose={closeGoal} />}
    </div>
  );
}

/**
 * The ref comes in as buttonRef because a ref attribute on a function component would not reach
 * the button inside it.
 */
function GoalCard({
  report,
  buttonRef,
  onSet,
}: {
  report: StudyReport;
  buttonRef: { current: HTMLButtonElement | null };
  onSet: () => void;
}) {
  // The share is a fraction that feeds both the bar's width and the value read out: 0.4 gives 40
  // in both. The two use the same rounding and so cannot disagree.
  const { line, share } = goalProgress(report.today_answers, report.goal);
  return (
    <section class="rp-card rp-goal" aria-label="每日目标">
      <div class="rp-goal-row">
        <p class="rp-goal-line">{line}</p>
        <button type="button" ref={buttonRef} class="rp-link tappable" onClick={onSet}>
          {report.goal === null ? '设置目标' : '修改目标'}
        </button>
      </div>
      <div
        class="rp-goal-bar"
        role="progressbar"
        aria-label="今日进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share * 100)}
      >
        <i style={{ width: `${Math.round(share * 100)}%` }} />
      </div>
    </section>
  );
}

/**
 * The body of a report that has something to show. The kit may still be null on the first render;
 * it is only passed on to the chart sections, and the rest renders without it.
 */
function Filled({ report, kit }: { report: StudyReport; kit: Kit | null }) {
  const { total } = report;
  return (
    <>
      <section class="rp-card rp-figures" aria-label="总览">
        <Figure label="累计做题" value={`${total.answers}题`} />
        <Figure label="正确率" value={percentText(total.accuracy)} />
        <Figure label="平均每题" value={secondsText(total.seconds_per_question)} />
        <Figure label="连续学习" value={`${report.streak}天`} />
      </section>

      <ChartSection
        title="近30天做题与正确率"
        kit={kit}
        draw={(k, el) => k.dailyChart(el, report.days)}
        legend={[
          ['rp-key-bar', '做题数'],
          ['rp-key-line', '正确率'],
        ]}
        table={
          <DayTable
            caption="近30天每日做题数与正确率"
            days={report.days}
            columns={[
              ['做题', (d) => d.answers],
              ['正确率', (d) => percentText(d.accuracy)],
            ]}
          />
        }
      />

      <ChartSection
        title="近30天平均每题用时"
        kit={kit}
        draw={(k, el) => k.paceChart(el, report.days)}
        legend={[['rp-key-bar', '平均每题用时（秒）']]}
        table={
          <DayTable
            caption="近30天每日平均每题用时"
            days={report.days}
            columns={[['平均每题', (d) => secondsText(d.seconds_per_question)]]}
          />
        }
      />

      <Areas title="各科正确率" caption="各科目做题数与正确率" head="科目" areas={report.subjects} />
      <Areas title="知识点正确率" caption="各知识点做题数与正确率" head="知识点" areas={report.points} />

      <section class="rp-card" aria-labelledby="rp-mocks">
        <h2 class="rp-title" id="rp-mocks">
          模考成绩
        </h2>
        {report.mocks.length === 0 ? (
          <p class="rp-note">还没有模考记录，完成一次模拟考试并提交成绩后显示。</p>
        ) : (
          report.mocks.map((m) => <Mock key={m.cate_id} paper={m} kit={kit} />)
        )}
      </section>

      <Calendar report={report} />
    </>
  );
}

/** A chart's table by day: the date, then a cell per column. */
function DayTable(props: {
  caption: string;
  /**
   * The dates serve as row keys, so a date may appear only once.
   */
  days: ReportDay[];
  /**
   * The heading is also the key of its column, so headings must differ within a table. The cell
   * function gets the whole day, which lets one column show a plain count and another a formatted
   * value.
   */
  columns: [heading: string, cell: (day: ReportDay) => ComponentChildren][];
}) {
  return (
    <table class="rp-table">
      <caption>{props.caption}</caption>
      <thead>
        <tr>
          <th scope="col">日期</th>
          {props.columns.map(([heading]) => (
            <th key={heading} scope="col">
              {heading}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {props.days.map((d) => (
          <tr key={d.date}>
            <th scope="row">{spokenDate(d.date)}</th>
            {props.columns.map(([heading, cell]) => (
              <td key={heading}>{cell(d)}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The value stands before its label in the markup, so it is also read first: 18题, then 累计做题.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div class="rp-figure">
      <span class="rp-figure-value">{value}</span>
      <span class="rp-figure-label">{label}</span>
    </div>
  );
}

/** A chart over its table: the table is read out always, and shown instead by "表格". */
function ChartSection({
  title,
  kit,
  draw,
  legend,
  table,
  level = 2,
}: {
  title: string;
  /**
   * Null until the chart code has arrived, and for good if its import failed.
   */
  kit: Kit | null;
  /**
   * Called with the loaded module and the box to draw into. The chart it returns belongs to the
   * chart box, which destroys it.
   */
  draw: (kit: Kit, el: HTMLElement) => Chart;
  /**
   * Pairs of the swatch's CSS class and its label. The label is the list key, so labels must
   * differ within a legend.
   */
  legend: [string, string][];
  table: ComponentChildren;
  /**
   * Level 3 is for charts nested under a section that has its own h2, as the mock papers are; it
   * also swaps the card style for the nested one.
   */
  level?: 2 | 3;
}) {
  // Kept per section, so one chart can show its table while the others stay as they are. Switching
  // to the table unmounts the chart box and destroys its chart; switching back draws a new one.
  const [asTable, setAsTable] = useState(false);
  // The capital letter matters: JSX would take a lowercase name as a literal tag.
  const Heading = level === 2 ? 'h2' : 'h3';
  return (
    <section class={level === 2 ? 'rp-card' : 'rp-sub'} aria-label={title}>
      <div class="rp-title-row">
        <Heading class="rp-title">{title}</Heading>
        <button
          type="button"
          class="rp-link tappable"
          aria-pressed={asTable}
          onClick={() => setAsTable((t) => !t)}
        >
          表格
        </button>
      </div>
      {!asTable && (
        <>
          <ChartBox kit={kit} draw={draw} />
          <ul class="rp-legend" aria-hidden="true">
            {legend.map(([key, label]) => (
              <li key={label}>
                <i class={key} />
                {label}
              </li>
            ))}
          </ul>
        </>
      )}
      <div class={asTable ? 'rp-table-box' : 'rp-hidden'}>{table}</div>
    </section>
  );
}

/**
 * Owns one chart's life: draws it into its div when the kit is there, draws it again on a colour
 * change and destroys it when the box goes. Until the kit arrives the div stays empty.
 */
function ChartBox({ kit, draw }: { kit: Kit | null; draw: (kit: Kit, el: HTMLElement) => Chart }) {
  const box = useRef<HTMLDivElement>(null);
  // Callers pass a new arrow function on each render. As an effect dependency it would destroy and
  // redraw the chart every time, so the effect reads the newest one from this ref instead. New
  // data alone therefore does not trigger a redraw; a reload still shows it, because the loading
  // state unmounts the boxes in between.
  const latest = useRef(draw);
  latest.current = draw;
  // The canvas keeps the colours it was drawn with: a phone turning dark under 跟随系统 redraws it.
  const [scheme, setScheme] = useState(0);
  useLayoutEffect(() => {
    // Both the typeof check and the optional calls below allow for environments without matchMedia
    // or without listeners on its result; there the chart just keeps its first colours.
    const dark = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
    // The number means nothing in itself; a changed value makes the drawing effect run again.
    // Counting from the previous value lets a listener registered once stay correct.
    const redraw = () => setScheme((n) => n + 1);
    dark?.addEventListener?.('change', redraw);
    return () => dark?.removeEventListener?.('change', redraw);
  }, []);
  // Runs once the div is in the document, so the chart can measure the width it has to fill.
  useLayoutEffect(() => {
    // Without a kit there is nothing to draw and nothing to clean up; the effect runs again when
    // the kit changes.
    if (!kit || !box.current) return;
    const chart = latest.current(kit, box.current);
    // The cleanup runs before the next draw as well as on unmount, so the box never holds two
    // canvases.
    return () => chart.destroy();
  }, [kit, scheme]);
  // Hidden from screen readers, since the table next to it carries the same numbers.
  return <div class="rp-chart" ref={box} aria-hidden="true" />;
}

/** Accuracy per area as bars in a table: the bars are the chart, the table reads out. */
function Areas({
  title,
  caption,
  head,
  areas,
}: {
  title: string;
  caption: string;
  head: string;
  areas: readonly ReportArea[];
}) {
  // Leaves out the whole section, heading included, rather than showing a table without rows.
  if (areas.length === 0) return null;
  return (
    <section class="rp-card" aria-label={title}>
      <h2 class="rp-title">{title}</h2>
      <table class="rp-table rp-areas">
        <caption class="rp-hidden">{caption}</caption>
        <thead>
          <tr>
            <th scope="col">{head}</th>
            <th scope="col">做题</th>
            <th scope="col">正确率</th>
          </tr>
        </thead>
        <tbody>
          {areas.map((a) => {
            // A name is a path joined by ›. Its length sets the indent class, capped at 3, and its
            // last part is the visible text: 常识判断›地理常识›省级行政区 gets rp-depth-3 and shows 省级行政区. The
            // full path stays as the key and the tooltip, as two branches may end in the same
            // name. A null accuracy draws an empty bar beside its text.
            const parts = a.name.split('›');
            return (
              <tr key={a.name} class={`rp-depth-${Math.min(parts.length, 3)}`}>
                <th scope="row" title={a.name}>
                  {parts[parts.length - 1]}
                </th>
                <td>{a.answers}</td>
                <td class="rp-bar-cell">
                  <span class="rp-bar" aria-hidden="true">
                    <i style={{ width: `${a.accuracy ?? 0}%` }} />
                  </span>
                  <span class="rp-bar-value">{percentText(a.accuracy)}</span>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </section>
  );
}

/**
 * A mock paper's chart, table and prediction line. The prediction is compared with null and not
 * tested for truth, so a predicted score of 0 still gets its legend entry, table row and note.
 */
function Mock({ paper, kit }: { paper: ReportPaper; kit: Kit | null }) {
  return (
    <div class="rp-mock">
      <ChartSection
        title={paper.title}
        level={3}
        kit={kit}
        draw={(k, el) => k.mockChart(el, paper)}
        legend={
          paper.predicted === null
            ? [['rp-key-bar', '得分']]
            : [
                ['rp-key-bar', '得分'],
                ['rp-key-dash', '预测'],
              ]
        }
        table={
          <table class="rp-table">
            <caption>{paper.title}历次得分</caption>
            <thead>
              <tr>
                <th scope="col">次序</th>
                <th scope="col">日期</th>
                <th scope="col">得分</th>
              </tr>
            </thead>
            <tbody>
              {paper.scores.map((s, i) => (
                <tr key={i}>
                  <th scope="row">第{i + 1}次</th>
                  <td>{spokenDate(s.date)}</td>
                  <td>{s.score}</td>
                </tr>
              ))}
              {paper.predicted !== null && (
                <tr>
                  <th scope="row">下次（预测）</th>
                  <td>—</td>
                  <td>{paper.predicted}</td>
                </tr>
              )}
            </tbody>
          </table>
        }
      />
      <p class="rp-predict">{predictionLine(paper)}</p>
      {paper.predicted !== null && <p class="rp-note">{PREDICTION_NOTE}</p>}
    </div>
  );
}

/**
 * The calendar's cells fall under these headings by position alone, so its weeks must start on
 * Monday too.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

/**
 * The streak and the number of study days are shown as the server sent them, not counted from the
 * cells below.
 */
function Calendar({ report }: { report: StudyReport }) {
  // A null in a week becomes an empty cell, which keeps the other days under their weekday. Labels
  // with a slash are longer and are set in small type. A day counts as studied from one answer on.
  const weeks = calendarWeeks(report.calendar, report.today);
  return (
    <section class="rp-card" aria-labelledby="rp-calendar">
      <h2 class="rp-title" id="rp-calendar">
        学习日历
      </h2>
      <p class="rp-streak">
        已连续学习<b>{report.streak}</b>天 · 累计学习{report.study_days}天
      </p>
      <table class="rp-cal">
        <caption class="rp-hidden">近5周学习日历</caption>
        <thead>
          <tr>
            {WEEKDAYS.map((d) => (
              <th key={d} scope="col" abbr={`星期${d}`}>
                {d}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {weeks.map((w, i) => (
            <tr key={i}>
              {w.map((c, j) =>
                c === null ? (
                  <td key={j} />
                ) : (
                  <td
                    key={c.date}
                    class={`${c.answers > 0 ? 'rp-studied' : ''}${c.today ? ' rp-today' : ''}`}
                    aria-label={`${spokenDate(c.date)}${c.today ? '（今天）' : ''}，${c.answers > 0 ? `做题${c.answers}道` : '未学习'}`}
                  >
                    {c.label.includes('/') ? <small>{c.label}</small> : c.label}
                  </td>
                ),
              )}
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/**
 * Mounted only while open, so each opening starts from the report's present goal and text left
 * from a cancelled edit is gone.
 */
function GoalSheet({
  initial,
  onSave,
  onClose,
}: {
  initial: number | null;
  /**
   * Receives the raw text; checking it, and closing the sheet after a successful save, is the
   * caller's part.
   */
  onSave: (typed: string) => void;
  onClose: () => void;
}) {
  // The flag can be a constant, because the component exists only while the sheet is shown.
  useOverlay(true, onClose);
  // Held as text and not as a number, so the field can be empty or half typed. The presets compare
  // with this text too: 50 marks the 50题 button, 050 does not.
  const [typed, setTyped] = useState(initial === null ? '' : String(initial));
  const input = useRef<HTMLInputElement>(null);
  // Runs once after mounting and before the browser paints, so the sheet appears with the field
  // already focused.
  useLayoutEffect(() => input.current?.focus(), []);
  return (
    <SheetBack onClose={onClose}>
      <div class="rp-sheet" role="dialog" aria-modal="true" aria-labelledby="rp-goal-title">
        <form
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would reload the page.
            // Enter in the field and 保存 both come through here.
            e.preventDefault();
            onSave(typed);
          }}
        >
          <h2 class="rp-title" id="rp-goal-title">
            每日目标
          </h2>
          <label class="rp-goal-field">
            <span>每天做题</span>
            <input
              ref={input}
              type="text"
              inputMode="numeric"
              pattern="[0-9]*"
              maxLength={3}
              value={typed}
              aria-describedby="rp-goal-hint"
              onInput={(e) => setTyped((e.target as HTMLInputElement).value)}
            />
            <span>题</span>
          </label>
          <div class="rp-presets">
            {[20, 50, 100].map((n) => (
              <button
                key={n}
                type="button"
                class={`rp-preset tappable${typed === String(n) ? ' rp-preset-on' : ''}`}
                aria-pressed={typed === String(n)}
                onClick={() => setTyped(String(n))}
              >
                {n}题
              </button>
            ))}
          </div>
          <p class="rp-note" id="rp-goal-hint">
            {GOAL_HINT}
          </p>
          <div class="rp-sheet-buttons">
            <button type="button" class="rp-btn rp-btn-plain tappable" onClick={onClose}>
              取消
            </button>
            <button type="submit" class="rp-btn tappable">
              保存
            </button>
          </div>
        </form>
      </div>
    </SheetBack>
  );
}
