/*
 * Mounts the study report screen against a scripted server and checks what it shows, sends and
 * draws. The chart module is replaced by stubs that log each draw into one shared array, so draws
 * can be counted without a canvas. A test scripts its replies, opens the screen through a helper
 * that mounts and settles, then reads the tables, the toasts and the requests the server recorded.
 * Two fixtures feed them: a filled report, and an empty one derived from it.
 */
import { act, fireEvent, within } from '@testing-library/preact';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preload } from '../../core/app';
import { settle } from '../../testing/mount';
import { ScriptedServer, missing } from '../../testing/scripted-server';
import { screens } from '../registry';
import type { StudyReport } from './report-rules';
import { mountScreen } from '../../testing/screens';
import { toasts } from '../../testing/overlay';

// The canvas is the browser's; here the charts say what they were asked to draw.
const drawn = vi.hoisted(() => [] as string[]);
// vi.mock is hoisted above the other statements of the module, which is why the array it writes to
// comes from vi.hoisted.
vi.mock('./charts', () => {
  const chart = (name: string) => (_el: HTMLElement, data: unknown) => {
    // An entry is the chart's name, a colon and the length of its data as JSON. The tests compare
    // the names alone, so what counts is which charts were drawn and in what order.
    drawn.push(`${name}:${JSON.stringify(data).length}`);
    // The screen calls destroy when it redraws or removes a chart, so the stub needs one.
    return { destroy() {} };
  };
  return { dailyChart: chart('daily'), paceChart: chart('pace'), mockChart: chart('mock') };
});

beforeAll(() => preload(screens, ['myreport']));
// The stubs hold on to this very array, so it is emptied in place rather than replaced.
beforeEach(() => {
  drawn.length = 0;
});

/**
 * A day without answers gets a null accuracy instead of a division by zero. Otherwise the share is
 * rounded: 5 right of 8 is 62.5, which becomes 63.
 */
const day = (date: string, answers: number, right: number, pace: number | null) => ({
  date,
  answers,
  right,
  accuracy: answers ? Math.round((100 * right) / answers) : null,
  seconds_per_question: pace,
});

/**
 * The middle day has no answers, which brings out the dash cells in the tables and an unstudied
 * calendar day.
 */
const DAYS = [day('2026-03-02', 10, 7, 11), day('2026-03-03', 0, 0, null), day('2026-03-04', 8, 5, 14.5)];

/**
 * The totals follow from the days: 10 + 8 = 18 answers and 7 + 5 = 12 right, 67% when rounded. One
 * mock paper has a prediction and the other has none, so both forms of the mock section are drawn.
 */
const REPORT: StudyReport = {
  today: '2026-03-04',
  goal: 20,
  today_answers: 8,
  total: { answers: 18, right: 12, accuracy: 67, seconds_per_question: 12.5 },
  days: DAYS,
  calendar: DAYS.map(({ date, answers }) => ({ date, answers })),
  streak: 1,
  study_days: 2,
  subjects: [{ name: '常识判断', answers: 18, right: 12, accuracy: 67 }],
  points: [
    { name: '常识判断›地理常识', answers: 6, right: 2, accuracy: 33 },
    { name: '常识判断›地理常识›省级行政区', answers: 6, right: 2, accuracy: 33 },
  ],
  mocks: [
    {
      cate_id: 3103,
      title: '一分钟模拟测验',
      full_score: 10,
      scores: [
        { date: '2026-03-02', score: 4 },
        { date: '2026-03-03', score: 6 },
        { date: '2026-03-04', score: 7 },
      ],
      predicted: 9,
    },
    {
      cate_id: 3101,
      title: '全真模拟卷（一）',
      full_score: 100,
      scores: [{ date: '2026-03-04', score: 60 }],
      predicted: null,
    },
  ],
};

/**
 * The dates stay while the counts go to zero, so the report is well formed but has nothing to
 * show.
 */
const EMPTY: StudyReport = {
  ...REPORT,
  goal: null,
  today_answers: 0,
  total: { answers: 0, right: 0, accuracy: null, seconds_per_question: null },
  days: REPORT.days.map((d) => day(d.date, 0, 0, null)),
  calendar: REPORT.calendar.map((c) => ({ ...c, answers: 0 })),
  streak: 0,
  study_days: 0,
  subjects: [],
  points: [],
  mocks: [],
};

/**
 * Settling lets the reply arrive and the chart module's import resolve before a test looks at the
 * page.
 */
async function open(server: ScriptedServer) {
  const app = await mountScreen({ start: 'myreport', server });
  await settle();
  return app;
}

/** A table's rows as text, header row first. */
const rows = (table: HTMLElement) =>
  Array.from(table.querySelectorAll('tr')).map((tr) =>
    Array.from(tr.children)
      .map((c) => c.textContent)
      .join('|'),
  );

describe('myreport', () => {
  it('shows the figures, each chart with its table, the mocks and the calendar', async () => {
    const app = await open(new ScriptedServer().on('report/index', REPORT));
    const view = app.view();
    // The screen passes only the user id; the token is added on the way out by the layer beneath
    // it.
    expect(app.server.to('report/index')[0].fields).toEqual({ user_id: '13800000000', token: 't0k' });
    expect(app.el().querySelector('.rp-figures')?.textContent).toBe(
      '18题累计做题67%正确率12.5秒平均每题1天连续学习',
    );
    expect(view.getByText('今日已做8题，距每日目标20题还差12题')).toBeTruthy();
    expect(rows(view.getByRole('table', { name: '近30天每日做题数与正确率' }))).toEqual([
      '日期|做题|正确率',
      '3月2日|10|70%',
      '3月3日|0|—',
      '3月4日|8|63%',
    ]);
    // The header row is cut off here, as the first table's check already covers how headers are
    // built.
    expect(rows(view.getByRole('table', { name: '近30天每日平均每题用时' })).slice(1)).toEqual([
      '3月2日|11秒',
      '3月3日|—',
      '3月4日|14.5秒',
    ]);
    expect(rows(view.getByRole('table', { name: '各科目做题数与正确率' }))).toEqual([
      '科目|做题|正确率',
      '常识判断|18|67%',
    ]);
    // The names arrive as paths, and the rows show just their last part.
    expect(rows(view.getByRole('table', { name: '各知识点做题数与正确率' })).slice(1)).toEqual([
      '地理常识|6|33%',
      '省级行政区|6|33%',
    ]);
    expect(rows(view.getByRole('table', { name: '一分钟模拟测验历次得分' })).slice(1)).toEqual([
      '第1次|3月2日|4',
      '第2次|3月3日|6',
      '第3次|3月4日|7',
      '下次（预测）|—|9',
    ]);
    expect(view.getByText('预测下次得分：9分（满分10分）')).toBeTruthy();
    // getByText throws on two matches, so this also proves that the note stands under one paper
    // only, the one with a prediction.
    expect(view.getByText(/趋势线/)).toBeTruthy();
    // This line belongs to the second paper, which has a single score and a null prediction.
    expect(view.getByText('再考2次即可预测下次得分')).toBeTruthy();
    expect(app.el().querySelector('.rp-streak')?.textContent).toBe('已连续学习1天 · 累计学习2天');
    const studied = Array.from(app.el().querySelectorAll('.rp-cal td.rp-studied')).map((td) =>
      td.getAttribute('aria-label'),
    );
    // 3月3日 is missing because its count is zero, and today's cell says so in its label.
    expect(studied).toEqual(['3月2日，做题10道', '3月4日（今天），做题8道']);
    // One draw per chart, in page order; the two mock entries are the two papers.
    expect(drawn.map((d) => d.split(':')[0])).toEqual(['daily', 'pace', 'mock', 'mock']);

    // 表格 shows the table in the chart's place.
    const daily = view.getByRole('region', { name: '近30天做题与正确率' });
    const toggle = within(daily).getByRole('button', { name: '表格' });
    expect(daily.querySelector('.rp-chart')).not.toBeNull();
    fireEvent.click(toggle);
    await settle();
    // The chart's box leaves the page altogether while the table is shown.
    expect([toggle.getAttribute('aria-pressed'), daily.querySelector('.rp-chart')]).toEqual(['true', null]);
    expect(daily.querySelector('.rp-table-box table')).not.toBeNull();
  });

  it('redraws the charts in the new colours when the phone turns dark', async () => {
    const listeners: (() => void)[] = [];
    // The chart code reacts to the change event and never reads matches, so a fixed false is
    // enough.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: false,
      media: query,
      addEventListener: (_: string, f: () => void) => listeners.push(f),
      removeEventListener: () => {},
    }));
    try {
      await open(new ScriptedServer().on('report/index', REPORT));
      expect(drawn).toHaveLength(4);
      // Calling the collected listeners stands for the system switching its colour scheme; act
      // flushes the state updates they cause.
      await act(() => listeners.forEach((f) => f()));
      await settle();
      expect(drawn.map((d) => d.split(':')[0]).slice(4)).toEqual(['daily', 'pace', 'mock', 'mock']);
    } finally {
      // Done in finally, so that a failed assertion does not leave the stub in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  // The columns are the case, the typed text, the server's reply, the goals sent, the toast and
  // the goal line afterwards. Input out of range sends nothing, and a failed save keeps the old
  // goal of 20. With 35 accepted, 35 - 8 leaves 27 to do.
  it.each([
    ['a goal', '35', [1], ['35'], '每日目标已设为35题', '今日已做8题，距每日目标35题还差27题'],
    ['zero', '0', [1], [], '请输入1到500之间的整数', '今日已做8题，距每日目标20题还差12题'],
    ['too many', '600', [1], [], '请输入1到500之间的整数', '今日已做8题，距每日目标20题还差12题'],
    ['a refusal', '35', [0], ['35'], '保存失败，请重试', '今日已做8题，距每日目标20题还差12题'],
    ['no reply', '35', missing(), ['35'], '保存失败，请重试', '今日已做8题，距每日目标20题还差12题'],
  ])('the goal sheet with %s', async (_, typed, reply, sent, toast, line) => {
    const server = new ScriptedServer().on('report/index', REPORT).on('report/set_goal', reply);
    const app = await open(server);
    await app.tap('修改目标');
    const sheet = within(document.querySelector<HTMLElement>('[role="dialog"]')!);
    const input = sheet.getByRole('textbox');
    // The sheet opens with the focus in its field and the present goal filled in.
    expect([document.activeElement, (input as HTMLInputElement).value]).toEqual([input, '20']);
    fireEvent.input(input, { target: { value: typed } });
    fireEvent.click(sheet.getByRole('button', { name: '保存' }));
    await settle();
    expect(server.to('report/set_goal').map((r) => r.fields.goal)).toEqual(sent);
    expect(toasts()).toEqual([toast]);
    expect(app.view().getByText(line)).toBeTruthy();
    // The success toast is the only one with this start; after the others the sheet must stay open
    // for another try.
    const saved = toast.startsWith('每日目标');
    expect(document.querySelector('[role="dialog"]') === null, 'the sheet closes once saved').toBe(saved);
  });

  // With a null goal the button reads 设置目标 instead of 修改目标, hence the changed report.
  it('a preset fills the sheet, and 取消 closes it with the focus back on its button', async () => {
    const server = new ScriptedServer()
      .on('report/index', { ...REPORT, goal: null })
      .on('report/set_goal', [1]);
    const app = await open(server);
    await app.tap('设置目标');
    const sheet = within(document.querySelector<HTMLElement>('[role="dialog"]')!);
    fireEvent.click(sheet.getByRole('button', { name: '50题' }));
    await settle();
    expect((sheet.getByRole('textbox') as HTMLInputElement).value).toBe('50');
    fireEvent.click(sheet.getByRole('button', { name: '取消' }));
    await settle();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(document.activeElement?.textContent).toBe('设置目标');
    // A preset only fills the field; nothing is sent until the form is submitted.
    expect(server.to('report/set_goal')).toEqual([]);
  });

  it('a new user sees the empty state and the goal, and no chart code is fetched', async () => {
    const app = await open(new ScriptedServer().on('report/index', EMPTY));
    expect(app.view().getByText('还没有学习记录')).toBeTruthy();
    expect(app.view().getByText('今日已做0题，未设每日目标')).toBeTruthy();
    expect(app.view().queryByRole('table')).toBeNull();
    expect(drawn).toEqual([]);
  });

  // Three kinds of bad reply, the last a success of the wrong shape, must all end in the same
  // failure card.
  it.each([
    ['no reply', missing()],
    ['a refusal', 0],
    ['a foreign reply', [{ today: 1 }]],
  ])('a failed load (%s) says so, and 重试 asks again', async (_, reply) => {
    // The replies are used in turn: the bad one for the first load, the full report for the retry.
    const server = new ScriptedServer().on('report/index', reply, REPORT);
    const app = await open(server);
    expect(app.view().getByRole('alert').textContent).toContain('学习报告加载失败，请检查网络后重试');
    expect(app.view().queryByRole('table')).toBeNull();
    await app.tap('重试');
    expect(server.to('report/index')).toHaveLength(2);
    expect(app.view().queryByRole('alert')).toBeNull();
    expect(app.view().getByRole('table', { name: '近30天每日做题数与正确率' })).toBeTruthy();
  });
});
