// The review screens against a scripted server: the 今日复习 entry in 个人, the review run and its
// upload, 已掌握 with its restore, and 薄弱知识点 with 智能练习.
import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { mountApp, pageEl, settle } from '../../testing/mount';
import { ScriptedServer, missing } from '../../testing/scripted-server';
import type { ListedQuestion } from './types';
import { type ScreenApp, mountScreen, registry, sendEvent, SIGNED_IN } from '../../testing/screens';
import { answerDialog, dialogTexts, toasts } from '../../testing/overlay';
import { question } from '../../testing/records';

/**
 * The default chapter is 501; passing 602 for a second question gives a list that spans two
 * chapters, as a real due list may.
 */
const listed = (id: number, cate_id = 501): ListedQuestion => ({
  ...question(id, { cate_id }),
  top_cate_title: '行测',
});

/** An empty list shows the screen's line and no toast; no reply shows no line and 网络错误. */
function itShowsEmptyOrError(
  open: (server: ScriptedServer) => Promise<ScreenApp>,
  endpoint: string,
  [emptyCase, emptyLine]: [string, string],
) {
  // The third column is the text of the empty line, with null meaning that no such element may be
  // on the page. The toast list is compared whole, so an extra toast fails the case as much as a
  // missing one.
  it.each([
    [emptyCase, [], emptyLine, []],
    ['no reply', missing(), null, ['网络错误']],
  ])('%s', async (_n, reply, empty, wantToasts) => {
    const app = await open(new ScriptedServer().on(endpoint, reply));
    expect(app.el().querySelector('.eb-empty')?.textContent ?? null).toBe(empty);
    expect(toasts()).toEqual(wantToasts);
  });
}

describe('今日复习 in 个人', () => {
  // Mounts the whole app rather than one screen, because the entry sits on a tab. Passing {} as
  // the store leaves out user_id, which is what makes the user signed out. The returned entry is a
  // function, so each call queries the DOM afresh and sees the line after a later count has
  // changed it.
  async function openCenter(server: ScriptedServer, store: object = SIGNED_IN) {
    server.on('users/getuserdata', { nickname: '岚屿学员', avatar: '', money: 0, groupid: 0 });
    const app = await mountApp({
      server,
      screens: registry(['review_main', 'weak_points']),
      store: { mocate_name: '公务员', ...store },
    });
    fireEvent.click(screen.getByRole('tab', { name: '个人' }));
    await settle();
    const entry = () => pageEl('frame3').querySelector('.rv-entry');
    return { ...app, entry };
  }

  // textContent joins the title and the line without a space: a count of 3 gives "今日复习" + "3题待复习".
  // Without a reply the line is empty, so the title stands alone and a failed request isn't passed
  // off as "今日无复习".
  it.each([
    ['questions due', [3], '今日复习3题待复习'],
    ['none due', [0], '今日复习今日无复习'],
    ['no reply: the entry without a line', missing(), '今日复习'],
  ])('%s', async (_n, reply, shown) => {
    const app = await openCenter(new ScriptedServer().on('review/due_count', reply));
    expect(app.entry()?.textContent).toBe(shown);
    expect(app.server.to('review/due_count')[0].fields).toEqual(SIGNED_IN);
  });

  // A count of 3 is scripted on purpose: the entry must stay away because no user_id is stored,
  // not because nothing is due. ReviewEntry returns before calling dueCount in that case, hence
  // zero requests.
  it('shows nothing and asks nothing for a signed-out user', async () => {
    const app = await openCenter(new ScriptedServer().on('review/due_count', [3]), {});
    expect(app.entry()).toBeNull();
    expect(pageEl('frame3').textContent).not.toContain('薄弱知识点');
    expect(app.server.to('review/due_count')).toHaveLength(0);
  });

  // due_count has two replies: [2] answers the request made on mounting, [0] the one after
  // review_reload. The seeded review_data plays an earlier run's leftovers; startReview discards
  // those first and writes the new key afterwards, so the key survives the clearing.
  it('a tap opens a run of the due questions with a fresh key; the count is asked again after it', async () => {
    const due = [listed(7, 501), listed(9, 602)];
    const server = new ScriptedServer().on('review/due_count', [2], [0]).on('review/due_nr', due);
    const app = await openCenter(server, { ...SIGNED_IN, review_data: [['A', 'A', 1]] });
    fireEvent.click(app.entry()!);
    await settle();
    expect(server.to('review/due_nr')[0].fields).toEqual({ ...SIGNED_IN, cate_id: '0' });
    const top = app.shell.windows.top()!;
    expect(top.name).toBe('review_main');
    expect(JSON.parse(String(top.params.lxzoer))).toEqual(due);
    // The key is random, so just its form is checked: at least eight characters in a row without a
    // space.
    expect(app.store.read('review_key')).toMatch(/\S{8,}/);
    // What an earlier review left is not this run's.
    expect(app.store.has('review_data')).toBe(false);
    await sendEvent(app, 'review_reload');
    expect(app.entry()?.textContent).toBe('今日复习今日无复习');
  });

  // Both cases start from a count of 2, so the entry invites a tap. An empty list is a valid
  // answer and also sets the count to 0, while a failed request yields no list and ends the tap
  // before startReview is reached.
  it.each([
    ['no reply', missing(), '网络错误'],
    ['nothing due any more', [], '今日无复习'],
  ])('a tap with %s: %s, and no run', async (_n, reply, toast) => {
    const server = new ScriptedServer().on('review/due_count', [2]).on('review/due_nr', reply);
    const app = await openCenter(server);
    fireEvent.click(app.entry()!);
    await settle();
    expect(toasts()).toContain(toast);
    expect(app.shell.windows.isOpen('review_main')).toBe(false);
  });

  it('薄弱知识点 opens its list', async () => {
    const app = await openCenter(new ScriptedServer().on('review/due_count', [0]));
    fireEvent.click(within(pageEl('frame3')).getByRole('button', { name: /薄弱知识点/ }));
    await settle();
    expect(app.top()).toBe('weak_points');
  });
});

describe('the review run', () => {
  // Opens the run directly, without startReview, so the upload key has to be put in the store by
  // hand. params is spread last, which lets a case add a title or replace the questions.
  function run(server: ScriptedServer, params: Record<string, string> = {}) {
    server.on('exam/getnote', []);
    return mountScreen({
      start: 'review_main',
      params: { lxzoer: JSON.stringify([listed(7, 501), listed(9, 602)]), ...params },
      server,
      store: { review_key: 'rk-1' },
    });
  }
  type Run = Awaited<ReturnType<typeof run>>;
  // Selects a row and submits it, leaving the run on the same question; a caller moves on with 下一题
  // or 完成. The mark is matched at the start of the button's name, and the search is limited to the
  // rows so that other buttons can't match.
  async function answer(app: Run, mark: string) {
    fireEvent.click(
      within(app.el().querySelector('.px-rows')!).getByRole('button', { name: new RegExp(`^${mark}`) }),
    );
    await settle();
    await app.tap('提交');
  }

  // Each uploaded record is the given answer, the correct answer and the exam_id, with no score:
  // choosing B where A is right gives ['B', 'A', 7]. The wrong answer is sent like the right one.
  // cate_id is '0' for the upload as a whole, since the two questions come from chapters 501 and
  // 602.
  it('完成 uploads every answer under its own chapter, then closes and tells the entries', async () => {
    const server = new ScriptedServer().on('exam/uploaddata', [1]);
    const app = await run(server);
    expect(app.el().querySelector('.hdr-title')?.textContent).toBe('今日复习');
    await answer(app, 'B');
    await app.tap('下一题');
    await answer(app, 'A');
    await app.tap('完成');
    const [sent] = server.to('exam/uploaddata');
    expect(sent.fields).toMatchObject({
      ...SIGNED_IN,
      cate_id: '0',
      run_key: 'rk-1',
      examhc_json: JSON.stringify([
        ['B', 'A', 7],
        ['A', 'A', 9],
      ]),
    });
    // The times vary from run to run, so the check is one entry per answer rather than exact
    // values.
    expect(JSON.parse(sent.fields.examhc_seconds)).toHaveLength(2);
    expect(toasts()).toContain('复习已提交');
    expect(app.shell.windows.isOpen('review_main')).toBe(false);
    expect(app.events()).toEqual(expect.arrayContaining(['review_reload', 'error_reload']));
    // A key or records left behind would leak into the next review, so success must clear all
    // three.
    for (const key of ['review_data', 'review_seconds', 'review_key'] as const)
      expect(app.store.has(key), key).toBe(false);
  });

  // The three replies are used up in order: none, then [0] as a refusal, then [1] as success. The
  // loop covers the first two, and the tap after it the third.
  it('a failed upload keeps the run and its answers; 完成 again sends the same run', async () => {
    const server = new ScriptedServer().on('exam/uploaddata', missing(), [0], [1]);
    const app = await run(server);
    await answer(app, 'A');
    await app.tap('下一题');
    await answer(app, 'A');
    for (const attempt of ['no reply', 'refused']) {
      await app.tap('完成');
      expect(toasts(), attempt).toContain('提交失败，请重试');
      expect(app.shell.windows.isOpen('review_main'), attempt).toBe(true);
      expect(app.store.read('review_data'), attempt).toHaveLength(2);
    }
    await app.tap('完成');
    const sent = server.to('exam/uploaddata').map((r) => [r.fields.run_key, r.fields.examhc_json]);
    // Arrays in a Set are compared by identity, so each key-and-answers pair is turned into text
    // first; a size of 1 then means all three uploads were the same. An unchanged run_key is what
    // marks a repeat as the same run.
    expect(new Set(sent.map((s) => JSON.stringify(s))).size).toBe(1);
    expect(sent).toHaveLength(3);
    expect(app.shell.windows.isOpen('review_main')).toBe(false);
  });

  // Neither case may raise a dialog. With one of two questions answered, the upload holds that
  // single record and nothing for the open question; with none answered, no request is made at
  // all.
  it.each([
    ['after an answer, the back key uploads it', true],
    ['before any answer, the back key just leaves', false],
  ])('%s', async (_n, answered) => {
    const server = new ScriptedServer().on('exam/uploaddata', [1]);
    const app = await run(server, { title: '智能练习' });
    expect(app.el().querySelector('.hdr-title')?.textContent).toBe('智能练习');
    if (answered) await answer(app, 'A');
    await sendEvent(app, 'keyback');
    expect(dialogTexts()).toEqual([]);
    expect(server.to('exam/uploaddata').map((r) => r.fields.examhc_json)).toEqual(
      answered ? [JSON.stringify([['A', 'A', 7]])] : [],
    );
    expect(app.shell.windows.isOpen('review_main')).toBe(false);
  });
});

describe('the review run left without a server', () => {
  // A dialog appears here because leaving would lose answers that could not be sent. 留下 keeps both
  // the window and review_data, 退出 drops both, and the single request at the end shows that
  // neither button tries the upload again.
  it.each([
    ['留下', true],
    ['退出', false],
  ])('the back key, the upload failing, then %s', async (button, stays) => {
    const server = new ScriptedServer().on('exam/uploaddata', missing()).on('exam/getnote', []);
    const app = await mountScreen({
      start: 'review_main',
      params: { lxzoer: JSON.stringify([listed(7)]) },
      server,
      store: { review_key: 'rk-1' },
    });
    fireEvent.click(within(app.el().querySelector('.px-rows')!).getByRole('button', { name: /^A/ }));
    await settle();
    await app.tap('提交');
    await sendEvent(app, 'keyback');
    expect(toasts()).toContain('提交失败，请重试');
    expect(dialogTexts()[0]).toContain('复习未能提交，仍要退出吗？这次的作答将不保留');
    await answerDialog(button);
    expect(app.shell.windows.isOpen('review_main')).toBe(stays);
    expect(app.store.has('review_data')).toBe(stays);
    expect(server.to('exam/uploaddata')).toHaveLength(1);
  });
});

describe('已掌握', () => {
  function open(server: ScriptedServer) {
    return mountScreen({ start: 'mastered_list', server, probes: ['index', 'errordetails'] });
  }
  // The text of a row runs together its title, its chapter path and its button label, which is why
  // the expected strings end in "恢复到错题本".
  const rows = () => Array.from(document.querySelectorAll('.eb-qrow')).map((r) => r.textContent);

  it('lists the mastered questions; a row opens the question', async () => {
    const server = new ScriptedServer().on('review/mastered_nr', [listed(7), listed(9)]);
    const app = await open(server);
    expect(server.to('review/mastered_nr')[0].fields).toEqual({ ...SIGNED_IN, cate_id: '0' });
    expect(rows()).toEqual(['题目7行测>言语理解恢复到错题本', '题目9行测>言语理解恢复到错题本']);
    fireEvent.click(within(app.el()).getByText('题目9'));
    await settle();
    expect(app.opened()).toEqual({ name: 'errordetails', params: { name: 9 } });
  });

  // The last column is how many of the two rows remain. A [0] reply still removes the row, because
  // the question is no longer mastered either way; no reply or a cancelled dialog leaves both rows
  // in place.
  it.each([
    ['restored', [1], '确定', '已恢复到错题本', 1],
    ['already back by a review', [0], '确定', '该题已不在已掌握中', 1],
    ['no reply', missing(), '确定', '恢复失败，请重试', 2],
    ['cancelled', [1], '取消', null, 2],
  ])('恢复到错题本, %s', async (_n, reply, button, toast, left) => {
    const server = new ScriptedServer()
      .on('review/mastered_nr', [listed(7), listed(9)])
      .on('review/mastered_restore', reply);
    const app = await open(server);
    fireEvent.click(within(app.el()).getAllByRole('button', { name: '恢复到错题本' })[0]);
    await settle();
    expect(dialogTexts()[0]).toContain('确认恢复到错题本？');
    await answerDialog(button);
    expect(server.to('review/mastered_restore').map((r) => r.fields)).toEqual(
      button === '确定' ? [{ ...SIGNED_IN, exam_id: '7' }] : [],
    );
    if (toast) expect(toasts()).toContain(toast);
    expect(rows()).toHaveLength(left);
    // One row left means the question has gone from this list, by this restore or an earlier
    // review, and then the error book has to be told to reload. With both rows still there, no
    // event may go out.
    expect(app.events().includes('error_reload')).toBe(left === 1);
  });

  itShowsEmptyOrError(open, 'review/mastered_nr', [
    'nothing mastered',
    '暂无已掌握的题目，复习答对的错题会出现在这里',
  ]);
});

describe('薄弱知识点', () => {
  // The second point carries its numbers as text, so the list must show '71' and '3' just as it
  // would the numbers 71 and 3.
  const POINTS = [
    { point: '言语理解与表达›逻辑填空›成语辨析', mastery: 42, count: 5 },
    { point: '判断推理', mastery: '71', count: '3' },
  ];
  function open(server: ScriptedServer) {
    return mountScreen({ start: 'weak_points', server, probes: ['index', 'review_main'] });
  }

  // A point's own name comes before the names above it, so the stored path reads as "成语辨析"
  // followed by "言语理解与表达 › 逻辑填空". A point without parents shows its name alone.
  it('shows each point with its path, mastery and count', async () => {
    const app = await open(new ScriptedServer().on('review/weak_points', POINTS));
    const shown = Array.from(app.el().querySelectorAll('.rv-point')).map((r) => ({
      text: r.querySelector('.rv-point-body')?.textContent,
      bar: r.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow'),
    }));
    expect(shown).toEqual([
      { text: '成语辨析言语理解与表达 › 逻辑填空掌握度 42%5题', bar: '42' },
      { text: '判断推理掌握度 71%3题', bar: '71' },
    ]);
  });

  // The request carries the full stored path, not the short name on the button, and the questions
  // received must reach the run unchanged through their JSON text.
  it('智能练习 opens a run of the point’s questions under its own title', async () => {
    const set = [listed(3), listed(4)];
    const server = new ScriptedServer().on('review/weak_points', POINTS).on('review/point_nr', set);
    const app = await open(server);
    await app.tap('成语辨析 智能练习');
    expect(server.to('review/point_nr')[0].fields).toEqual({ ...SIGNED_IN, point: POINTS[0].point });
    const top = app.opened()!;
    expect([top.name, top.params.title, JSON.parse(String(top.params.lxzoer))]).toEqual([
      'review_main',
      '智能练习',
      set,
    ]);
    expect(typeof app.store.read('review_key')).toBe('string');
  });

  // With no questions to run, the weak-point list itself must still be the screen on top.
  it.each([
    ['nothing left to practise', [], '该知识点暂无可练的题目'],
    ['no reply', missing(), '网络错误'],
  ])('智能练习 with %s: %s, and no run', async (_n, reply, toast) => {
    const server = new ScriptedServer().on('review/weak_points', POINTS).on('review/point_nr', reply);
    const app = await open(server);
    await app.tap('判断推理 智能练习');
    expect(toasts()).toContain(toast);
    expect(app.opened()?.name).toBe('weak_points');
  });

  itShowsEmptyOrError(open, 'review/weak_points', ['too few answers', '答题还不够多，暂无薄弱知识点']);
});
