// The report's charts, drawn with uPlot. This module and the library come only with a report
// that has something to draw. Colours and type size are read from the looks' custom properties
// at drawing time, so night mode and the large sizes hold on the canvas too.
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { ReportDay, ReportPaper } from './report-rules';
import { shortDate } from './report-rules';

export interface Chart {
  destroy(): void;
}

function looks() {
  const css = getComputedStyle(document.documentElement);
  const v = (name: string) => css.getPropertyValue(name).trim();
  const scale = Number(v('--font-scale')) || 1;
  return {
    text: v('--text-2'),
    grid: v('--line'),
    bar: v('--blue-text'),
    line: v('--accent'),
    font: `${Math.round(12 * scale)}px sans-serif`,
    scale,
  };
}

type Looks = ReturnType<typeof looks>;

function axis(l: Looks, extra: uPlot.Axis = {}): uPlot.Axis {
  return {
    stroke: l.text,
    font: l.font,
    grid: { stroke: l.grid, width: 1 },
    ticks: { stroke: l.grid, width: 1 },
    size: Math.round(36 * l.scale),
    ...extra,
  };
}

/** A chart that follows its box's width. */
function mount(
  el: HTMLElement,
  make: (l: Looks, width: number) => [uPlot.Options, uPlot.AlignedData],
): Chart {
  const l = looks();
  const width = () => Math.max(200, el.clientWidth || 320);
  const [opts, data] = make(l, width());
  const plot = new uPlot(opts, data, el);
  const resized =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver(() => {
          if (Math.abs(plot.width - width()) > 1) plot.setSize({ width: width(), height: plot.height });
        });
  resized?.observe(el);
  return {
    destroy() {
      resized?.disconnect();
      plot.destroy();
    },
  };
}

const height = (l: Looks) => Math.round(170 * Math.min(l.scale, 1.2));

/** What every chart shares: its size, and no legend or cursor (the page and the table say it). */
const frame = (l: Looks, width: number) => ({
  width,
  height: height(l),
  legend: { show: false },
  cursor: { show: false },
});

/** A day axis with a date every week, ending on today. */
function dayAxis(l: Looks, days: readonly ReportDay[]): uPlot.Axis {
  const marked = days.map((_, i) => i).filter((i) => (days.length - 1 - i) % 7 === 0);
  return axis(l, {
    splits: () => marked,
    values: (_u, splits) => splits.map((i) => (days[i] ? shortDate(days[i].date) : '')),
    grid: { show: false },
  });
}

/** Questions a day as bars, and the day's accuracy as a line on its own scale. */
export function dailyChart(el: HTMLElement, days: readonly ReportDay[]): Chart {
  return mount(el, (l, width) => [
    {
      ...frame(l, width),
      scales: {
        x: { time: false },
        n: { range: (_u, _min, max) => [0, Math.max(5, max)] },
        p: { range: [0, 100] },
      },
      axes: [
        dayAxis(l, days),
        axis(l, { scale: 'n' }),
        axis(l, {
          scale: 'p',
          side: 1,
          size: Math.round(48 * l.scale),
          grid: { show: false },
          values: (_u, v) => v.map((x) => `${x}%`),
        }),
      ],
      series: [
        {},
        {
          label: '做题',
          scale: 'n',
          fill: l.bar,
          stroke: l.bar,
          paths: uPlot.paths.bars!({ size: [0.6, 24] }),
          points: { show: false },
        },
        {
          label: '正确率',
          scale: 'p',
          stroke: l.line,
          width: 2,
          spanGaps: true,
          points: { show: true, size: 5, fill: l.line },
        },
      ],
    },
    // A day without answers has no bar rather than a flat one.
    [days.map((_, i) => i), days.map((d) => d.answers || null), days.map((d) => d.accuracy)],
  ]);
}

/** Mean seconds per question on each day with timed answers. */
export function paceChart(el: HTMLElement, days: readonly ReportDay[]): Chart {
  return mount(el, (l, width) => [
    {
      ...frame(l, width),
      scales: {
        x: { time: false },
        y: { range: (_u, _min, max) => [0, Math.max(10, Math.ceil(max * 1.1))] },
      },
      axes: [
        dayAxis(l, days),
        axis(l, { values: (_u, v) => v.map((x) => `${x}秒`), size: Math.round(44 * l.scale) }),
      ],
      series: [
        {},
        {
          label: '每题用时',
          stroke: l.bar,
          width: 2,
          spanGaps: true,
          points: { show: true, size: 5, fill: l.bar },
        },
      ],
    },
    [days.map((_, i) => i), days.map((d) => d.seconds_per_question)],
  ]);
}

/** A paper's mock scores in order, and the predicted next one as a dashed step beyond them. */
export function mockChart(el: HTMLElement, paper: ReportPaper): Chart {
  const n = paper.scores.length;
  const xs = Array.from({ length: n + (paper.predicted === null ? 0 : 1) }, (_, i) => i + 1);
  const scores: (number | null)[] = [...paper.scores.map((s) => s.score)];
  const ahead: (number | null)[] = scores.map((_, i) => (i === n - 1 ? scores[i] : null));
  if (paper.predicted !== null) {
    scores.push(null);
    ahead.push(paper.predicted);
  }
  return mount(el, (l, width) => [
    {
      ...frame(l, width),
      scales: {
        x: { time: false, range: [0.5, Math.max(xs.length, 2) + 0.5] },
        y: { range: [0, paper.full_score] },
      },
      axes: [
        axis(l, {
          incrs: [1],
          values: (_u, v) => v.map((x) => (Number.isInteger(x) ? `第${x}次` : '')),
          grid: { show: false },
        }),
        axis(l),
      ],
      series: [
        {},
        { label: '得分', stroke: l.bar, width: 2, points: { show: true, size: 6, fill: l.bar } },
        {
          label: '预测',
          stroke: l.line,
          width: 2,
          dash: [6, 4],
          points: { show: true, size: 6, fill: l.line },
        },
      ],
    },
    [xs, scores, ahead],
  ]);
}
