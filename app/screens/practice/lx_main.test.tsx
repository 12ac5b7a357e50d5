/*
 * Plays whole practice runs on the mounted screen, from a seeded question set to the report. run()
 * puts the questions in lxzoer and the position in page; choose() taps option rows; 提交 appends a
 * record of answer, correct answer, id and score to examhc_data and swaps the footer for 视频解析 and
 * 下一题 or 完成. Finishing, leaving or running out of time opens analysis with those records as JSON
 * text. The class in the parameters decides how much feedback appears, so most cases set it
 * deliberately.
 */
import { act, fireEvent, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeModules, settle } from '../../testing/mount';
import { ScriptedServer, held, missing } from '../../testing/scripted-server';
import type { QuestionRecord } from './types';
import { LEAVING, USER, mountScreen, sendEvent, SIGNED_IN } from '../../testing/screens';
import { answerDialog, dialogTexts, toasts } from '../../testing/overlay';
import { question, questions } from '../../testing/records';

/**
 * This avatar is a bare host without a path, which the screen treats as no picture; the notes
 * cases rely on it.
 */
const NOTE = { avatar: 'http://test.local', username: '小岚', note_content: '注意转折词' };

function run(
  set: QuestionRecord[] = questions(3),
  opts: {
    page?: number;
    params?: Record<string, string | number>;
    server?: ScriptedServer;
    store?: object;
  } = {},
) {
  // The two notes lists come from the same endpoint. A request with user_id asks for the user's
  // own notes, empty here; one without it gets everybody's, which is NOTE.
  const server = (opts.server ?? new ScriptedServer()).on('exam/getnote', (f: Record<string, string>) =>
    f.user_id ? [] : [NOTE],
  );
  return mountScreen({
    start: 'lx_main',
    params: opts.params ?? { exam_time: 0, exclass_id: 1 },
    server,
    store: { lxzoer: set, page: opts.page ?? 0, ...opts.store },
    probes: ['index', 'analysis'],
  });
}

type Run = Awaited<ReturnType<typeof run>>;

/**
 * Taps the rows in the order given, which matters for toggling and for single choice.
 */
async function choose(app: Run, ...marks: string[]) {
  for (const m of marks) {
    // A row's name begins with its mark, so the pattern is anchored there. The question mark has
    // to be escaped, since it would otherwise be a quantifier. Searching inside .px-rows keeps
    // footer buttons out.
    fireEvent.click(
      within(app.el().querySelector('.px-rows')!).getByRole('button', {
        name: new RegExp(`^${m.replace('?', '\\?')}`),
      }),
    );
  }
  await settle();
}

const selectedMarks = (app: Run) =>
  Array.from(app.el().querySelectorAll('.px-row[aria-pressed="true"] .px-mark')).map((e) => e.textContent);
const rowMarks = (app: Run) => Array.from(app.el().querySelectorAll('.px-mark')).map((e) => e.textContent);
/**
 * The button texts double as the state of the question: 提交 alone means it is open, two buttons
 * mean it was submitted.
 */
const footer = (app: Run) =>
  Array.from(app.el().querySelectorAll('.px-footer button')).map((b) => b.textContent);
const explained = (app: Run) => app.el().querySelector('.px-explain') !== null;
const notePane = (app: Run) => app.el().querySelector('.px-notepane') !== null;

// The clock is restored here rather than in the cases, so a failing one does not leave fake timers
// to the next.
afterEach(() => vi.useRealTimers());

describe('lx_main showing a question', () => {
  // The options are keyed 10, 2 and 1 and must come out in numeric order as A甲, B乙, C丙. Sorted as
  // text, 10 would come before 2 and 丙 would become B.
  it('shows the question at page with its number, badge, lettered rows and the extra row', async () => {
    const set = [
      question(1),
      question(2, {
        exam_type: 2,
        exam_title: '<p>下列<b>正确</b>的是</p>',
        exam_choice: { '10': '丙', '2': '乙', '1': '甲' },
      }),
    ];
    const app = await run(set, { page: 1 });
    const line = app.el().querySelector('.px-qline')!;
    expect(line.textContent).toBe('多选2. 下列正确的是');
    expect(line.querySelector('b')?.textContent).toBe('正确');
    expect(app.el().querySelector('.px-rows')!.textContent).toBe('A甲B乙C丙?不太会');
    expect(footer(app)).toEqual(['提交']);
    // One question costs two requests, the first for the user's own notes and the second, without
    // user fields, for everyone's.
    expect(app.server.to('exam/getnote').map((r) => r.fields)).toEqual([
      { exam_id: '2', ...SIGNED_IN },
      { exam_id: '2' },
    ]);
  });

  it('type 4 shows only 看 查看答案; an empty exam_choice only the extra row', async () => {
    const app = await run([question(1, { exam_type: 4 }), question(2, { exam_choice: {} })]);
    expect(app.el().querySelector('.px-badge')?.textContent).toBe('解答');
    expect(rowMarks(app)).toEqual(['看']);
    // 下一题 exists only after a submit, so the first question has to be answered to reach the one
    // without options.
    await choose(app, '看');
    await app.tap('提交');
    await app.tap('下一题');
    expect(rowMarks(app)).toEqual(['?']);
  });

  it('an empty question set: "请检查网络" and no question', async () => {
    const app = await run([]);
    expect(toasts()).toEqual(['请检查网络']);
    expect(app.el().querySelector('.px-question')).toBeNull();
    // Without a question there is no id to ask notes for, so the screen sends no such request.
    expect(app.server.to('exam/getnote')).toHaveLength(0);
  });
});

describe('lx_main submitting', () => {
  it('nothing selected: the toast, an empty record list, the submit bar stays', async () => {
    const app = await run();
    expect(app.store.has('examhc_data')).toBe(false);
    await app.tap('提交');
    expect(toasts()).toEqual(['答案不能选择为空']);
    // A refused submit still creates the list. That differs from having no list at all, and
    // leaving the run then passes on '[]'.
    expect(app.store.read('examhc_data')).toEqual([]);
    expect(footer(app)).toEqual(['提交']);
  });

  // Every class that tells right from wrong marks the options and locks them; a mock exam keeps
  // quiet, and there a change alters nothing recorded.
  it.each([
    ['class 1', 1, true, ['恭喜你答对了下拉查看答案解析'], ['A', ['正确答案']]],
    ['class 2', 2, false, ['恭喜你答对了下拉查看答案解析'], ['A', ['正确答案']]],
    ['class 3', 3, false, [], ['B', []]],
    ['class 4', 4, false, ['恭喜你答对了下拉查看答案解析'], ['A', ['正确答案']]],
    ['no class', undefined, false, ['恭喜你答对了下拉查看答案解析'], ['A', ['正确答案']]],
  ] as const)(
    '%s, right answer: explanation, notes, toast, marks and frozen rows by class',
    async (_n, cls, shown, wantToasts, [after, verdicts]) => {
      // The row without a class passes empty parameters, as the chapter screen does when a run
      // starts before its summary arrived.
      const params: Record<string, number> = cls === undefined ? {} : { exam_time: 0, exclass_id: cls };
      const app = await run(questions(3), { params });
      await choose(app, 'A');
      await app.tap('提交');
      expect(toasts()).toEqual(wantToasts);
      expect([explained(app), notePane(app)]).toEqual([shown, shown]);
      expect(footer(app)).toEqual(['视频解析', '下一题']);
      expect(Array.from(app.el().querySelectorAll('.px-verdict'), (v) => v.textContent)).toEqual(verdicts);
      // A tap after the submit tells the classes apart. With marks shown the rows are locked and A
      // stays selected; in class 3 the selection moves to B. The record was written at the submit,
      // so it still holds A in both.
      await choose(app, 'B');
      expect(selectedMarks(app)).toEqual([after]);
      expect(app.store.read('examhc_data')).toEqual([['A', 'A', 101, 2]]);
    },
  );

  // Correct options are marked whether or not they were chosen. With A,C correct and A chosen,
  // both A and C read 正确答案 and nothing is marked wrong, although the answer is incomplete.
  it.each([
    ['a wrong single choice', question(1, { exam_answer: 'C' }), ['B'], ['wrong B 错选', 'right C 正确答案']],
    [
      'a multiple choice missing one',
      question(1, { exam_type: 2, exam_answer: 'A,C' }),
      ['A'],
      ['right A 正确答案', 'right C 正确答案'],
    ],
    ['"不太会"', question(1, { exam_answer: 'B' }), ['?'], ['right B 正确答案', 'wrong ? 错选']],
  ])('%s: the marks say in words what is right and what was wrong', async (_n, q, chosen, marked) => {
    // Class 2 marks the options but shows no explanation region, so the verdicts are read from the
    // rows alone.
    const app = await run([q], { params: { exam_time: 0, exclass_id: 2 } });
    await choose(app, ...chosen);
    await app.tap('提交');
    const rows = Array.from(app.el().querySelectorAll('.px-row-right, .px-row-wrong'));
    expect(
      rows.map(
        (r) =>
          `${r.classList.contains('px-row-right') ? 'right' : 'wrong'} ${r.querySelector('.px-mark')?.textContent} ${r.querySelector('.px-verdict')?.textContent}`,
      ),
    ).toEqual(marked);
  });

  it('class 1: the explanation region with the answer, the correct answer, 考点 and the explanation', async () => {
    const app = await run([question(1, { exam_answer: 'B', exam_analyse: '<p>见<br>图</p>' })]);
    await choose(app, 'A');
    await app.tap('提交');
    expect(toasts()).toEqual([]);
    const region = app.el().querySelector('.px-explain')!;
    // textContent drops the line break and joins 见 and 图, so the br element is checked separately
    // below.
    expect(region.textContent).toBe('岚屿名师为您解析您的答案是：A正确答案:B考点：言语理解试题解析：见图');
    expect(region.querySelector('.px-right')?.textContent).toBe('B');
    expect(region.querySelector('br')).not.toBeNull();
  });

  // The answer is built in row order, not tap order: C then A gives A,C. A repeated tap in a
  // multiple choice takes the option out again, while a single choice replaces it. Right or wrong
  // is a plain text comparison, so 'A, C' with a space does not equal 'A,C'.
  it.each([
    [
      'C then A of a multiple choice',
      { exam_type: 2, exam_answer: 'A,C' },
      ['C', 'A'],
      ['A,C', 'A,C', 101, 2],
      true,
    ],
    ['C, A, then C again', { exam_type: 2, exam_answer: 'A' }, ['C', 'A', 'C'], ['A', 'A', 101, 2], true],
    [
      'a space after the comma never matches',
      { exam_type: 2, exam_answer: 'A, C' },
      ['A', 'C'],
      ['A,C', 'A, C', 101, 2],
      false,
    ],
    ['B with the extra row', { exam_type: 2, exam_answer: 'B' }, ['B', '?'], ['B,?', 'B', 101, 2], false],
    ['a single choice keeps the last tap', { exam_answer: 'C' }, ['A', 'C'], ['C', 'C', 101, 2], true],
    [
      'scores and ids as delivered',
      { exam_id: '101', exam_score: '2.5' },
      ['A'],
      ['A', 'A', '101', '2.5'],
      true,
    ],
  ])('%s', async (_n, over, taps, record, right) => {
    const app = await run([question(101, over)]);
    await choose(app, ...taps);
    await app.tap('提交');
    expect(app.store.read('examhc_data')).toEqual([record]);
    expect(toasts()).toEqual(right ? ['恭喜你答对了下拉查看答案解析'] : []);
    // The explanation repeats the same joined answer that went into the record.
    expect(app.el().querySelector('.px-yours')?.textContent).toBe(record[0]);
  });

  it('type 4: 看 must be selected; no answer line, no toast; the record is 1, 1, exam_id, exam_score', async () => {
    const app = await run([question('9', { exam_type: '4', exam_score: '5', exam_answer: '略' })]);
    await app.tap('提交');
    expect(toasts()).toEqual(['答案不能选择为空']);
    await choose(app, '看');
    await app.tap('提交');
    // This is still the single toast from the refused submit. The accepted one adds none, because
    // a type 4 question has no right or wrong to report.
    expect(toasts()).toEqual(['答案不能选择为空']);
    // Answer and correct answer are both the number 1 here, while id and score keep the string
    // form in which they were delivered.
    expect(app.store.read('examhc_data')).toEqual([[1, 1, '9', '5']]);
    expect(app.el().querySelector('.px-answer')).toBeNull();
    expect(app.el().querySelector('.px-explain')?.textContent).toContain('试题解析：');
  });

  it('下一题 stores the next position and shows it ready to answer; the last shows 视频解析 and 完成', async () => {
    const app = await run(questions(2));
    await choose(app, 'A');
    await app.tap('提交');
    await app.tap('下一题');
    expect(app.store.read('page')).toBe(1);
    expect(app.el().querySelector('.px-num')?.textContent).toBe('2. ');
    // Nothing of the first question may carry over: no explanation, no notes, no selected row, and
    // the footer back at 提交.
    expect([explained(app), notePane(app), footer(app)]).toEqual([false, false, ['提交']]);
    expect(selectedMarks(app)).toEqual([]);
    await choose(app, 'B');
    await app.tap('提交');
    expect(footer(app)).toEqual(['视频解析', '完成']);
    // Records are appended in submit order. The second holds the wrong answer B next to the
    // correct A.
    expect(app.store.read('examhc_data')).toEqual([
      ['A', 'A', 101, 2],
      ['B', 'A', 102, 2],
    ]);
  });
});

describe('lx_main completion and leaving', () => {
  it('完成 opens the report with the records as compact text and sends exam_reload4; the run closes', async () => {
    const app = await run([question(1, { exam_id: '1', exam_score: '2.5' })]);
    await choose(app, 'A');
    await app.tap('提交');
    await app.tap('完成');
    // The id and score were strings in the question and stay quoted in the JSON text, so no number
    // conversion happens on the way to the report.
    expect(app.opened()).toEqual({ name: 'analysis', params: { examhc_data: '[["A","A","1","2.5"]]' } });
    expect(app.events()).toEqual(['exam_reload4']);
    // The run is closed, not merely covered, so nothing of it remains under the report.
    expect(app.shell.windows.isOpen('lx_main')).toBe(false);
  });

  it.each(LEAVING)('%s asks first; 取消 stays, 确定 completes with the records so far', async (_n, leave) => {
    const app = await run(questions(10));
    // Three of ten questions are answered, so the report must receive 3 records and no filler for
    // the seven left open.
    for (let i = 0; i < 3; i++) {
      await choose(app, 'A');
      await app.tap('提交');
      await app.tap('下一题');
    }
    await leave(app);
    expect(dialogTexts()).toEqual(['提示确认退出这次测试么确定取消']);
    // After 取消 the run is still on top and can be left a second time, which asks again.
    await answerDialog('取消');
    expect(app.top()).toBe('lx_main');
    await leave(app);
    await answerDialog('确定');
    expect(app.opened()?.name).toBe('analysis');
    expect(JSON.parse(String(app.opened()?.params.examhc_data))).toHaveLength(3);
  });

  // A run without a submit has no stored list, so the parameter is left out. A refused submit has
  // stored an empty one, so the text '[]' is passed.
  it.each([
    ['never submitted: no examhc_data', false, {}],
    ['only a refused submit: the empty list', true, { examhc_data: '[]' }],
  ])('%s', async (_n, refused, params) => {
    const app = await run();
    if (refused) await app.tap('提交');
    await app.tap('返回');
    await answerDialog('确定');
    expect(app.opened()).toEqual({ name: 'analysis', params });
  });

  it('a reload after question 2 was submitted shows it again unanswered; a second submit adds a second record', async () => {
    const app = await run(questions(3), { page: 1 });
    await choose(app, 'A');
    await app.tap('提交');
    // The reload clears the answer on screen but not the stored records. Submitting question 2
    // again therefore appends a second entry for id 102 and leaves the first in place.
    await sendEvent(app, 'exam_reload3');
    expect(app.el().querySelector('.px-num')?.textContent).toBe('2. ');
    expect(footer(app)).toEqual(['提交']);
    await choose(app, 'B');
    await app.tap('提交');
    expect(app.store.read('examhc_data')).toEqual([
      ['A', 'A', 102, 2],
      ['B', 'A', 102, 2],
    ]);
  });

  it('a stored position beyond a shorter set opens its last question', async () => {
    // Position 9 does not exist in a set of 3, so it is held at index 2, shown as number 3.
    const app = await run(questions(3), { page: 9 });
    expect(app.el().querySelector('.px-num')?.textContent).toBe('3. ');
  });
});

describe('lx_main countdown', () => {
  // Only the interval functions are faked. Promises and other timers keep running, so the mounting
  // and settling helpers still work.
  const fake = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const clock = (app: Run) => app.el().querySelector('.px-clock')?.textContent;
  // The time moves inside act so that the state changes of each interval are rendered, then
  // pending promises are given a chance to finish.
  const tick = async (ms: number) => {
    await act(() => {
      vi.advanceTimersByTime(ms);
    });
    await settle();
  };

  it('a 90-minute mock exam starts at 1小时30分0秒 and reads 1小时29分59秒 a second later', async () => {
    fake();
    const app = await run(questions(3), { params: { exam_time: 90, exclass_id: 3 } });
    // 90 minutes are 5400 seconds, or 1 hour 30 minutes 0 seconds. One second later 5399 remain,
    // which carries through to 29 minutes 59.
    expect(clock(app)).toBe('1小时30分0秒');
    await tick(1000);
    expect(clock(app)).toBe('1小时29分59秒');
  });

  it('at zero the report opens by itself with the records so far, once', async () => {
    fake();
    // Minutes and class are passed as text here and have to work just like numbers.
    const app = await run(questions(3), { params: { exam_time: '1', exclass_id: '3' } });
    await choose(app, 'A');
    await app.tap('提交');
    await tick(59_000);
    expect(clock(app)).toBe('1秒');
    expect(app.top()).toBe('lx_main');
    await tick(1000);
    // At 60 seconds the dialog comes first and the run stays on top; the report opens once 确定 is
    // tapped. The 5 seconds added at the end show that the countdown does not complete a second
    // time.
    expect(dialogTexts()).toEqual(['时间到确定']);
    expect(app.top()).toBe('lx_main');
    await answerDialog('确定');
    expect(app.opened()).toEqual({ name: 'analysis', params: { examhc_data: '[["A","A",101,2]]' } });
    expect(app.events()).toEqual(['exam_reload4']);
    await tick(5000);
    expect(app.events()).toEqual(['exam_reload4']);
  });

  it('left early, the run is closed under its report: no report comes back by itself', async () => {
    fake();
    const app = await run(questions(3), { params: { exam_time: '1', exclass_id: '3' } });
    await choose(app, 'A');
    await app.tap('提交');
    await app.tap('返回');
    await answerDialog('确定');
    expect(app.opened()?.name).toBe('analysis');
    expect(app.shell.windows.isOpen('lx_main')).toBe(false);
    // Two minutes go well past the one-minute limit. A countdown still running would bring up 时间到
    // or send the event again.
    await tick(120_000);
    expect(app.events()).toEqual(['exam_reload4']);
    expect(dialogTexts()).toEqual([]);
  });

  it('the run’s time on screen, explanations read included, goes to the report as its total', async () => {
    // Only Date is faked, so the elapsed time is set by hand while timers and promises behave
    // normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await run(questions(2));
    vi.advanceTimersByTime(20_000);
    await choose(app, 'A');
    await app.tap('提交');
    // Reading the explanation is part of the run, not of the question.
    vi.advanceTimersByTime(40_000);
    await app.tap('下一题');
    vi.advanceTimersByTime(35_000);
    await choose(app, 'A');
    await app.tap('提交');
    await app.tap('完成');
    // 20 seconds to answer, 40 to read and 35 to answer make 95 for the run. The time per question
    // stops at each submit, so the 40 seconds are in neither 20 nor 35.
    expect(app.store.read('examhc_took')).toBe(95);
    expect(app.store.read('examhc_seconds')).toEqual([20, 35]);
  });

  // The second row has 30 minutes but class 1, so a length alone does not start a countdown.
  it.each([
    ['a sprint paper (0 minutes)', { exam_time: 0, exclass_id: 4 }],
    ['special training', { exam_time: 30, exclass_id: 1 }],
  ])('%s shows no countdown and never completes by itself', async (_n, params) => {
    fake();
    const app = await run(questions(3), { params });
    expect(clock(app)).toBe('');
    await tick(120_000);
    expect(clock(app)).toBe('');
    expect(app.top()).toBe('lx_main');
  });

  it('a reload restarts the countdown from the full length', async () => {
    fake();
    const app = await run(questions(3), { params: { exam_time: 2, exclass_id: 3 } });
    await tick(5000);
    // Two minutes less 5 seconds are 115 seconds, or 1分55秒. The reload goes back to 120 and does
    // not continue from there.
    expect(clock(app)).toBe('1分55秒');
    await sendEvent(app, 'exam_reload2');
    expect(clock(app)).toBe('2分0秒');
  });
});

describe('lx_main video explanation', () => {
  it.each([
    ["the first question's address, whatever is on screen", 'https://v.example.com/1', true],
    ['no address', '', false],
    ['an address that is not http(s)', 'javascript:alert(1)', false],
  ])('%s', async (_n, url, opens) => {
    const modules = fakeModules({ browser: { openBrowser: (u: string) => /^https?:/.test(u) } });
    const set = [question(1, { cate_url: url }), question(2, { cate_url: 'https://other' })];
    const app = await mountScreen({
      start: 'lx_main',
      params: { exam_time: 0, exclass_id: 1 },
      server: new ScriptedServer().on('exam/getnote', []),
      store: { lxzoer: set, page: 1 },
      modules,
      probes: ['index', 'analysis'],
    });
    await choose(app, 'A');
    await app.tap('提交');
    await app.tap('视频解析');
    // An empty address does not reach the browser module. The javascript: one does, is refused
    // there with false, and leads to the same dialog.
    expect(app.calls('browser').map((c) => c.args[0])).toEqual(url ? [url] : []);
    expect(dialogTexts()).toEqual(opens ? [] : ['暂无视频确定']);
    expect(document.querySelector('.ov-progress')).toBeNull();
  });

  it('a video file plays in the app’s own player, not in a frame', async () => {
    const set = [question(1, { cate_url: 'http://test.local/assets/demo/sample-lesson.webm' })];
    const app = await run(set);
    await choose(app, 'A');
    await app.tap('提交');
    await app.tap('视频解析');
    expect(app.calls('video').map((c) => c.args[0])).toEqual([
      { url: 'http://test.local/assets/demo/sample-lesson.webm', title: '视频解析', autoplay: true },
    ]);
    // An address ending in a video file goes to the player with a title and autoplay, so the
    // browser module must stay unused.
    expect(app.calls('browser')).toEqual([]);
    expect(dialogTexts()).toEqual([]);
  });
});

describe('lx_main notes', () => {
  async function submitted(server = new ScriptedServer()) {
    server.on('users/getuserdata', { nickname: '岚屿学员', avatar: 'http://test.local/u/a.png' });
    const app = await run(questions(2), { server });
    // B is wrong for these questions, so no right-answer toast appears and the toasts read later
    // come from the notes alone. The submit is needed because class 1 shows the notes pane only
    // afterwards.
    await choose(app, 'B');
    await app.tap('提交');
    return app;
  }
  // Each entry becomes its picture address and its text, in which the name runs straight into the
  // note: 小岚注意转折词.
  const list = (app: Run, label: string) =>
    Array.from(app.el().querySelectorAll(`[aria-label="${label}"] .px-note`)).map((n) => [
      n.querySelector('img')?.getAttribute('src'),
      n.textContent,
    ]);
  const typeNote = async (text: string) => {
    fireEvent.input(document.querySelector('textarea')!, { target: { value: text } });
    fireEvent.click(
      within(document.querySelector<HTMLElement>('.px-dialog')!).getByRole('button', { name: '确定' }),
    );
    await settle();
  };

  it('fills both lists from the replies; the no-picture avatar shows the placeholder', async () => {
    const app = await submitted();
    expect(list(app, '我的笔记')).toEqual([]);
    const [[src, txt]] = list(app, '其他笔记');
    expect(txt).toBe('小岚注意转折词');
    // The bare host must not be used as the picture address, since it names no image.
    expect(src).not.toBe('http://test.local');
  });

  it('adds a note: user record, then add_note; the entry joins both lists and the text area clears', async () => {
    const server = new ScriptedServer().on('users/add_note', 1);
    const app = await submitted(server);
    await app.tap('添加笔记');
    expect(document.querySelector('.px-dialog')?.textContent).toBe(
      '添加笔记取\u00a0\u00a0消确\u00a0\u00a0定',
    );
    await typeNote('先看主语');
    // The notes requests made on opening come earlier, so only the last two count. The user record
    // goes first because its nickname and avatar make up the new entry.
    expect(server.requests.map((r) => `${r.c}/${r.a}`).slice(-2)).toEqual([
      'users/getuserdata',
      'users/add_note',
    ]);
    expect(server.to('users/add_note')[0].fields).toEqual({
      exam_id: '101',
      user_id: USER,
      note_content: '先看主语',
      note_key: expect.stringMatching(/^[0-9a-f]{32}$/),
      token: 't0k',
    });
    expect(toasts()).toEqual(['笔记添加成功']);
    expect(list(app, '我的笔记')).toEqual([['http://test.local/u/a.png', '岚屿学员先看主语']]);
    // The new note is added at the end of the shared list, after the entry that was already there.
    expect(list(app, '其他笔记').map((e) => e[1])).toEqual(['小岚注意转折词', '岚屿学员先看主语']);
    expect(document.querySelector('.px-dialog')).toBeNull();
    await app.tap('添加笔记');
    // The text area is empty on the next opening, so a saved note cannot be sent again by a plain
    // 确定.
    expect(document.querySelector('textarea')!.value).toBe('');
  });

  // The last two columns are the requests sent and the text left in the dialog. Null means that
  // the text area is gone: an empty note closes the dialog without a request. A refusal or a lost
  // reply keeps it open with the text, so nothing has to be typed again.
  it.each([
    ['an empty text', '', 1, '笔记添加不能为空', 0, null],
    ['a refusal keeps the text in the dialog', '记一下', 0, '笔记添失败，请稍后重试', 1, '记一下'],
    ['no reply keeps the text in the dialog', '记一下', missing(), '笔记添失败，请稍后重试', 1, '记一下'],
  ])('%s: "%s"', async (_n, text, reply, toast, sent, kept) => {
    const server = new ScriptedServer().on('users/add_note', reply);
    const app = await submitted(server);
    await app.tap('添加笔记');
    await typeNote(text);
    expect(toasts()).toEqual([toast]);
    expect(server.to('users/add_note')).toHaveLength(sent);
    expect(list(app, '我的笔记')).toEqual([]);
    expect(document.querySelector('textarea')?.value ?? null).toBe(kept);
  });

  it('a notes request without reply: "网络错误" and the list keeps what it showed', async () => {
    const server = new ScriptedServer();
    const app = await run(questions(2), { server });
    // The reply is changed after the first question has loaded its lists, so the failure hits the
    // second question and there is an older list to keep.
    server.on('exam/getnote', (f: Record<string, string>) => (f.user_id ? [] : missing()));
    await choose(app, 'B');
    await app.tap('提交');
    await app.tap('下一题');
    // The user's own notes still arrive; the one failed request gives one toast.
    expect(toasts()).toEqual(['网络错误']);
    await choose(app, 'B');
    await app.tap('提交');
    expect(list(app, '其他笔记').map((e) => e[1])).toEqual(['小岚注意转折词']);
  });

  it("a late reply for the previous question does not fill the next one's lists", async () => {
    // Both replies for question 101 wait on this promise, while question 102 is answered at once
    // with empty lists.
    const late = held();
    const server = new ScriptedServer().on('exam/getnote', (f: Record<string, string>) =>
      f.exam_id === '101' ? late.reply.then(() => (f.user_id ? [] : [NOTE])) : [],
    );
    // The screen is mounted directly because run() would script its own reply for exam/getnote.
    const app = await mountScreen({
      start: 'lx_main',
      params: { exam_time: 0, exclass_id: 1 },
      server,
      store: { lxzoer: questions(2), page: 0 },
      probes: ['index', 'analysis'],
    });
    await choose(app, 'A');
    await app.tap('提交');
    await app.tap('下一题');
    // The reply for 101 arrives with question 102 on screen. If it were taken, NOTE would show up
    // in the list checked at the end.
    late.release(null);
    await settle();
    await choose(app, 'A');
    await app.tap('提交');
    expect(list(app, '其他笔记')).toEqual([]);
  });
});

describe('lx_main one step per tap, feedback for its own question', () => {
  it('the right-answer toast goes when the next question comes, before that one is answered', async () => {
    const app = await run(questions(3), { params: { exam_time: 0, exclass_id: 2 } });
    await choose(app, 'A');
    await app.tap('提交');
    expect(toasts()).toEqual(['恭喜你答对了下拉查看答案解析']);
    await app.tap('下一题');
    expect(toasts()).toEqual([]);
    // B is wrong, so this submit brings no toast of its own; one seen here would be left over from
    // the first question.
    await choose(app, 'B');
    await app.tap('提交');
    expect(toasts()).toEqual([]);
  });

  // After 提交 the main button at the same place becomes 下一题 or, with a single question, 完成. The
  // second click of a double tap would land on it and skip the explanation.
  it.each([
    ['下一题', questions(3), '1. '],
    ['完成', questions(1), '1. '],
  ])('the second click of a double tap on 提交 does not take %s', async (_n, set, shown) => {
    const app = await run(set);
    await choose(app, 'A');
    await app.tap('提交');
    const main = app.el().querySelector<HTMLElement>('.px-footer .px-btn-main')!;
    // detail carries the click count: 2 is the second click of a double tap and is ignored, while
    // the 1 sent later is a new tap and goes through.
    fireEvent.click(main, { detail: 2 });
    await settle();
    expect(app.top()).toBe('lx_main');
    expect(app.el().querySelector('.px-num')?.textContent).toBe(shown);
    expect(app.el().querySelector('.px-explain')).not.toBeNull();
    fireEvent.click(main, { detail: 1 });
    await settle();
    // One condition serves both rows: the single question ends in the report, the set of three
    // moves on to number 2.
    expect(app.top() === 'analysis' || app.el().querySelector('.px-num')?.textContent === '2. ').toBe(true);
  });

  it('back with the note dialog open closes the note, and only the note', async () => {
    const app = await run(questions(2));
    await choose(app, 'B');
    await app.tap('提交');
    await app.tap('添加笔记');
    expect(document.querySelector('.px-dialog')).not.toBeNull();
    // The first back belongs to the note dialog and must not ask about leaving. With the note
    // closed, the second one reaches the run and brings up the question.
    await act(() => app.shell.back());
    await settle();
    expect(document.querySelector('.px-dialog')).toBeNull();
    expect(dialogTexts()).toEqual([]);
    await act(() => app.shell.back());
    await settle();
    expect(dialogTexts()).toEqual(['提示确认退出这次测试么确定取消']);
  });
});
