/*
 * Drives the search screen and the printable sheet of wrong answers through a mounted app, with a
 * scripted server giving the replies. The tests act as a user would, by typing, tapping and
 * scrolling to the bottom, then check the requests sent, the text drawn and the window opened. In
 * the search half, the order of the scripted replies matters, as each request is answered by the
 * next one in line. The sheet half swaps window.print for a spy, so that the number and the moment
 * of prints can be checked.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preload } from '../../core/app';
import { SLICE_ROWS } from '../../core/progressive';
import { pageEl, settle } from '../../testing/mount';
import { ScriptedServer, missing } from '../../testing/scripted-server';
import { ownerOf } from '../../shell/windows';
import { screens } from '../registry';
import { SEARCH_EMPTY_TOAST, SEARCH_FAILED, SEARCH_NONE } from './search';
import { SHEET_EMPTY } from './error_print';
import { mountScreen, SIGNED_IN } from '../../testing/screens';
import { progressShown, toasts } from '../../testing/overlay';
import { question } from '../../testing/records';

type App = Awaited<ReturnType<typeof mountScreen>>;

beforeAll(() => preload(screens, ['search', 'error_print', 'error_list', 'errordetails']));

/**
 * The title carries markup, as the screen renders it as rich text; the expected strings below hold
 * its text without the tags.
 */
const noteHit = (id: number, exam_id: number) => ({
  kind: 'note',
  exam_id,
  exam_title: `<p>题目${exam_id}</p>`,
  cate_title: '言语理解',
  note_id: id,
  note_content: `笔记${id}`,
});
/**
 * Overrides only what tells a question from a note. All of these hits share note_id 0, so they
 * differ by exam_id alone.
 */
const examHit = (exam_id: number) => ({ ...noteHit(0, exam_id), kind: 'exam', note_content: '' });
/**
 * `from` is the first exam_id: hits(3, 11) gives questions 11, 12 and 13, which lets a second page
 * follow on from the first ten.
 */
const hits = (n: number, from = 1) => Array.from({ length: n }, (_, i) => examHit(from + i));

/**
 * One string per hit, its parts run together in drawing order: kind, note text if it is a note,
 * title, category path.
 */
const shown = () => Array.from(pageEl('search').querySelectorAll('.sr-hit')).map((e) => e.textContent ?? '');

async function openSearch(server: ScriptedServer) {
  return mountScreen({ start: 'search', server, probes: ['index', 'errordetails'] });
}

/**
 * Replaces the whole text of the box and submits through the button, then lets the reply be
 * handled, so callers can check the list right away.
 */
async function searchFor(app: App, keyword: string) {
  fireEvent.input(app.view().getByRole('searchbox', { name: '搜索做过的题目和我的笔记' }), {
    target: { value: keyword },
  });
  await app.tap('搜索');
  await settle();
}

/**
 * Reports the scroll end for the window on top, without real scrolling; a window must be open when
 * this is called.
 */
async function reachBottom(app: App) {
  await act(() => app.shell.scrolledToBottom(ownerOf(app.shell.windows.top()!)));
  await settle();
}

describe('search', () => {
  it('asks for the text with the user and shows notes and questions; a hit opens its question', async () => {
    const server = new ScriptedServer().on('exam/search', [noteHit(7, 301), examHit(302)]);
    const app = await openSearch(server);
    await searchFor(app, '  扶摇 ');
    // The blanks around the keyword are gone, and the first page asks from offset 0, which arrives
    // as text.
    expect(server.to('exam/search').map((r) => r.fields)).toEqual([
      { keyword: '扶摇', num: '0', ...SIGNED_IN },
    ]);
    expect(shown()).toEqual(['笔记笔记7题目301言语理解', '题目题目302言语理解']);
    expect(progressShown()).toBe(false);
    fireEvent.click(app.view().getAllByRole('button', { name: /题目301/ })[0]);
    await settle();
    // The detail opens by the question's id, 301, not by the id of the note that was found, 7.
    expect(app.opened()).toEqual({ name: 'errordetails', params: { name: 301 } });
  });

  // An empty reply is a finished search and brings no toast; a missing reply brings the toast and
  // the failed state. Both leave the list empty, so only the state text and the toast tell them
  // apart.
  it.each([
    ['no hits', [], [], SEARCH_NONE],
    ['no reply', missing(), ['网络错误'], SEARCH_FAILED],
  ])('%s: the list stays empty with its state', async (_case, reply, wantToasts, state) => {
    const app = await openSearch(new ScriptedServer().on('exam/search', reply));
    await searchFor(app, '扶摇');
    expect([shown(), toasts(), pageEl('search').querySelector('.sr-state')?.textContent]).toEqual([
      [],
      wantToasts,
      state,
    ]);
  });

  it('asks nothing for a blank text', async () => {
    const server = new ScriptedServer();
    const app = await openSearch(server);
    await searchFor(app, '   ');
    expect([server.to('exam/search'), toasts()]).toEqual([[], [SEARCH_EMPTY_TOAST]]);
  });

  it('pages by the hits shown, for the text searched, not the one typed since', async () => {
    // Replies in the order of the requests: two pages for the first keyword, 10 and 3 hits, then
    // two for the second, 10 and 1.
    const server = new ScriptedServer().on('exam/search', hits(10), hits(3, 11), hits(10, 50), hits(1, 60));
    const app = await openSearch(server);
    // With nothing searched yet, reaching the bottom must not send a request.
    await reachBottom(app);
    expect(server.to('exam/search')).toEqual([]);
    await searchFor(app, '扶摇');
    // Typed but not submitted: the next page must still ask for 扶摇.
    fireEvent.input(app.view().getByRole('searchbox'), { target: { value: '别的字' } });
    await reachBottom(app);
    expect(shown()).toHaveLength(13);
    await searchFor(app, '北冥');
    // A new search replaces the 13 hits instead of adding to them, so its own next page starts
    // again at offset 10.
    expect(shown()).toHaveLength(10);
    await reachBottom(app);
    expect(server.to('exam/search').map((r) => [r.fields.keyword, r.fields.num])).toEqual([
      ['扶摇', '0'],
      ['扶摇', '10'],
      ['北冥', '0'],
      ['北冥', '10'],
    ]);
    expect(shown()).toHaveLength(11);
  });
});

describe('error_print', () => {
  let print: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    print = vi.fn();
    // Must be configurable, or the delete after each test would fail.
    Object.defineProperty(window, 'print', { value: print, configurable: true, writable: true });
  });
  afterEach(() => {
    delete (window as { print?: unknown }).print;
  });

  // Adds to the shared question record the two fields that the sheet's rows need: the category
  // above and the user's own answer.
  const sheetQuestion = (id: number, wrong_answer: string) => ({
    ...question(id),
    top_cate_title: '行测',
    wrong_answer,
  });

  async function openSheet(server: ScriptedServer) {
    const app = await mountScreen({
      start: 'error_print',
      server,
      params: { exclass_id: 501, title: '言语理解' },
    });
    await settle();
    return app;
  }

  it('shows each question with its options, the wrong and the right answer, then prints once', async () => {
    // The second question has no recorded answer, which the sheet shows as a dash, and its right
    // answer names two options.
    const server = new ScriptedServer().on('users/problem_print', [
      sheetQuestion(101, 'B'),
      { ...sheetQuestion(102, ''), exam_answer: 'A,C' },
    ]);
    await openSheet(server);
    expect(server.to('users/problem_print')[0].fields).toEqual({
      cate_id: '501',
      ...SIGNED_IN,
    });
    const sheet = pageEl('error_print').querySelector('.ep-sheet')!;
    expect(sheet.querySelector('.ep-title')?.textContent).toBe('言语理解共2题');
    const qs = Array.from(sheet.querySelectorAll('.ep-q'));
    expect(qs.map((q) => q.querySelector('.ep-answers')?.textContent)).toEqual([
      '您的答案：B正确答案：A',
      '您的答案：—正确答案：A,C',
    ]);
    expect(qs[0].querySelector('.ep-options')?.textContent).toBe('A.甲B.乙C.丙D.丁');
    expect(qs[0].querySelector('.ep-analyse')?.textContent).toBe('试题解析：解析101');
    // The first print comes without a tap, some time after drawing, so it has to be waited for;
    // the button then prints once more.
    await vi.waitFor(() => expect(print).toHaveBeenCalledTimes(1));
    fireEvent.click(within(pageEl('error_print')).getByRole('button', { name: '打印' }));
    expect(print).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['by itself', false],
    ['after a tap on 打印 while it is drawn', true],
  ])(
    'a long sheet shows its first questions at once and prints once, whole, %s',
    async (_case, tap) => {
      // One question more than twenty times SLICE_ROWS, so that drawing is still under way when
      // the first checks run and the last question stands beyond a full multiple.
      const many = Array.from({ length: 20 * SLICE_ROWS + 1 }, (_, i) => sheetQuestion(i + 1, 'B'));
      const drawnAtPrint: number[] = [];
      // Notes how many questions are in the document at each print. A single entry equal to the
      // full length then proves both that it printed once and that nothing was missing.
      print.mockImplementation(() =>
        drawnAtPrint.push(pageEl('error_print').querySelectorAll('.ep-q').length),
      );
      await openSheet(new ScriptedServer().on('users/problem_print', many));
      const drawn = () => pageEl('error_print').querySelectorAll('.ep-q');
      expect(drawn().length).toBeGreaterThan(0);
      expect(drawn().length).toBeLessThan(many.length);
      // A tap during drawing must neither print the part drawn so far nor lead to a second print
      // later.
      if (tap) fireEvent.click(within(pageEl('error_print')).getByRole('button', { name: '打印' }));
      await vi.waitFor(() => expect(print).toHaveBeenCalled(), { timeout: 10_000 });
      await settle();
      expect(drawnAtPrint).toEqual([many.length]);
      expect(drawn()[many.length - 1].querySelector('.ep-num')?.textContent).toBe(`${many.length}、`);
    },
    20_000,
  );

  it.each([
    ['an empty group', [], [], SHEET_EMPTY],
    ['no reply', missing(), ['网络错误'], undefined],
  ])('%s prints nothing', async (_case, reply, wantToasts, empty) => {
    await openSheet(new ScriptedServer().on('users/problem_print', reply));
    // The reply handled (its toast or empty sheet shown) is what a print would have followed.
    const sheetState = () => [toasts(), pageEl('error_print').querySelector('.ep-empty')?.textContent];
    // Without a reply there is no empty-sheet text at all, hence undefined; only a group that is
    // really empty shows it.
    await waitFor(() => expect(sheetState()).toEqual([wantToasts, empty]));
    await settle();
    expect([
      toasts(),
      pageEl('error_print').querySelector('.ep-empty')?.textContent,
      print.mock.calls,
    ]).toEqual([wantToasts, empty, []]);
  });

  // The group's uid travels on as exclass_id, still a number, along with its title; the subtitle
  // is left behind.
  it('opens from a group of the error book with the group and its title', async () => {
    const server = new ScriptedServer().on('users/problemcate_list', [
      { uid: 1111, title: '人文与科技常识', subTitle: '行测 · 2道错题' },
    ]);
    const app = await mountScreen({
      start: 'error_list',
      server,
      params: { exclass_id: '0' },
      probes: ['index', 'error_print'],
    });
    await settle();
    await app.tap('打印错题');
    expect(app.opened()).toEqual({
      name: 'error_print',
      params: { exclass_id: 1111, title: '人文与科技常识' },
    });
  });
});
