/*
 * Exercises the score report window and the window that explains its questions, both mounted
 * against a scripted server. report() puts the question set, the run key and any times in the
 * store and passes the answer records as a window parameter; the analysis screen scores the one
 * against the other while it first renders. The tests then drive it with taps and shell events,
 * and read back the DOM, the toasts, the requests sent and the store. The analysis_main tests
 * mount without report(), because there the records come from the store and page_id picks the
 * question.
 */
import { act, fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { settle } from '../../testing/mount';
import { ScriptedServer, held, missing, networkError } from '../../testing/scripted-server';
import type { QuestionRecord } from './types';
import { LEAVING, USER, mountScreen, sendEvent, SIGNED_IN } from '../../testing/screens';
import { answerDialog, dialogTexts, progressShown, toasts } from '../../testing/overlay';
import { question, questions } from '../../testing/records';

/**
 * The ids start at 101, which is what the third field of the records below pairs with.
 */
const TEN = questions(10);
/**
 * Each record is the answer given, the right answer, the exam_id and the score. Here 102 is wrong
 * and the other three are right at 2 points each, so the report reads 3 right and 6 points. It
 * stays a string because the upload must pass it on unchanged.
 */
const FOUR = '[["A","A",101,2],["B","A",102,2],["A","A",103,2],["A","A",104,2]]';

/**
 * Opens the report for one run. Options left out stay out of the parameters and the store
 * altogether, so a test can tell "no records" or "no times" from empty ones. A server passed in
 * keeps the replies already scripted on it, usually those for the upload, and gains the summary
 * and note replies here.
 */
function report(
  opts: {
    set?: QuestionRecord[];
    records?: string;
    server?: ScriptedServer;
    summary?: unknown;
    /**
     * One entry per record, in the order of the records; null stands for a record whose time is
     * not known.
     */
    seconds?: (number | null)[];
    /**
     * Seconds the whole run took, which may be more than the sum of the times per question.
     */
    took?: number;
  } = {},
) {
  const server = (opts.server ?? new ScriptedServer())
    .on('category/getcate_data_nr', opts.summary ?? { description: '<b>片段阅读</b>' })
    .on('exam/getnote', []);
  return mountScreen({
    start: 'analysis',
    params: opts.records === undefined ? {} : { examhc_data: opts.records },
    server,
    store: {
      lxzoer: opts.set ?? TEN,
      run_key: 'k'.repeat(32),
      ...(opts.seconds ? { examhc_seconds: opts.seconds } : {}),
      ...(opts.took !== undefined ? { examhc_took: opts.took } : {}),
    },
    probes: ['index', 'analysis_main'],
  });
}
type Report = Awaited<ReturnType<typeof report>>;

/**
 * Gives [right, score] in the order the page draws them. The 用时 figures use another class and so
 * do not get in.
 */
const figures = (app: Report) =>
  Array.from(app.el().querySelectorAll('.an-figure-value b')).map((b) => Number(b.textContent));
/**
 * A cell with neither the right nor the open class reads as red, so a missing state would show up
 * as a wrong answer.
 */
const cells = (app: Report) =>
  Array.from(app.el().querySelectorAll('.an-cell')).map((c) =>
    c.classList.contains('an-right') ? 'blue' : c.classList.contains('an-open') ? 'grey' : 'red',
  );
/**
 * Found by position, because its label changes with the upload state.
 */
const uploadButton = (app: Report) => app.el().querySelectorAll<HTMLButtonElement>('.px-footer button')[0];

describe('analysis scoring', () => {
  it('ten questions, four records with three right: 3 right, 6 points, 3/10, cells 5 to 10 未作答', async () => {
    const app = await report({ records: FOUR });
    expect(figures(app)).toEqual([3, 6]);
    // The total is the size of the set, not the number of answers: 3/10 although four questions
    // were answered.
    expect(app.el().querySelector('.an-target')?.textContent).toBe('目标：3/10难度：一般');
    expect(cells(app)).toEqual([
      'blue',
      'red',
      'blue',
      'blue',
      'grey',
      'grey',
      'grey',
      'grey',
      'grey',
      'grey',
    ]);
    // Labels count from 1, so the cell at index 4 is question 5, the first one without a record.
    expect(app.el().querySelectorAll('.an-cell')[4].getAttribute('aria-label')).toBe('5 未作答');
    expect(app.el().querySelectorAll('.an-cell')[1].getAttribute('aria-label')).toBe('2 答错');
    expect(app.el().querySelector('.an-title')?.textContent).toBe('言语理解');
    // The opening time is formatted for the locale of the machine, so the prefix and one digit are
    // as much as can be fixed here.
    expect(app.el().querySelector('.an-time')?.textContent).toMatch(/^练习时间：.*\d/);
  });

  it.each([
    ['no records', undefined, [0, 0]],
    ['a 2.5 score on a right answer adds 2', '[["A","A",101,"2.5"]]', [1, 2]],
    ['a type-4 record counts and adds its score', '[[1,1,"101","5"]]', [1, 5]],
    // A run that opened on the third question: its records belong to questions 3 and 4.
    ['records pair by exam_id, not position', '[["A","A",103,2],["A","A","104",2]]', [2, 4]],
    ['a question submitted twice counts its latest record', '[["A","A",101,2],["B","A",101,2]]', [0, 0]],
  ])('%s', async (_n, records, expected) => {
    const app = await report({ records });
    expect(figures(app)).toEqual(expected);
  });

  it('pairing by id colours the cells of the questions that were answered', async () => {
    // The set is 101 to 104. Pairing by position would colour the first two cells; pairing by id
    // leaves them grey and marks 103 right and 104 wrong.
    const app = await report({ set: questions(4), records: '[["A","A",103,2],["B","A",104,2]]' });
    expect(cells(app)).toEqual(['grey', 'grey', 'blue', 'red']);
  });

  it.each([
    [
      'rich text shows as text, its markup as markup',
      { description: '<b>片段阅读</b><br>含视频解析' },
      '片段阅读含视频解析',
    ],
    ['a script in it is not run', { description: '<img src=x onerror="alert(1)">考点' }, '考点'],
    ['a failed request leaves the block empty, silently', missing(), ''],
  ])('本章知识点: %s', async (_n, summary, shown) => {
    const app = await report({ records: FOUR, summary });
    // The chapter asked for is the cate_id of the first question in the set.
    expect(app.server.to('category/getcate_data_nr')[0].fields).toEqual({
      cate_id: '501',
      ...SIGNED_IN,
    });
    const desc = app.el().querySelector('.an-desc');
    expect(desc?.textContent).toBe(shown);
    // An attribute does not show in textContent, so the markup itself has to be searched for the
    // handler.
    expect(desc?.querySelector('[onerror]')).toBeNull();
    expect(figures(app)).toEqual([3, 6]);
    expect(toasts()).toEqual([]);
  });

  it('exam_reload4 scores again from the latest opening', async () => {
    const app = await report({ records: FOUR });
    // Opening the window again hands it new parameters; the event then restarts the page, which
    // scores the single record as 1 right and 3 points.
    await act(() => app.shell.windows.openWin('analysis', { examhc_data: '[["A","A",101,3]]' }));
    await sendEvent(app, 'exam_reload4');
    expect(figures(app)).toEqual([1, 3]);
  });

  it('a cell opens the explanation of its question; 全部解析 the first', async () => {
    const app = await report({ records: FOUR });
    fireEvent.click(within(app.el()).getByRole('button', { name: '3 答对' }));
    await settle();
    // page_id counts from 0 while the cell's label counts from 1, so cell 3 opens page_id 2.
    expect(app.opened()).toEqual({ name: 'analysis_main', params: { page_id: 2 } });
    await act(() => app.shell.windows.closeWin('analysis_main'));
    await app.tap('全部解析');
    expect(app.opened()).toEqual({ name: 'analysis_main', params: { page_id: 0 } });
  });
});

describe('analysis upload', () => {
  it('sends the records exactly as received with the run key and chapter; then 已经提交, a second tap sends nothing', async () => {
    // The reply is held back until release(), which keeps the upload in its sending state for as
    // long as the test needs it.
    const upload = held();
    const server = new ScriptedServer().on('exam/uploaddata', upload.reply);
    const app = await report({ records: FOUR, server });
    fireEvent.click(uploadButton(app));
    // Lets the sending state render without waiting for the reply, so that the progress box can be
    // read.
    await act(() => Promise.resolve());
    expect(document.querySelector('.ov-progress')?.textContent).toBe('正在努力计算得分和错题...请稍后...');
    // The upload state is neither done nor queued yet, so it is the `sending` ref in submit() that
    // stops this second tap.
    fireEvent.click(uploadButton(app)); // while the first is on its way
    await settle();
    expect(server.to('exam/uploaddata')).toHaveLength(1);
    upload.release([1]);
    await settle();
    // The records arrive as the same string that was passed in. No times were stored, so there is
    // no examhc_seconds.
    expect(server.to('exam/uploaddata').map((r) => r.fields)).toEqual([
      { examhc_json: FOUR, user_id: USER, run_key: 'k'.repeat(32), cate_id: '501', token: 't0k' },
    ]);
    expect(toasts()).toEqual(['提交成功']);
    expect(uploadButton(app).textContent).toBe('已经提交');
    expect(uploadButton(app).className).toContain('px-btn-done');
    expect(progressShown()).toBe(false);
    await app.tap('已经提交');
    expect(server.to('exam/uploaddata')).toHaveLength(1);
    expect(toasts()).toEqual(['提交成功', '已经提交']);
  });

  it.each([
    ['no reply', missing()],
    ['no connection', networkError()],
    ['the server refusing the run', [0]],
  ])('%s: "提交失败，请重试" and 提交成绩 stays usable', async (_n, reply) => {
    // Replies are used up in order: the first tap meets the failure, the second gets [1], which
    // counts as accepted.
    const server = new ScriptedServer().on('exam/uploaddata', reply, [1]);
    const app = await report({ records: FOUR, server });
    await app.tap('提交成绩');
    expect(toasts()).toEqual(['提交失败，请重试']);
    expect(uploadButton(app).textContent).toBe('提交成绩');
    expect(progressShown()).toBe(false);
    // This works because submit() clears its `sending` ref after a failure too; left set, it would
    // swallow the second tap.
    await app.tap('提交成绩');
    expect(server.to('exam/uploaddata')).toHaveLength(2);
    expect(uploadButton(app).textContent).toBe('已经提交');
  });

  it('the report is kept to reopen until it is uploaded; a failed upload keeps it', async () => {
    const server = new ScriptedServer().on('exam/uploaddata', [0], [1]);
    const app = await report({ records: FOUR, server });
    // Written when the page starts, before any tap, so that a restart of the app has a report to
    // offer.
    expect(app.store.read('live_report')).toEqual({ examhc_data: FOUR });
    await app.tap('提交成绩');
    expect(app.store.read('live_report')).toEqual({ examhc_data: FOUR });
    await app.tap('提交成绩');
    expect(app.store.has('live_report')).toBe(false);
  });

  it('a run that submitted nothing uploads an empty list', async () => {
    const server = new ScriptedServer().on('exam/uploaddata', [1]);
    const app = await report({ server });
    await app.tap('提交成绩');
    // Without an examhc_data parameter the screen sends the text of an empty list instead of
    // leaving the field out.
    expect(server.to('exam/uploaddata')[0].fields.examhc_json).toBe('[]');
  });

  it('a reload makes the button usable again', async () => {
    const server = new ScriptedServer().on('exam/uploaddata', [1]);
    const app = await report({ records: FOUR, server });
    await app.tap('提交成绩');
    // The restart puts the upload state back to ready, so the same report could be sent again
    // under the same run key.
    await sendEvent(app, 'exam_reload4');
    expect(uploadButton(app).textContent).toBe('提交成绩');
  });
});

describe('analysis leaving', () => {
  it.each(LEAVING)(
    '%s asks; 看看是否需要提交 stays, 退出 brings up the main window, sends exam_reload2 and closes',
    async (_n, leave) => {
      const app = await report({ records: FOUR });
      await leave(app);
      // The title, the message and both button labels run together in one text, in that order.
      expect(dialogTexts()).toEqual([
        '提示请确认是否需要提交成绩再退出，若没有提交成绩则无记录退出看看是否需要提交',
      ]);
      await answerDialog('看看是否需要提交');
      // Any answer other than the first button returns before anything is touched, so the report
      // stays on top and leaving can be tried again.
      expect(app.top()).toBe('analysis');
      await leave(app);
      await answerDialog('退出');
      // leave() opens the main window and sends the event before it closes the report, since the
      // page doing the sending has to be open still.
      expect(app.top()).toBe('index');
      expect(app.events()).toEqual(['exam_reload2']);
      expect(app.shell.windows.isOpen('analysis')).toBe(false);
      expect(app.store.has('live_report')).toBe(false);
    },
  );
});

describe('analysis 用时', () => {
  // Null when the screen has no pace to show, which is how the tests below see that the block is
  // missing.
  const block = (app: Report) => app.el().querySelector<HTMLElement>('[aria-label="用时"]');
  // Number, title and time of a row come joined: 第1题, 题目101 and 30秒 read as 第1题题目10130秒.
  const slowRows = (app: Report) =>
    Array.from(block(app)?.querySelectorAll('.an-slow-row') ?? []).map((r) => r.textContent);

  it('total, average per question and the three slowest, each opening its explanation', async () => {
    // Question 103 keeps its id and its place, so its record and time still match; just its title
    // changes, to markup that the row must show as plain text.
    const set = [
      ...TEN.slice(0, 2),
      question(103, { exam_title: '<p>关于<b>节气</b>&amp;物候</p>' }),
      ...TEN.slice(3),
    ];
    const app = await report({ set, records: FOUR, seconds: [30, 12, 45, 9] });
    const values = Array.from(block(app)!.querySelectorAll('.an-pace-value')).map((v) => v.textContent);
    // 30 + 12 + 45 + 9 is 96 seconds, or 1分36秒, and 96 over four records is 24.
    expect(values).toEqual(['1分36秒', '24秒']);
    expect(block(app)!.querySelector('.an-slow-head')?.textContent).toBe('最慢的3题');
    expect(slowRows(app)).toEqual(['第3题关于节气&物候45秒', '第1题题目10130秒', '第2题题目10212秒']);
    fireEvent.click(block(app)!.querySelectorAll('.an-slow-row')[0]);
    await settle();
    expect(app.opened()).toEqual({ name: 'analysis_main', params: { page_id: 2 } });
  });

  it('总用时 is the time the run took when it is known; the average stays per question', async () => {
    const app = await report({ records: FOUR, seconds: [30, 12, 45, 9], took: 250 });
    const values = Array.from(block(app)!.querySelectorAll('.an-pace-value')).map((v) => v.textContent);
    // 250 seconds is 4分10秒. The average still comes from the questions' own times, 96 / 4, and not
    // from 250.
    expect(values).toEqual(['4分10秒', '24秒']);
  });

  it('times of records the run kept after handing these over are not shown', async () => {
    // One record was handed over but two times are stored. The 60 belongs to a later record, so
    // total and average are both 8.
    const app = await report({ records: '[["A","A",101,2]]', seconds: [8, 60] });
    expect(Array.from(block(app)!.querySelectorAll('.an-pace-value')).map((v) => v.textContent)).toEqual([
      '8秒',
      '8秒',
    ]);
    expect(slowRows(app)).toEqual(['第1题题目1018秒']);
  });

  it.each([
    ['no times kept', FOUR, undefined],
    ['no records', undefined, [5]],
  ])('%s: no 用时 block', async (_case, records, seconds) => {
    const app = await report({ records, seconds });
    expect(block(app)).toBeNull();
  });

  // Times must line up with the records one to one. The fifth time, 70, is cut because there are
  // four records; a single null drops the whole field, as the rest could no longer be matched by
  // position.
  it.each([
    ['every record timed', [30, 12, 45, 9, 70], '[30,12,45,9]'],
    ['a record without its time', [30, null, 45, 9], undefined],
    ['no times', undefined, undefined],
  ])('uploads with %s: examhc_seconds %j', async (_case, seconds, field) => {
    const server = new ScriptedServer().on('exam/uploaddata', [1]);
    const app = await report({ records: FOUR, server, seconds });
    await app.tap('提交成绩');
    const sent = server.to('exam/uploaddata')[0].fields;
    expect(sent.examhc_json).toBe(FOUR);
    expect(sent.examhc_seconds).toBe(field);
  });
});

describe('analysis_main swipes', () => {
  // The columns are the starting page_id, the horizontal travel in pixels (negative is to the
  // left) and the title line expected afterwards.
  it.each([
    ['left on the first: 下一题', 0, -120, '单选2、题目102'],
    ['right on the first: nothing before it', 0, 120, '单选1、题目101'],
    ['right on the second: 上一题', 1, 120, '单选1、题目101'],
    ['left on the last: only 返回答题卡 there', 2, -120, '单选3、题目103'],
    ['a tap', 1, 4, '单选2、题目102'],
  ])('%s', async (_case, page_id, dx, shown) => {
    const app = await mountScreen({
      start: 'analysis_main',
      params: { page_id },
      server: new ScriptedServer().on('exam/getnote', []),
      store: { lxzoer: questions(3), examhc_data: [] },
      probes: ['index'],
    });
    const main = app.el().querySelector<HTMLElement>('.px-main')!;
    const at = { isPrimary: true, pointerId: 1, button: 0 };
    fireEvent.pointerDown(main, { ...at, clientX: 200, clientY: 300 });
    // The finger also drifts 5 pixels down, so a swipe need not be perfectly level. With a travel
    // of 4 the same gesture has to count as a tap.
    fireEvent.pointerUp(main, { ...at, clientX: 200 + dx, clientY: 305 });
    await settle();
    expect(app.el().querySelector('.px-qline')?.textContent).toBe(shown);
    // Swiping past either end must leave the window open.
    expect(app.shell.windows.isOpen('analysis_main')).toBe(true);
  });
});

describe('analysis_main', () => {
  // One question of each kind the screen draws differently: single choice, an essay without
  // options, and a two-option judgement whose type is given as a string.
  const SET = [
    question(1, { exam_answer: 'B' }),
    question(2, { exam_type: 4, exam_title: '<p>论述题</p>' }),
    question(3, { exam_type: '3', exam_choice: ['对', '错'] }),
  ];
  // By default question 1 is answered wrong (C for B), question 3 right, and question 2 has no
  // record. Note requests carrying a user_id get nothing and the others get one note, so own notes
  // and other people's can be told apart.
  const explain = (page_id: number, set: QuestionRecord[] = SET, records?: unknown) =>
    mountScreen({
      start: 'analysis_main',
      params: { page_id },
      server: new ScriptedServer().on('exam/getnote', (f: Record<string, string>) =>
        f.user_id ? [] : [{ avatar: 'http://x/a.png', username: '小岚', note_content: '好题' }],
      ),
      store: {
        lxzoer: set,
        examhc_data: records ?? [
          ['C', 'B', 1, 2],
          ['A', 'A', 3, 2],
        ],
      },
      probes: ['index'],
    });
  const footer = (app: Report) =>
    Array.from(app.el().querySelectorAll('.px-footer button')).map((b) => b.textContent);
  const line = (app: Report) => app.el().querySelector('.px-qline')?.textContent;
  const answerLine = (app: Report) => app.el().querySelector('.px-answer')?.textContent ?? null;

  it('walks the set: badges, numbers, answers paired by exam_id, footers by position', async () => {
    const app = await explain(0);
    expect(line(app)).toBe('单选1、题目1');
    // The answer given is chosen and marked wrong, the right option marked right, each in words.
    expect(app.el().querySelector('.px-rows')?.textContent).toBe('A甲B乙正确答案C丙错选D丁?不太会');
    expect(app.el().querySelector('.px-mark-on')?.textContent).toBe('C');
    expect(answerLine(app)).toBe('您的答案是：C正确答案:B');
    expect(footer(app)).toEqual(['下一题']);
    await app.tap('下一题');
    // Type 4: the title alone, no rows, no answer line; the explanation still shows.
    expect(line(app)).toBe('论述题');
    expect(app.el().querySelector('.px-rows')).toBeNull();
    expect(answerLine(app)).toBeNull();
    expect(app.el().querySelector('.px-explain')?.textContent).toContain('试题解析：解析2');
    expect(footer(app)).toEqual(['上一题', '下一题']);
    await app.tap('下一题');
    expect(line(app)).toBe('判断3、题目3');
    // Answered right: the chosen option is the one marked right.
    expect(app.el().querySelector('.px-rows')?.textContent).toBe('A对正确答案B错?不太会');
    expect(app.el().querySelector('.px-mark-on')?.textContent).toBe('A');
    expect(footer(app)).toEqual(['上一题', '返回答题卡']);
    await app.tap('上一题');
    expect(line(app)).toBe('论述题');
    // Each question shown sends two note requests. The walk 1, 2, 3, 2 therefore makes eight, and
    // going back to question 2 asks again.
    expect(app.server.to('exam/getnote').map((r) => r.fields.exam_id)).toEqual([
      '1',
      '1',
      '2',
      '2',
      '3',
      '3',
      '2',
      '2',
    ]);
  });

  it('只看错题 turns through the questions not answered right, and back to all', async () => {
    const app = await explain(0);
    await app.tap('只看错题');
    expect(line(app)).toBe('单选1、题目1');
    expect(footer(app)).toEqual(['下一题']);
    await app.tap('下一题');
    // The essay was never answered, so not answered right; question 3, right, is passed over.
    expect(line(app)).toBe('论述题');
    // With question 3 filtered out the essay is the last one, so the footer offers the way back
    // instead of 下一题.
    expect(footer(app)).toEqual(['上一题', '返回答题卡']);
    await app.tap('只看错题');
    // Switching the filter off keeps the current question and brings question 3 back behind it.
    expect(footer(app)).toEqual(['上一题', '下一题']);
    await app.tap('下一题');
    expect(line(app)).toBe('判断3、题目3');
  });

  it('an unanswered question shows "?" behind 您的答案是：', async () => {
    // The one record belongs to question 3, so question 1 finds none of its own.
    const app = await explain(0, SET, [['A', 'A', 3, 2]]);
    expect(answerLine(app)).toBe('您的答案是：?正确答案:B');
  });

  it('a set of one question offers only 返回答题卡, which closes the window', async () => {
    const app = await explain(0, [question(1)]);
    expect(footer(app)).toEqual(['返回答题卡']);
    await app.tap('返回答题卡');
    expect(app.shell.windows.isOpen('analysis_main')).toBe(false);
  });

  it('notes show always, with the placeholder picture; "添加笔记" does nothing', async () => {
    const app = await explain(0);
    const notes = app.el().querySelectorAll('[aria-label="其他笔记"] .px-note');
    expect(Array.from(notes).map((n) => n.textContent)).toEqual(['小岚好题']);
    expect(notes[0].querySelector('img')?.getAttribute('src')).not.toBe('http://x/a.png');
    // What is checked is that nothing with this name has the role of a button.
    expect(within(app.el()).queryByRole('button', { name: '添加笔记' })).toBeNull();
  });

  it('an empty set: "请检查网络" and nothing else', async () => {
    const app = await explain(0, []);
    expect(toasts()).toEqual(['请检查网络']);
    expect(app.el().querySelector('.px-main')).toBeNull();
    // With no question there is no exam_id to ask notes for, so no request may go out.
    expect(app.server.to('exam/getnote')).toHaveLength(0);
  });
});
