// The run's answer card, the swipe between questions and the time kept per question, through the
// real shell against a scripted server.
import { fireEvent, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/mount';
import { ScriptedServer } from '../../testing/scripted-server';
import { SWIPE } from './swipe';
import type { QuestionRecord } from './types';
import { mountScreen, pressBack } from '../../testing/screens';
import { dialogTexts } from '../../testing/overlay';
import { questions } from '../../testing/records';

/**
 * Mounts the chapter run window with its question set under the store key lxzoer. Keys in
 * opts.store are spread last, so a test can override the set or the page. Paper class 1 is the
 * default because its explanations show, which gives the card its right and wrong labels.
 */
function run(set: QuestionRecord[], opts: { exclass?: number; page?: number; store?: object } = {}) {
  return mountScreen({
    start: 'lx_main',
    params: { exam_time: 0, exclass_id: opts.exclass ?? 1 },
    server: new ScriptedServer().on('exam/getnote', []),
    store: { lxzoer: set, page: opts.page ?? 0, ...opts.store },
    probes: ['index', 'analysis'],
  });
}
/**
 * The mounted app as the helpers receive it, derived from run so that the two cannot drift apart.
 */
type Run = Awaited<ReturnType<typeof run>>;

/**
 * Picks the option by the start of its accessible name and then submits. The search stays inside
 * the option rows, so a footer button cannot match. The mark goes into the RegExp unescaped, so
 * pass a plain letter.
 */
async function answer(app: Run, mark: string) {
  const rows = app.el().querySelector<HTMLElement>('.px-rows')!;
  fireEvent.click(within(rows).getByRole('button', { name: new RegExp(`^${mark}`) }));
  await app.tap('提交');
}

/**
 * The shown number keeps its trailing space, as in "7. ", and comparisons must include it.
 */
const number = (app: Run) => app.el().querySelector('.px-num')?.textContent;
/**
 * Looked up again at each call and in the whole document, so null means that no card is open now.
 */
const sheet = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="答题卡"]');
const cellLabels = () =>
  Array.from(sheet()?.querySelectorAll('.ac-cell') ?? []).map((c) => c.getAttribute('aria-label'));
/**
 * Takes the question number counted from 1. The card has to be open already, otherwise the lookup
 * throws.
 */
const cell = (n: number) => sheet()!.querySelectorAll<HTMLButtonElement>('.ac-cell')[n - 1];

/** A tap on question n of the open card closes the card and shows that question; page follows. */
async function jumpTo(app: Run, n: number) {
  fireEvent.click(cell(n));
  await settle();
  expect(sheet()).toBeNull();
  expect(number(app)).toBe(`${n}. `);
  // The stored page counts from 0: question 7 on screen is page 6.
  expect(app.store.read('page')).toBe(n - 1);
}

/**
 * Plays one gesture as a press at (200, 300) and a release dx and dy away, with no move events
 * between. A negative dx is a leftward swipe.
 */
async function swipe(app: Run, dx: number, dy = 0, on = '.px-main') {
  const el = app.el().querySelector<HTMLElement>(on)!;
  // Press and release share one pointer id, as those of a single finger do.
  const at = { isPrimary: true, pointerId: 7, button: 0 };
  fireEvent.pointerDown(el, { ...at, clientX: 200, clientY: 300 });
  fireEvent.pointerUp(el, { ...at, clientX: 200 + dx, clientY: 300 + dy });
  await settle();
}

// The timing tests fake the clock; without this a frozen Date would carry over into the tests
// after them.
afterEach(() => vi.useRealTimers());

describe('the answer card', () => {
  // A is the right answer of these questions, so answering A and then B makes one right and one
  // wrong. Only class 1 may tell them apart; the other classes say 已答 for both and so give nothing
  // away during the paper.
  it.each([
    [1, ['1 答对', '2 答错', '3 未答 当前', '4 未答']],
    [2, ['1 已答', '2 已答', '3 未答 当前', '4 未答']],
    [3, ['1 已答', '2 已答', '3 未答 当前', '4 未答']],
    [4, ['1 已答', '2 已答', '3 未答 当前', '4 未答']],
  ])(
    'paper class %d: one cell per question, right and wrong only where explanations show',
    async (cls, labels) => {
      const app = await run(questions(4), { exclass: cls });
      await answer(app, 'A');
      // Submitting leaves the question on screen; it takes 下一题 to move on. After two rounds
      // question 3 is current and unanswered.
      await app.tap('下一题');
      await answer(app, 'B');
      await app.tap('下一题');
      await app.tap('答题卡');
      expect(cellLabels()).toEqual(labels);
      expect(sheet()!.querySelector('.ac-count')?.textContent).toBe('已答 2/4');
    },
  );

  it('a tap on an unanswered question jumps there and page follows; 下一题 goes on from it', async () => {
    const app = await run(questions(10));
    await answer(app, 'A');
    await app.tap('答题卡');
    await jumpTo(app, 7);
    // A footer with 提交 alone shows that the question reached by the jump is still open for an
    // answer.
    expect(app.el().querySelector('.px-footer')?.textContent).toBe('提交');
    await answer(app, 'A');
    await app.tap('下一题');
    expect(number(app)).toBe('8. ');
    await app.tap('答题卡');
    // The jump from 1 to 7 leaves 2 to 6 unanswered, and going on from 7 makes 8 the current one.
    expect(cellLabels().slice(0, 8)).toEqual([
      '1 答对',
      '2 未答',
      '3 未答',
      '4 未答',
      '5 未答',
      '6 未答',
      '7 答对',
      '8 未答 当前',
    ]);
  });

  it('an answered question opens from the card to review, locked with its answer; 下一题 goes on', async () => {
    const app = await run(questions(3));
    await answer(app, 'B');
    await app.tap('下一题');
    await app.tap('答题卡');
    await jumpTo(app, 1);
    const chosen = app.el().querySelectorAll('.px-row[aria-pressed="true"] .px-mark');
    expect(Array.from(chosen, (m) => m.textContent)).toEqual(['B']);
    expect(app.el().querySelector<HTMLButtonElement>('.px-row')!.disabled).toBe(true);
    expect(app.el().querySelector('.px-answer')?.textContent).toContain('B');
    // textContent joins the footer's labels without a space; 提交 is absent, so the answer cannot be
    // sent twice.
    expect(app.el().querySelector('.px-footer')?.textContent).toBe('视频解析下一题');
    await app.tap('下一题');
    expect(number(app)).toBe('2. ');
    expect(app.el().querySelector('.px-footer')?.textContent).toBe('提交');
    // The chosen answer comes first, then the right one and the question's id. One record after
    // the return visit means that reviewing adds nothing.
    expect(app.store.read('examhc_data')).toEqual([['B', 'A', 101, 2]]);
  });

  it('back closes the card, and only the card', async () => {
    const app = await run(questions(3));
    await app.tap('答题卡');
    expect(sheet()).not.toBeNull();
    // The first back is used up by the card: no leave dialog appears and the run window stays on
    // top.
    await pressBack(app);
    expect(sheet()).toBeNull();
    expect(dialogTexts()).toEqual([]);
    expect(app.top()).toBe('lx_main');
    // With the card closed, back is the run's own again: it asks before leaving.
    await pressBack(app);
    expect(dialogTexts()).toEqual(['提示确认退出这次测试么确定取消']);
  });

  it('the error-book run has no card', async () => {
    // Mounted without run(), since the error-book run takes its questions as JSON in the window's
    // parameters and not from the store.
    const app = await mountScreen({
      start: 'error_main',
      params: { lxzoer: JSON.stringify(questions(2)) },
      server: new ScriptedServer().on('exam/getnote', []),
    });
    expect(within(app.el()).queryByRole('button', { name: '答题卡' })).toBeNull();
  });
});

describe('the swipe', () => {
  // Columns: whether the question was submitted first, the movement in x and y, and the number
  // shown afterwards. Only 120 left with 10 of drift, after a submit, moves on; 80 left with 60 up
  // does not.
  it.each([
    ['a leftward swipe before submit', false, -120, 0, '1. '],
    ['a tap after submit', true, 3, 2, '1. '],
    ['a leftward swipe after submit', true, -120, 10, '2. '],
    ['a rightward swipe after submit: the run has no way back', true, 120, 0, '1. '],
    ['a mostly vertical movement after submit', true, -80, -60, '1. '],
  ])('%s', async (_case, submitted, dx, dy, shown) => {
    const app = await run(questions(3), { exclass: 2 });
    if (submitted) await answer(app, 'A');
    await swipe(app, dx, dy);
    expect(number(app)).toBe(shown);
    expect(app.store.read('page')).toBe(shown === '2. ' ? 1 : 0);
    // A swipe never writes a record itself: there is one after a submit and none without.
    expect(app.store.read('examhc_data') ?? []).toHaveLength(submitted ? 1 : 0);
  });

  it('the last question is not left by a swipe', async () => {
    // Page 1 of a two-question set opens on the last question, where a swipe must open neither the
    // report nor a dialog.
    const app = await run(questions(2), { page: 1 });
    await answer(app, 'A');
    await swipe(app, -120);
    expect(number(app)).toBe('2. ');
    expect(app.top()).toBe('lx_main');
    expect(dialogTexts()).toEqual([]);
  });

  it('a swipe that starts on an option selects nothing', async () => {
    const app = await run(questions(2));
    const row = app.el().querySelectorAll<HTMLElement>('.px-row')[1];
    const at = { isPrimary: true, pointerId: 3, button: 0 };
    fireEvent.pointerDown(row, { ...at, clientX: 300, clientY: 200 });
    // Ten pixels past the threshold, so the movement stays a swipe if SWIPE.distance changes.
    fireEvent.pointerUp(row, { ...at, clientX: 300 - SWIPE.distance - 10, clientY: 204 });
    // A mouse ends a drag on one element with a click there.
    fireEvent.click(row);
    await settle();
    expect(app.el().querySelectorAll('.px-row[aria-pressed="true"]')).toHaveLength(0);
    // The next plain tap selects as ever.
    fireEvent.pointerDown(row, { ...at, clientX: 300, clientY: 200 });
    // One pixel is a tap. This proves that the swallowed click was a single one and the row is not
    // left dead.
    fireEvent.pointerUp(row, { ...at, clientX: 301, clientY: 200 });
    fireEvent.click(row);
    await settle();
    expect(app.el().querySelectorAll('.px-row[aria-pressed="true"]')).toHaveLength(1);
  });
});

describe('time per question', () => {
  // Sets the clock to a point counted from a fixed start, not a step forward from the last call.
  const at = (ms: number) => vi.setSystemTime(new Date(Date.UTC(2026, 0, 1) + ms));

  it('keeps the seconds on screen until each submit beside the records', async () => {
    // Only Date is faked. Real timers keep running, so waits built on them still end.
    vi.useFakeTimers({ toFake: ['Date'] });
    at(0);
    // Times left by an earlier run are not this run's.
    const app = await run(questions(3), { store: { examhc_seconds: [99, 98] } });
    at(12_300);
    await answer(app, 'A');
    at(40_000); // reading the explanation
    await app.tap('下一题');
    at(45_000);
    await answer(app, 'B');
    expect(app.store.read('examhc_data')).toHaveLength(2);
    // The first question took 12.3 s, kept as 12. Reading until 40 s counts for neither question,
    // and the second runs from 40 to 45 s, giving 5. The old 99 and 98 are gone.
    expect(app.store.read('examhc_seconds')).toEqual([12, 5]);
  });

  it('a page in the background is not time on the question', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(0);
    const app = await run(questions(2));
    // Shadows the document's own visibility state and fires the event that announces a change. The
    // property must be configurable or the second call could not redefine it. The last call leaves
    // it visible for later tests.
    const visibility = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    at(4_000);
    visibility('hidden');
    at(600_000);
    visibility('visible');
    at(603_000);
    await answer(app, 'A');
    // 4 s before hiding and 3 s after returning make 7; the 596 s in the background are left out.
    expect(app.store.read('examhc_seconds')).toEqual([7]);
  });

  it('a question left through the card and answered later adds both visits', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(0);
    const app = await run(questions(5));
    at(6_000);
    await app.tap('答题卡');
    // Question 1 has had 6 s when the card leads to question 4, which is answered 3 s later.
    fireEvent.click(cell(4));
    await settle();
    at(9_000);
    await answer(app, 'A');
    await app.tap('答题卡');
    fireEvent.click(cell(1));
    await settle();
    at(13_000);
    await answer(app, 'A');
    expect(app.store.read('examhc_data')).toEqual([
      ['A', 'A', 104, 2],
      ['A', 'A', 101, 2],
    ]);
    // Times follow the order of submission, like the records: question 4 first with 3 s, then
    // question 1 with 6 + 4 = 10 s.
    expect(app.store.read('examhc_seconds')).toEqual([3, 10]);
  });
});
