/*
 * Runs the chapter progress screen against a scripted server and checks what it draws, what it
 * stores and which window it opens. Most cases follow one path: chapter() scripts the summary and
 * the question set, open() mounts the screen with cate_id 501, a tap starts or clears, and the
 * store, toasts, dialogs and events are read back. The run screen is normally a probe, so a start
 * ends at its opening parameters; one case mounts the real run to see the new set arrive there.
 */
import { act, waitFor } from '@testing-library/preact';
import { settle } from '../../testing/mount';
import { describe, expect, it } from 'vitest';
import { held, missing } from '../../testing/scripted-server';
import { ScriptedServer } from '../../testing/scripted-server';
import type { ChapterSummary } from './types';
import { mountScreen, sendEvent, SIGNED_IN } from '../../testing/screens';
import { answerDialog, dialogTexts, progressShown, toasts } from '../../testing/overlay';
import { questions } from '../../testing/records';

/**
 * The base chapter has 3 of 5 questions done and class 1. Cases spread it and override single
 * fields, so a figure not named in a case comes from here.
 */
const SUMMARY: ChapterSummary = {
  id: 501,
  exclass_id: 1,
  count: 5,
  done_count: 3,
  pro_count: 1,
  title: '言语理解',
  description: '<p>片段阅读<br>逻辑填空</p>',
  exclass_attribute: { score: 100, time: 120, price: 0 },
};

/**
 * Both replies can be swapped separately: the summary answers when the screen opens, the set when
 * 开始练习 is tapped.
 */
function chapter(summary: unknown = SUMMARY, set: unknown = questions(5)) {
  return new ScriptedServer()
    .on('category/getcate_data_nr', summary)
    .on('exam/getexamdata', set)
    .on('exam/getnote', []);
}

const open = (server: ScriptedServer, store = {}) =>
  mountScreen({ start: 'lx_jd', params: { cate_id: 501 }, server, store, probes: ['index', 'lx_main'] });

describe('lx_jd summary', () => {
  // The last triple is ring value, stroke width and label. 3 of 5 gives 60; 1 of 400 is 0.25,
  // shown as 0.3 with the thinner stroke of 12. A count of 0 has to give 0%, not a division by
  // zero. Class 3 swaps the practice counts for score and time.
  it.each([
    ['class 1', SUMMARY, ['目标：5', '练习：3', '错误：1'], [60, 16, '60%']],
    ['class 3', { ...SUMMARY, exclass_id: '3' }, ['题数：5', '分数：100', '时间：120分钟'], [60, 16, '60%']],
    ['1 of 400', { ...SUMMARY, count: 400, done_count: '1' }, ['目标：400', '练习：1'], [0.3, 12, '0.3%']],
    ['an empty chapter', { ...SUMMARY, count: 0, done_count: 0 }, ['目标：0'], [0, 16, '0%']],
  ])('%s: the summary row and the ring', async (_n, summary, cells, [value, strokeWidth, label]) => {
    const app = await open(chapter(summary));
    const text = app.el().textContent!;
    for (const c of cells) expect(text).toContain(c);
    expect(text).toContain('言语理解');
    expect(app.server.to('category/getcate_data_nr')[0].fields).toEqual({
      cate_id: '501',
      ...SIGNED_IN,
    });
    const [draw] = app.calls('ringChart');
    expect(draw.args[0]).toMatchObject({ value, strokeWidth, label, radius: 70, max: 100, duration: 400 });
    // The knowledge points are rich text: the line break is markup, not characters.
    expect(app.el().querySelector('.jd-desc br')).not.toBeNull();
    expect(progressShown()).toBe(false);
  });

  it('a failed summary hides the progress indicator and says so', async () => {
    const app = await open(chapter(missing()));
    expect(progressShown()).toBe(false);
    expect(toasts()).toEqual(['请检查网络']);
    // No ring is drawn without a summary, so a failure does not look like 0% progress.
    expect(app.calls('ringChart')).toHaveLength(0);
  });

  it('an opening for another chapter retargets it; exam_reload2 restarts it with those params', async () => {
    const app = await open(chapter());
    const asked = () => app.server.to('category/getcate_data_nr').map((r) => r.fields.cate_id);
    // The window is already open, so this opening gives it new parameters. The later reload asks
    // for 777 again, which shows that the first chapter's id is gone.
    await act(() => app.shell.windows.openWin('lx_jd', { cate_id: 777 }));
    await settle();
    expect(asked()).toEqual(['501', '777']);
    await sendEvent(app, 'exam_reload2');
    expect(asked()).toEqual(['501', '777', '777']);
  });
});

describe('lx_jd starting a run', () => {
  // The number after the dialog answer is the stored position, counted from 0. With 3 of 5 done it
  // is 2, the third question; with 15 done but 5 delivered it is held at 4. A finished class 3
  // chapter starts at 0 without asking and passes its 120 minutes on.
  it.each([
    ['nothing practised', { done_count: 0 }, 5, null, 0, { exam_time: 0, exclass_id: 1 }],
    ['3 of 5: the third question', {}, 5, null, 2, { exam_time: 0, exclass_id: 1 }],
    ['all done, 确定: the first', { done_count: '5' }, 5, '确定', 0, { exam_time: 0, exclass_id: 1 }],
    ['all done, 取消: the last', { done_count: '5' }, 5, '取消', 4, { exam_time: 0, exclass_id: 1 }],
    [
      'a mock exam: first, with its time',
      { exclass_id: 3, done_count: 5 },
      5,
      null,
      0,
      { exam_time: 120, exclass_id: 3 },
    ],
    [
      'a hint beyond the set: the last',
      { count: 20, done_count: 15 },
      5,
      null,
      4,
      { exam_time: 0, exclass_id: 1 },
    ],
  ])('%s', async (_n, over, n, dialog, page, params) => {
    const set = questions(n);
    // Records of an earlier run are seeded so that the check after the tap proves they were
    // removed.
    const app = await open(chapter({ ...SUMMARY, ...over }, set), { examhc_data: [['A', 'A', 1, 2]] });
    await app.tap('开始练习');
    expect(app.store.has('examhc_data')).toBe(false);
    expect(progressShown()).toBe(false);
    if (dialog) {
      expect(dialogTexts()).toEqual(['提示已经完成该题库所有题，是否重新做题确定取消']);
      await answerDialog(dialog);
    } else expect(dialogTexts()).toEqual([]);
    expect(app.store.read('lxzoer')).toEqual(set);
    expect(app.store.read('page')).toBe(page);
    expect(app.store.read('run_key')).toMatch(/^[0-9a-f]{32}$/);
    expect(app.opened()).toEqual({ name: 'lx_main', params });
    // Both events are expected on each successful start, whichever answer the dialog got.
    expect(app.events()).toEqual(['exam_reload3', 'exam_reload4']);
  });

  it('a run still open from before comes to the top showing the new set at the new start', async () => {
    const server = chapter({ ...SUMMARY, done_count: 2 }, questions(5)).on('exam/getnote', []);
    // lx_main is left out of the probes, so the real run screen opens and its question line can be
    // read.
    const app = await mountScreen({
      start: 'lx_jd',
      params: { cate_id: 501 },
      server,
      store: { lxzoer: questions(3, { exam_title: '旧题' }), page: 2 },
      probes: ['index'],
    });
    // The old run shows its third question, from position 2 of a set of 3. Two done questions in
    // the new chapter give position 1, hence 题目102 at the end.
    await act(() => app.shell.windows.openWin('lx_main', { exam_time: 0, exclass_id: 1 }));
    // The run's code loads on this first opening; on a busy machine that takes more than a tick.
    await waitFor(() => expect(app.el().querySelector('.px-qline')?.textContent).toBe('单选3. 旧题'));
    await act(() => app.shell.windows.openWin('lx_jd'));
    await app.tap('开始练习');
    expect(app.top()).toBe('lx_main');
    expect(app.el().querySelector('.px-qline')?.textContent).toBe('单选2. 题目102');
  });

  it('every run gets a new run key', async () => {
    const app = await open(chapter());
    await app.tap('开始练习');
    const first = app.store.read('run_key');
    // After the first start the run lies on top, so the chapter screen is brought forward before
    // the second tap.
    await act(() => app.shell.windows.openWin('lx_jd'));
    await app.tap('开始练习');
    expect(app.store.read('run_key')).not.toBe(first);
  });

  it('a second tap while the set is coming starts nothing more: one request, one dialog, one key', async () => {
    // The reply is held back so that the second click falls while the first request is still open.
    const set = held();
    const server = chapter({ ...SUMMARY, done_count: 5 }, set.reply);
    const app = await open(server);
    const start = app.view().getByRole('button', { name: '开始练习' });
    start.click();
    start.click();
    await settle();
    expect(app.server.to('exam/getexamdata')).toHaveLength(1);
    set.release(questions(5));
    await waitFor(() => expect(dialogTexts()).toHaveLength(1));
    // This click comes while the dialog waits for its answer. The start counts as in progress
    // until then, so there is still one request and one dialog.
    start.click();
    await settle();
    expect(dialogTexts()).toEqual(['提示已经完成该题库所有题，是否重新做题确定取消']);
    expect(app.server.to('exam/getexamdata')).toHaveLength(1);
    await answerDialog('确定');
    expect(app.top()).toBe('lx_main');
    expect(app.events()).toEqual(['exam_reload3', 'exam_reload4']);
  });

  // An empty set is a real reply and still sends both reload events; a failed request returns
  // before them. Neither leaves a set, a position or a run key in the store.
  it.each([
    ['an empty set', [], '暂时没有试题', ['exam_reload3', 'exam_reload4']],
    ['a failed request', missing(), '请检查网络', []],
  ])('%s: the toast, nothing stored, no run', async (_n, set, toast, events) => {
    const app = await open(chapter(SUMMARY, set), { examhc_data: [] });
    await app.tap('开始练习');
    expect(toasts()).toEqual([toast]);
    expect(['lxzoer', 'page', 'examhc_data', 'run_key'].filter((k) => app.store.has(k as never))).toEqual([]);
    expect(app.top()).toBe('lx_jd');
    expect(app.events()).toEqual(events);
    expect(progressShown()).toBe(false);
  });

  it('asks for the set as the signed-in user, so a buyer gets a priced one', async () => {
    const app = await open(chapter());
    await app.tap('开始练习');
    expect(app.server.to('exam/getexamdata')[0].fields).toEqual({
      cate_id: '501',
      ...SIGNED_IN,
    });
  });

  // The paid column scripts index/is_pay: 1 means bought, while 2 and no reply both lead to the
  // sale page. The free row also answers 2, yet stays here, because a price of 0.00 is settled
  // before payment is asked about.
  it.each([
    ['priced, not bought: offered for sale', 19.9, [2], '购买后才能练习', 'Itdetails_head'],
    ['priced, no purchase state: offered for sale', '29', missing(), '购买后才能练习', 'Itdetails_head'],
    ['priced and bought, yet empty', 19.9, [1], '暂时没有试题', 'lx_jd'],
    ['free', '0.00', [2], '暂时没有试题', 'lx_jd'],
  ])('an empty set, %s', async (_n, price, paid, toast, top) => {
    // The nested attributes are spread again, so score and time survive the change of price.
    const summary = { ...SUMMARY, exclass_attribute: { ...SUMMARY.exclass_attribute, price } };
    const server = chapter(summary, []).on('index/is_pay', paid);
    const app = await mountScreen({
      start: 'lx_jd',
      params: { cate_id: 501 },
      server,
      probes: ['index', 'lx_main', 'Itdetails_head'],
    });
    await app.tap('开始练习');
    expect(toasts()).toEqual([toast]);
    expect(app.top()).toBe(top);
    if (top === 'Itdetails_head')
      expect(app.opened()).toEqual({ name: 'Itdetails_head', params: { cate_id: 501 } });
    expect(['lxzoer', 'page', 'run_key'].filter((k) => app.store.has(k as never))).toEqual([]);
    expect(progressShown()).toBe(false);
  });

  // Class and time come from the summary. Without it the run opens with empty parameters, and the
  // missing hint gives position 0.
  it('before the summary arrives a start opens the first question with no paper class', async () => {
    const app = await open(chapter(missing()));
    await app.tap('开始练习');
    expect(app.store.read('page')).toBe(0);
    expect(app.opened()).toEqual({ name: 'lx_main', params: {} });
  });
});

describe('lx_jd 清除记录', () => {
  // The last column counts summary requests: a successful clear restarts the page and asks a
  // second time, while a refusal or a lost reply leaves the shown figures alone. No confirmation
  // comes before the clearing.
  it.each([
    ['cleared', [1], '清除成功', 2],
    ['refused', [0], '清除失败', 1],
    ['no reply', missing(), '清除失败', 1],
  ])('%s: "%s"', async (_n, reply, toast, summaries) => {
    const app = await open(chapter().on('exam/clear_donedata', reply));
    await app.tap('清除记录');
    expect(app.server.to('exam/clear_donedata')[0].fields).toEqual({
      cate_id: '501',
      ...SIGNED_IN,
    });
    expect(toasts()).toEqual([toast]);
    expect(dialogTexts()).toEqual([]);
    expect(app.server.to('category/getcate_data_nr')).toHaveLength(summaries);
  });
});
