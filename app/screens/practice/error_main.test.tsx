/*
 * Mounts the error-book run against a scripted server and drives it by taps, checking the page,
 * the store, the events and the requests sent. The first group covers what the run's configuration
 * changes: its own records key, the judging of each question type, and the ways of leaving. The
 * second covers deleting the question on screen. The last covers groups that arrive in parts,
 * including runs taken up after a reload. Two mounting helpers separate the cases: one hands over
 * a complete list, the other marks the list as a first part with more to fetch.
 */
import { fireEvent, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { settle } from '../../testing/mount';
import { ScriptedServer, missing } from '../../testing/scripted-server';
import type { QuestionRecord } from './types';
import { mountScreen, sendEvent, SIGNED_IN } from '../../testing/screens';
import { answerDialog, dialogTexts, progressShown, toasts } from '../../testing/overlay';
import { question, questions } from '../../testing/records';
import { errorRunRecord } from './records';

const RIGHT = '恭喜你答对了下拉查看答案解析';

/**
 * Hands over the list without `paged`, so the run treats it as complete and asks for no further
 * part. The leftover page1 of 5 is there so the tests can show that an ordinary start ignores it;
 * `store` is spread last and can override it.
 */
function run(set: QuestionRecord[] = questions(3), server = new ScriptedServer(), store: object = {}) {
  server.on('exam/getnote', []);
  return mountScreen({
    start: 'error_main',
    params: { lxzoer: JSON.stringify(set) },
    server,
    store: { page1: 5, ...store },
    probes: ['index', 'error_list'],
  });
}
type Run = Awaited<ReturnType<typeof run>>;

/**
 * Taps options by the mark that begins each button's name. The "?" mark is escaped because a bare
 * one is a quantifier and would make the pattern invalid. The rows are looked up again before each
 * tap, as the previous tap may have redrawn them.
 */
async function choose(app: Run, ...marks: string[]) {
  for (const m of marks) {
    const rows = within(app.el().querySelector('.px-rows')!);
    fireEvent.click(rows.getByRole('button', { name: new RegExp(`^${m.replace('?', '\\?')}`) }));
  }
  await settle();
}
/**
 * The footer's labels tell the state of the question: "提交" before submitting, then "下一题", or "完成"
 * once nothing follows.
 */
const footer = (app: Run) =>
  Array.from(app.el().querySelectorAll('.px-footer button')).map((b) => b.textContent);
const marks = (app: Run) => Array.from(app.el().querySelectorAll('.px-mark')).map((e) => e.textContent);
const num = (app: Run) => app.el().querySelector('.px-num')?.textContent;

describe('error_main: how it differs from the chapter run', () => {
  // The columns are the case name, the fields changed on question 101, the marks tapped, the
  // stored record, whether it is right, and the answer shown. A record holds the given answer, the
  // right answer and the exam_id, so tapping B where A is right gives ['B', 'A', 101]. In the 多选
  // case C is tapped before A, yet the record reads "A,C".
  it.each([
    ['单选, right', {}, ['A'], ['A', 'A', 101], true, 'A'],
    ['单选, wrong', {}, ['B'], ['B', 'A', 101], false, 'B'],
    [
      '多选 in option order',
      { exam_type: 2, exam_answer: 'A,C' },
      ['C', 'A'],
      ['A,C', 'A,C', 101],
      true,
      'A,C',
    ],
    ['判断 with ?', { exam_type: 3 }, ['?'], ['?', 'A', 101], false, '?'],
    ['解答 is judged like the others', { exam_type: 4, exam_answer: 'B' }, ['B'], ['B', 'B', 101], true, 'B'],
    ['解答 answered wrong', { exam_type: 4, exam_answer: 'B' }, ['?'], ['?', 'B', 101], false, '?'],
  ])('%s', async (_n, over, taps, record, right, yours) => {
    const app = await run([question(101, over), question(102)]);
    await choose(app, ...taps);
    await app.tap('提交');
    // The run keeps its records under examhc_data1. The check after it makes sure examhc_data is
    // not written as well.
    expect(app.store.read('examhc_data1')).toEqual([record]);
    expect(app.store.has('examhc_data')).toBe(false);
    // Only a right answer brings a toast; a wrong one goes straight to the explanation.
    expect(toasts()).toEqual(right ? [RIGHT] : []);
    // Explanation with the answer line and the notes pane, whatever the type and answer.
    expect(app.el().querySelector('.px-yours')?.textContent).toBe(yours);
    expect(app.el().querySelector('.px-notepane')).not.toBeNull();
    // Question 102 still follows, so the footer offers the next question and not the end.
    expect(footer(app)).toEqual(['下一题']);
    // The rows freeze.
    await choose(app, 'D');
    // A tap on D after submitting changes neither the record nor the pressed row. For 多选 the first
    // pressed row on the page is A, which is also the last mark tapped, so the same comparison
    // fits both kinds.
    expect(app.store.read('examhc_data1')).toEqual([record]);
    expect(app.el().querySelector('[aria-pressed="true"] .px-mark')?.textContent).toBe(taps.at(-1));
  });

  it('the first question whatever page1 was, numbered with 、, a bin instead of a clock, no 视频解析', async () => {
    const app = await run([question(1, { exam_type: 4 }), question(2)]);
    // The helper stored 5, but a start that takes up no earlier run writes 0 back.
    expect(app.store.read('page1')).toBe(0);
    expect(num(app)).toBe('1、');
    expect(app.el().querySelector('.px-badge')?.textContent).toBe('解答');
    expect(marks(app)).toEqual(['A', 'B', 'C', 'D', '?']);
    expect(app.el().querySelector('.px-clock')).toBeNull();
    expect(within(app.el()).getByRole('button', { name: '删除错题' })).toBeTruthy();
    await choose(app, 'A');
    await app.tap('提交');
    await app.tap('下一题');
    // page1 counts from 0 and the label from 1, so position 1 shows as "2、". The footer is back at
    // "提交" because the new question has no answer yet.
    expect([app.store.read('page1'), num(app), footer(app)]).toEqual([1, '2、', ['提交']]);
    await choose(app, 'A');
    await app.tap('提交');
    // The second question of a complete two-question list is the last, so submitting it offers the
    // end of the run.
    expect(footer(app)).toEqual(['完成']);
  });

  // Completing removes the records before the window closes and the event goes out, so a later run
  // does not start with old answers.
  it('完成 drops the records, closes the run and sends exam_reload4; no report, no upload', async () => {
    const app = await run([question(1)]);
    await choose(app, 'A');
    await app.tap('提交');
    await app.tap('完成');
    expect(app.store.has('examhc_data1')).toBe(false);
    expect(app.shell.windows.isOpen('error_main')).toBe(false);
    expect(app.events()).toEqual(['exam_reload4']);
    expect(app.server.to('exam/uploaddata')).toHaveLength(0);
  });

  // Both ways back have to clear the records even though a question has been answered, and neither
  // may open a dialog.
  it.each([
    ['the back arrow', (app: Run) => app.tap('返回')],
    ['the back key', (app: Run) => sendEvent(app, 'keyback')],
  ])('%s asks nothing and leaves no examhc_data1', async (_n, back) => {
    const app = await run();
    await choose(app, 'B');
    await app.tap('提交');
    await back(app);
    expect(dialogTexts()).toEqual([]);
    expect(app.store.has('examhc_data1')).toBe(false);
    expect(app.shell.windows.isOpen('error_main')).toBe(false);
  });

  // The event moves the position back to 0 but leaves the stored answers alone: one record before,
  // the same record after.
  it('exam_reload3 starts again from the first question and keeps the records', async () => {
    const app = await run();
    await choose(app, 'A');
    await app.tap('提交');
    await app.tap('下一题');
    await sendEvent(app, 'exam_reload3');
    expect([app.store.read('page1'), num(app)]).toEqual([0, '1、']);
    expect(app.store.read('examhc_data1')).toEqual([['A', 'A', 101]]);
  });

  // With no question to draw, the header must still work, or the user could not get out of the
  // screen.
  it('an empty list: 请检查网络, no question, and the back arrow leaves', async () => {
    const app = await run([]);
    expect(toasts()).toEqual(['请检查网络']);
    expect(app.el().querySelector('.px-question')).toBeNull();
    await app.tap('返回');
    expect(app.shell.windows.isOpen('error_main')).toBe(false);
  });
});

describe('error_main: deleting the question on screen', () => {
  // Taps the bin and checks the dialog before answering it, so each deletion test also covers the
  // question asked.
  async function remove(app: Run, answer = '确定') {
    await app.tap('删除错题');
    expect(dialogTexts()).toEqual(['提示确认删除该错题？确定取消']);
    await answerDialog(answer);
  }

  it('deleted: the toast, the next question ready to answer, error_reload', async () => {
    const server = new ScriptedServer().on('exam/pro_del_hs', [1]);
    const app = await run(questions(3), server);
    await choose(app, 'B');
    await app.tap('提交');
    await remove(app);
    // The numeric id 101 arrives at the server as the text "101", as form fields do.
    expect(server.to('exam/pro_del_hs').map((r) => r.fields)).toEqual([{ ...SIGNED_IN, exam_id: '101' }]);
    expect(toasts()).toEqual(['删除成功！']);
    // A deleted question stays in the run's own list, so the next one keeps its number: position 1
    // and "2、", not "1、" again.
    expect([app.store.read('page1'), num(app), footer(app)]).toEqual([1, '2、', ['提交']]);
    expect(app.events()).toEqual(['error_reload']);
  });

  // Deleting moves on the way "下一题" does, and past the last question that means completing the
  // run.
  it('deleting the last question, even unanswered, closes the run after the toast', async () => {
    const server = new ScriptedServer().on('exam/pro_del_hs', [1]);
    // The record for question 9 is left over in the store; completing has to remove it although
    // nothing was answered here.
    const app = await run([question(1)], server, { examhc_data1: [['A', 'A', 9]] });
    await remove(app);
    expect(toasts()).toEqual(['删除成功！']);
    expect(app.shell.windows.isOpen('error_main')).toBe(false);
    expect(app.store.has('examhc_data1')).toBe(false);
  });

  // Code 0 and a missing reply end alike: the failure toast, the same question, and no
  // error_reload, since the error book has not changed.
  it.each([
    ['refused', [0]],
    ['no reply', missing()],
  ])('%s: 删除失败！ and the question stays', async (_n, reply) => {
    const server = new ScriptedServer().on('exam/pro_del_hs', reply);
    const app = await run(questions(2), server);
    await remove(app);
    expect(toasts()).toEqual(['删除失败！']);
    expect([num(app), app.events()]).toEqual(['1、', []]);
  });

  it('取消 sends nothing', async () => {
    const app = await run();
    await remove(app, '取消');
    expect(app.server.to('exam/pro_del_hs')).toHaveLength(0);
  });
});

describe('error_main: a group that comes in parts', () => {
  // Ids start at 201, so the nth question has id 200 + n and a last_id of 220 means the 20th
  // question.
  const book = (n: number) => Array.from({ length: n }, (_, i) => question(201 + i));
  // `paged` with `cate_id` is what makes the run fetch further parts; without `paged` it would
  // take the first list for the whole group.
  const paged = (first: QuestionRecord[], server: ScriptedServer, store: object = {}) => {
    server.on('exam/getnote', []);
    return mountScreen({
      start: 'error_main',
      params: { lxzoer: JSON.stringify(first), cate_id: 8, paged: 1 },
      server,
      store,
      probes: ['index', 'error_list'],
    });
  };
  const answerAndGoOn = async (app: Run) => {
    await choose(app, 'A');
    await app.tap('提交');
    await app.tap('下一题');
  };

  it('starts on the first page, asks for each next one after its last question near the end, and ends with the group', async () => {
    const all = book(25);
    // Answers with up to 20 questions after last_id. For 220 the index is 19, so the slice starts
    // at 20 and returns the remaining 5; for 225 it starts at 25 and is empty.
    const server = new ScriptedServer().on('users/getproblem_nr', (f: Record<string, string>) => {
      const after = all.findIndex((q) => String(q.exam_id) === f.last_id) + 1;
      return all.slice(after, after + 20);
    });
    const app = await paged(all.slice(0, 20), server);
    const asked = () => server.to('users/getproblem_nr').map((r) => [r.fields.num, r.fields.last_id]);
    // The first part came with the page parameters, so opening the run sends no request while its
    // end is still far off.
    expect(asked()).toEqual([]);
    for (let i = 0; i < 15; i++) await answerAndGoOn(app);
    expect(num(app)).toBe('16、');
    // By question 16 of the 20 held, the next part has been asked for once. `num` is the count of
    // questions held and `last_id` the id of the last of them.
    expect(asked()).toEqual([['20', '220']]);
    expect(server.to('users/getproblem_nr')[0].fields).toMatchObject({ ...SIGNED_IN, cate_id: '8' });
    for (let i = 15; i < 24; i++) await answerAndGoOn(app);
    expect(num(app)).toBe('25、');
    // The part after the 25th is empty: the 25th is the last, and completes the run.
    expect(asked()).toEqual([
      ['20', '220'],
      ['25', '225'],
    ]);
    await choose(app, 'A');
    await app.tap('提交');
    expect(footer(app)).toEqual(['完成']);
    expect(app.store.read('examhc_data1')).toHaveLength(25);
  });

  // Shows both sides of a slow part: the user waits under the progress, and a failure costs
  // neither the position nor the chance to try again.
  it('下一题 past the questions held waits for the next part; none came: 请检查网络 and the run stays', async () => {
    // The promise's resolver is kept outside so the test decides when the reply arrives; the empty
    // function only fills the variable until then.
    let release: (reply: unknown) => void = () => {};
    const held = new Promise((r) => (release = r));
    // Three replies in order: one held back, one with question 204, and an empty one that ends the
    // group.
    const server = new ScriptedServer().on('users/getproblem_nr', () => held, [question(204)], []);
    const app = await paged(book(3), server);
    for (let i = 0; i < 2; i++) await answerAndGoOn(app);
    await choose(app, 'A');
    await app.tap('提交');
    // More may follow: no 完成 on the last question held.
    expect(footer(app)).toEqual(['下一题']);
    await app.tap('下一题');
    expect(progressShown()).toBe(true);
    release(missing());
    await settle();
    expect(toasts()).toContain('请检查网络');
    expect(num(app)).toBe('3、');
    // The second tap asks again after 203, since the failed request brought nothing to move past,
    // and this time the next question comes.
    await app.tap('下一题');
    expect(num(app)).toBe('4、');
    expect(server.to('users/getproblem_nr').map((r) => r.fields.last_id)).toEqual(['203', '203', '204']);
    await choose(app, 'A');
    await app.tap('提交');
    expect(footer(app)).toEqual(['完成']);
  });

  // A group of 45 in parts of 20, left at question `page1 + 1` after 22 answers and taken up
  // again; the last record is the question on screen's only where it was submitted.
  const all = book(45);
  // An id that is not found gives -1 + 1 = 0, so the last_id of "0" would list from the beginning.
  const after = (f: Record<string, string>) => {
    const from = all.findIndex((q) => String(q.exam_id) === f.last_id) + 1;
    return all.slice(from, from + 20);
  };
  // Builds the store's records the way the run does, with B given for each of the first `upTo`
  // questions.
  const answered = (upTo: number) => all.slice(0, upTo).map((q) => errorRunRecord(q, 'B'));
  // The columns are the case name, the stored position, the stored records, the replies, the
  // number shown, the answer shown, and the requests as [num, last_id]. Position 22 is question
  // 23: with 23 records it was submitted and shows B, with 22 it is still open. Position 44 needs
  // two more parts, 20 to 40 and 40 to 45. If the second of them fails, only 40 are held and the
  // run opens at "40、".
  it.each([
    ['on the second part, submitted', 22, answered(23), [after], '23、', 'B', [['20', '220']]],
    ['on the second part, not yet submitted', 22, answered(22), [after], '23、', null, [['20', '220']]],
    [
      'on the last question, the end then asked for',
      44,
      answered(45),
      [after],
      '45、',
      'B',
      [
        ['20', '220'],
        ['40', '240'],
        ['45', '245'],
      ],
    ],
    ['within the first part: nothing asked', 3, answered(3), [after], '4、', null, []],
    [
      'a part that did not come: 请检查网络, on the last question held',
      44,
      answered(44),
      [after, missing()],
      '40、',
      null,
      // Near the end of what it holds the run asks once more, as any run does.
      [
        ['20', '220'],
        ['40', '240'],
        ['40', '240'],
      ],
    ],
  ])('taken up after a reload %s', async (_n, page1, records, replies, shown, yours, asked) => {
    const server = new ScriptedServer().on('users/getproblem_nr', ...replies);
    // `run_resume` naming this screen is what makes the stored position count.
    const app = await paged(all.slice(0, 20), server, {
      page1,
      examhc_data1: records,
      run_resume: 'error_main',
    });
    // The question appears only after the missing parts have come, which can take several
    // requests.
    await waitFor(() => expect(num(app)).toBe(shown));
    // Lets a further request near the end of the held questions go out before the list of requests
    // is compared.
    await settle();
    expect(server.to('users/getproblem_nr').map((r) => [r.fields.num, r.fields.last_id])).toEqual(asked);
    expect(app.el().querySelector('.px-yours')?.textContent ?? null).toBe(yours);
    expect(toasts()).toEqual(shown === '40、' ? ['请检查网络'] : []);
    // Taking up a run must neither drop nor add an answer, even when it opens before the stored
    // position.
    expect(app.store.read('examhc_data1')).toEqual(records);
  });

  it('taken up after a reload, goes on from its question to the group’s end', async () => {
    const server = new ScriptedServer().on('users/getproblem_nr', after);
    // Position 41 with 42 records is question 42 already submitted, so "下一题" is there without
    // answering again.
    const app = await paged(all.slice(0, 20), server, {
      page1: 41,
      examhc_data1: answered(42),
      run_resume: 'error_main',
    });
    await waitFor(() => expect(num(app)).toBe('42、'));
    await app.tap('下一题');
    // Answers questions 43 and 44, which leads to 45; the last answer then brings the 42 stored
    // records to 45.
    for (let i = 43; i <= 44; i++) await answerAndGoOn(app);
    expect(num(app)).toBe('45、');
    await choose(app, 'A');
    await app.tap('提交');
    expect(footer(app)).toEqual(['完成']);
    expect(app.store.read('examhc_data1')).toHaveLength(45);
  });
});
