/*
 * Checks how an interrupted practice run is recognised, offered at the next start and then
 * continued or forgotten. The state that links the groups is the store key live_run: trackRuns
 * keeps it in step with the window stack, runsToResume reads it together with the run's own keys,
 * and offerResume asks the user. The early groups call the deciding functions on plain stacks,
 * stores and records, the middle one drives a real window stack, and the last one mounts the app
 * and answers the dialog. A finished run whose report was not uploaded goes through the same offer
 * under live_report.
 */
import { act, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { createStore } from '../../core/store';
import { settle } from '../../testing/mount';
import { ScriptedServer } from '../../testing/scripted-server';
import { EventHub } from '../../shell/events';
import { WindowStack } from '../../shell/windows';
import { answerRecord, errorRunRecord, rowsOf } from './records';
import { RESUME_TITLE, offerResume, trackRuns } from './resume-offer';
import { recordedAnswer, runsGoingOn, runsToResume, selectionOf } from './run-resume';
import { mountScreen } from '../../testing/screens';
import { answerDialog, dialogTexts } from '../../testing/overlay';
import { question, questions } from '../../testing/records';

const SET = questions(3);
/**
 * The same set as text, the form in which the error and review runs carry their questions in the
 * window parameters.
 */
const LIST = JSON.stringify(SET);

describe('which runs are going on', () => {
  // A stack entry reduced to what runsGoingOn reads; stacks are listed from the bottom window up.
  const w = (name: string, params = {}) => ({ name, params });
  // Only a report above the run window ends the run. With analysis at index 1 and lx_main at index
  // 2, the search starts at index 3 and finds nothing, so the run goes on. An error run has no
  // window that ends it from above.
  it.each([
    ['nothing open', [w('index')], []],
    ['a chapter run on top', [w('index'), w('lx_jd'), w('lx_main')], ['lx_main']],
    ['its report over it ends it', [w('index'), w('lx_main'), w('analysis')], []],
    ['a report left from before, under a new run', [w('index'), w('analysis'), w('lx_main')], ['lx_main']],
    ['an error run', [w('index'), w('error_list'), w('error_main')], ['error_main']],
    [
      'an error run under a window of its own',
      [w('index'), w('error_main'), w('errordetails')],
      ['error_main'],
    ],
  ])('%s', (_n, stack, going) => {
    expect(Object.keys(runsGoingOn(stack))).toEqual(going);
  });
});

describe('which runs a start offers to continue', () => {
  // Each case gives the store's content and the runs offered. A mark alone is not enough: the run
  // needs questions, and the chapter and review runs also need their upload key. The list '[{'
  // fails to parse and counts as empty, so it drops the run and does not break the start.
  it.each([
    ['nothing marked', {}, []],
    ['a chapter run', { live_run: { lx_main: {} }, lxzoer: SET, run_key: 'k1' }, ['lx_main']],
    ['a chapter run without its questions', { live_run: { lx_main: {} }, run_key: 'k1' }, []],
    ['a chapter run with an empty set', { live_run: { lx_main: {} }, lxzoer: [], run_key: 'k1' }, []],
    ['a chapter run without its run key', { live_run: { lx_main: {} }, lxzoer: SET }, []],
    ['questions and key, but no run marked', { lxzoer: SET, run_key: 'k1' }, []],
    ['an error run', { live_run: { error_main: { lxzoer: LIST } } }, ['error_main']],
    ['an error run with an unreadable list', { live_run: { error_main: { lxzoer: '[{' } } }, []],
    ['a review run', { live_run: { review_main: { lxzoer: LIST } }, review_key: 'r1' }, ['review_main']],
    ['a review run without its upload key', { live_run: { review_main: { lxzoer: LIST } } }, []],
    [
      'both, the chapter run first',
      { live_run: { error_main: { lxzoer: LIST }, lx_main: {} }, lxzoer: SET, run_key: 'k1' },
      ['lx_main', 'error_main'],
    ],
  ])('%s', (_n, keys, offered) => {
    const store = createStore(localStorage);
    for (const [k, v] of Object.entries(keys)) store.write(k as never, v as never);
    // The order comes from RUN_WINDOWS, not from the mark: in the last case error_main is written
    // first and still comes second.
    expect(runsToResume(store).map((r) => r.name)).toEqual(offered);
  });
});

describe('the question on screen when the page ended', () => {
  // A question with several right answers, so that splitting a recorded "A,C" into two rows is
  // covered.
  const q = question(102, { exam_type: 2, exam_answer: 'A,C' });
  // Columns: the records, the answer expected for question 102, and the indexes of its chosen
  // rows. Only the last record counts: when it belongs to question 101, question 102 is still open
  // and the answer is null. An id sent as the text "102" matches the number 102.
  it.each([
    ['submitted last', [answerRecord(question(101), 'A'), answerRecord(q, 'A,C')], 'A,C', [0, 2]],
    ['not yet submitted', [answerRecord(question(101), 'A')], null, []],
    ['nothing submitted', [], null, []],
    ['submitted, id sent as text', [errorRunRecord({ ...q, exam_id: '102' }, 'B')], 'B', [1]],
    ['the unsure row', [answerRecord(q, '?')], '?', [4]],
  ])('%s', (_n, records, answer, rows) => {
    expect(recordedAnswer(records, q)).toBe(answer);
    // Without an answer there is no selection to rebuild, so the empty row lists of the null cases
    // are not compared.
    if (answer !== null) expect([...selectionOf(rowsOf(q), answer)]).toEqual(rows);
  });

  it('a 解答 of the chapter run, recorded as 1, had its one row chosen', () => {
    // This question has a single row, and the recorded answer need not equal that row's mark.
    // selectionOf therefore picks row 0 whenever there is only one, without comparing marks.
    const open = question(103, { exam_type: 4 });
    const answer = recordedAnswer([answerRecord(open, '看')], open)!;
    expect([...selectionOf(rowsOf(open), answer)]).toEqual([0]);
  });
});

describe('the mark follows the window stack', () => {
  // Joins a real window stack to a store, with no screens mounted. A mark passed as live is
  // written before tracking starts, as if left by the previous start, and index opens only once
  // tracking is on.
  function setup(live?: object) {
    const store = createStore(localStorage);
    if (live) store.write('live_run', live as never);
    const windows = new WindowStack(new EventHub());
    trackRuns({ shell: { windows } as never, store });
    windows.openWin('index');
    return { store, windows };
  }

  it('a run is marked with its parameters while it goes on, and unmarked when it ends', () => {
    const { store, windows } = setup();
    windows.openWin('lx_main', { exclass_id: 3, exam_time: 30 });
    expect(store.read('live_run')).toEqual({ lx_main: { exclass_id: 3, exam_time: 30 } });
    // The run window is still in the stack here; the report opened over it is what removes the
    // mark.
    windows.openWin('analysis', { examhc_data: '[]' });
    expect(store.read('live_run')).toEqual({});
    // A new run from the chapter entry brings the run window over the old report.
    windows.openWin('lx_main', { exclass_id: 1, exam_time: 0 });
    // The mark carries the new parameters, and the old report, now below the run window, no longer
    // ends the run.
    expect(store.read('live_run')).toEqual({ lx_main: { exclass_id: 1, exam_time: 0 } });
    windows.openWin('error_main', { lxzoer: LIST });
    windows.closeWin('error_main');
    // Two runs may be open at once. Closing the error run takes away its own mark and leaves that
    // of the chapter run beneath it.
    expect(store.read('live_run')).toEqual({ lx_main: { exclass_id: 1, exam_time: 0 } });
  });

  it("the last start's mark stays until its run is seen", () => {
    // Other windows opening and closing must not wipe a mark whose run has not been opened in this
    // start, or the offer would be lost before the user could take it up. Once the run's window
    // has been open, closing it clears the mark as usual.
    const { store, windows } = setup({ error_main: { lxzoer: LIST } });
    windows.openWin('mynotes');
    windows.closeWin('mynotes');
    expect(store.read('live_run')).toEqual({ error_main: { lxzoer: LIST } });
    windows.openWin('error_main', { lxzoer: LIST });
    windows.closeWin('error_main');
    expect(store.read('live_run')).toEqual({});
  });
});

describe('the offer at start-up', () => {
  // Plays a start of the app: the store is filled first, then the shell is mounted, tracking
  // begins and the offer is made. The offer is not awaited, so the caller gets the app back with
  // the dialog still open and can answer it.
  async function start(store: object, startWin = 'index') {
    const server = new ScriptedServer();
    server.on('exam/getnote', []);
    const app = await mountScreen({ start: startWin, server, store, probes: ['index', 'analysis'] });
    trackRuns(app.env);
    void offerResume(app.env);
    await settle();
    return app;
  }
  const num = (app: { el(): HTMLElement }) => app.el().querySelector('.px-num')?.textContent;
  // The footer's button labels as a list; ['下一题'] means submitted and ['提交'] means still open.
  const footer = (app: { el(): HTMLElement }) =>
    Array.from(app.el().querySelectorAll('.px-footer button')).map((b) => b.textContent);

  // Page 1 counts from 0, so question 2 was on screen. The last record is that of question 2,
  // which makes it an already submitted one.
  const ERROR_RUN = {
    live_run: { error_main: { lxzoer: LIST } },
    page1: 1,
    examhc_data1: [errorRunRecord(SET[0], 'B'), errorRunRecord(SET[1], 'A')],
  };

  it('continues an error run on its question, submitted as it was, and its records go on', async () => {
    const app = await start(ERROR_RUN);
    expect(dialogTexts()[0]).toContain(RESUME_TITLE);
    await answerDialog('继续');
    expect(app.top()).toBe('error_main');
    await waitFor(() => expect(num(app)).toBe('2、'));
    // The earlier answer is shown again and the footer offers only 下一题, so question 2 cannot be
    // recorded a second time.
    expect(app.el().querySelector('.px-yours')?.textContent).toBe('A');
    expect(footer(app)).toEqual(['下一题']);
    await app.tap('下一题');
    expect(num(app)).toBe('3、');
    app.el().querySelector<HTMLElement>('.px-row')!.click();
    await settle();
    await app.tap('提交');
    // The new record is appended to the two from before the restart.
    expect(app.store.read('examhc_data1')).toEqual([...ERROR_RUN.examhc_data1, errorRunRecord(SET[2], 'A')]);
    // Its own restarts still begin at the first question.
    await act(() => app.shell.events.send('exam_reload2'));
    await settle();
    // Taking up a run holds for one opening only: takeResume removes its key when asked, so a
    // later restart does not return to the old position.
    expect(num(app)).toBe('1、');
  });

  // Page 2 is the third question, while the last record belongs to the second, so the run opens on
  // a question still to be answered.
  it('continues a review run on its question; 完成 uploads all its answers under the kept key', async () => {
    const app = await start({
      live_run: { review_main: { lxzoer: LIST } },
      review_key: 'r1',
      review_page: 2,
      review_data: [errorRunRecord(SET[0], 'B'), errorRunRecord(SET[1], 'A')],
    });
    // The reply has to be scripted before 完成 sends the upload.
    app.server.on('exam/uploaddata', [1]);
    await answerDialog('继续');
    expect(app.top()).toBe('review_main');
    await waitFor(() => expect(num(app)).toBe('3、'));
    app.el().querySelector<HTMLElement>('.px-row')!.click();
    await settle();
    await app.tap('提交');
    await app.tap('完成');
    // A single request carries all three answers, two of them given before the restart. It uses
    // the stored key r1, and chapter 0 leaves each answer under its own question's chapter.
    const sent = app.server
      .to('exam/uploaddata')
      .map((r) => [r.fields.run_key, r.fields.cate_id, r.fields.examhc_json]);
    expect(sent).toEqual([
      [
        'r1',
        '0',
        JSON.stringify([
          ['B', 'A', 101],
          ['A', 'A', 102],
          ['A', 'A', 103],
        ]),
      ],
    ]);
    // The window closes only after a successful upload; a failed one would leave the run open.
    expect(app.shell.windows.isOpen('review_main')).toBe(false);
  });

  // Question 2 was on screen and only question 1 has a record, so the run comes back with 提交
  // waiting. The one time, 7 s, belongs to that record.
  const CHAPTER_RUN = {
    live_run: { lx_main: { exclass_id: 2, exam_time: 0 } },
    lxzoer: SET,
    page: 1,
    examhc_data: [answerRecord(SET[0], 'A')],
    examhc_seconds: [7],
    run_key: 'k1',
  };

  it('continues a chapter run at the question it showed, not yet submitted, its times kept', async () => {
    const app = await start(CHAPTER_RUN);
    await answerDialog('继续');
    // The window reopens with the parameters kept in the mark, so the paper class and exam time
    // are those of the interrupted run.
    expect(app.opened()).toEqual({ name: 'lx_main', params: { exclass_id: 2, exam_time: 0 } });
    await waitFor(() => expect(num(app)).toBe('2. '));
    expect(footer(app)).toEqual(['提交']);
    // Opening the window to continue must not clear the records, as a fresh run would.
    expect(app.store.read('examhc_data')).toEqual(CHAPTER_RUN.examhc_data);
    app.el().querySelector<HTMLElement>('.px-row')!.click();
    await settle();
    await app.tap('提交');
    expect(app.store.read('examhc_data')).toEqual([...CHAPTER_RUN.examhc_data, answerRecord(SET[1], 'A')]);
    // The time before the reload stays with its record; the new record gets its own.
    expect(app.store.read('examhc_seconds')).toEqual([7, expect.any(Number)]);
  });

  // A 30-minute mock exam left with 25 minutes on its clock.
  const MOCK_RUN = {
    ...CHAPTER_RUN,
    live_run: { lx_main: { exclass_id: 3, exam_time: 30 } },
    examhc_left: 1500,
  };
  // The remaining time as displayed: the stored 1500 seconds read 25分0秒.
  const clock = (app: { el(): HTMLElement }) => app.el().querySelector('.px-clock')?.textContent;

  // The same stored state is answered both ways. Continuing shows the 25 minutes left; after 放弃 a
  // new run of the same exam must show 30, which fails if the old examhc_left survives.
  it.each([
    ['continued, goes on with the time it had left', '继续', '25分0秒'],
    ['discarded, leaves a fresh run its whole time', '放弃', '30分0秒'],
  ] as const)('a mock exam %s', async (_n, choice, shown) => {
    const app = await start(MOCK_RUN);
    await answerDialog(choice);
    if (choice === '放弃') {
      // Started again by hand, as from its chapter entry.
      app.store.write('lxzoer', SET);
      // 放弃 removed the questions and the key along with the rest, so a new run has to write both
      // before its window opens.
      app.store.write('run_key', 'k2');
      await act(() => app.shell.windows.openWin('lx_main', { exclass_id: 3, exam_time: 30 }));
    }
    await waitFor(() => expect(clock(app)).toBe(shown));
  });

  // The third column lists store keys that must be gone afterwards. user_id belongs to no run and
  // has to survive, so clearing the whole store would fail here.
  it.each([
    ['an error run', ERROR_RUN, ['examhc_data1', 'page1']],
    [
      'a chapter run',
      CHAPTER_RUN,
      ['lxzoer', 'page', 'examhc_data', 'examhc_seconds', 'examhc_left', 'run_key'],
    ],
  ] as const)('放弃 forgets %s and all it kept, and nothing is offered again', async (_n, run, kept) => {
    const app = await start({ ...run, user_id: 'u1' });
    await answerDialog('放弃');
    expect(app.top()).toBe('index');
    expect(kept.filter((k) => app.store.has(k))).toEqual([]);
    expect(app.store.read('user_id')).toBe('u1');
    expect(runsToResume(app.store)).toEqual([]);
  });

  // Kept as text because the report window receives its records as a JSON string parameter.
  const RECORDS = JSON.stringify([answerRecord(SET[0], 'A')]);
  // A run that ended in its report: live_run is absent and live_report holds the report's
  // parameters. The questions, times and key stay in the store because the upload still needs
  // them.
  const REPORT = {
    live_report: { examhc_data: RECORDS },
    lxzoer: SET,
    examhc_seconds: [7],
    run_key: 'k1',
  };

  // The expected dialog text is the title, the message and both buttons run together. The report
  // is offered only with its mark, its questions and its run key all present; an empty set counts
  // as no questions.
  it.each([
    ['its report open, not uploaded', REPORT, [`${RESUME_TITLE}言语理解继续放弃`]],
    ['without its questions', { ...REPORT, lxzoer: [] }, []],
    ['without its run key', { ...REPORT, run_key: undefined }, []],
    ['uploaded or left: no mark', { ...REPORT, live_report: undefined }, []],
  ])('a finished run, %s: offered %j', async (_n, store, offered) => {
    await start(store);
    expect(dialogTexts()).toEqual(offered);
  });

  it('继续 reopens the report with the run’s records and times, to upload', async () => {
    const app = await start(REPORT);
    await answerDialog('继续');
    // The report gets back the very string that was kept, and the run key is still there for the
    // upload.
    expect(app.opened()).toEqual({ name: 'analysis', params: { examhc_data: RECORDS } });
    expect(app.store.read('run_key')).toBe('k1');
  });

  // The questions, times and key must go together with the mark, since the report was their last
  // user.
  it('放弃 forgets the report and its run', async () => {
    const app = await start(REPORT);
    await answerDialog('放弃');
    expect(app.top()).toBe('index');
    expect(
      ['live_report', 'lxzoer', 'examhc_seconds', 'run_key'].filter((k) => app.store.has(k as never)),
    ).toEqual([]);
  });

  // Back closes the dialog without choosing. Unlike 放弃 it leaves the mark and the records in
  // place, so the same run is found again.
  it('the back key decides nothing: the run is offered at the next start', async () => {
    const app = await start(ERROR_RUN);
    await act(() => app.shell.back());
    await settle();
    expect(dialogTexts()).toEqual([]);
    expect(app.top()).toBe('index');
    expect(runsToResume(app.store).map((r) => r.name)).toEqual(['error_main']);
  });
});
