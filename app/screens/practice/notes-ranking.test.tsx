/*
 * Drives the notes, ranking and done-questions screens against a scripted server and checks the
 * requests they send, the text they show and their toasts. The notes tests open the outer window
 * but read and scroll its content frame, so the helpers look that frame up anew on each call.
 * Actions there are followed by `settle()`, which lets replies and redraws finish before anything
 * is checked. A script listing several replies for one address hands them out in order, one per
 * request; `missing()` stands for a request that got no reply.
 */
import { act, within } from '@testing-library/preact';
import { beforeAll, describe, expect, it } from 'vitest';
import { preload } from '../../core/app';
import { pageEl, settle } from '../../testing/mount';
import { ScriptedServer, missing } from '../../testing/scripted-server';
import { ownerOf } from '../../shell/windows';
import { screens } from '../registry';
import { USER, mountScreen, SIGNED_IN } from '../../testing/screens';
import { answerDialog, dialogTexts, progressShown, toasts } from '../../testing/overlay';

type App = Awaited<ReturnType<typeof mountScreen>>;

/**
 * Each text carries the id, so a mixed-up row shows in the comparison. `notecount` matters on the
 * first record of a first page only; tests that don't check the total leave it at 9.
 */
const note = (id: number, notecount: unknown = 9) => ({
  note_id: id,
  head: `第${id}条`,
  exam_title: `<p>题目${id}</p>`,
  note_content: `内容${id}`,
  note_time: '2026-12-01 10:00',
  notecount,
});

// Both screens are needed, since the outer one opens the other as its frame as soon as it starts.
beforeAll(() => preload(screens, ['mynotes', 'mynotes_main']));

async function openNotes(server: ScriptedServer) {
  const app = await mountScreen({ start: 'mynotes', server });
  await settle();
  return app;
}
const frame = () => pageEl('mynotes_main');
/**
 * Undefined when the line isn't drawn at all, which keeps "count unknown" apart from a count of 0.
 */
const total = () => frame().querySelector('.nt-total')?.textContent;
const entries = () =>
  Array.from(frame().querySelectorAll('.nt-entry')).map((e) => ({
    head: e.querySelector('.nt-headtext')?.textContent,
    deletable: within(e as HTMLElement).queryByRole('button', { name: '删除' }) !== null,
  }));
/**
 * Paging is registered by the frame's own page, so the scroll must be reported to the frame's
 * owner and not to the outer window.
 */
const frameOwner = (app: App) =>
  ownerOf(app.shell.windows.top()!.frames.find((f) => f.name === 'mynotes_main')!);

async function reachBottom(app: App) {
  await act(() => app.shell.scrolledToBottom(frameOwner(app)));
  await settle();
}
async function pull(app: App) {
  // `void` drops the routine's result, so `act` doesn't wait on it; the `settle()` after it does
  // the waiting.
  await act(() => void app.shell.windows.runRoutine('mynotes', '@pull', ''));
  await settle();
}
/**
 * Needs at least one first-page entry, as later ones have no button. The dialog's text is checked
 * before it is answered, so each deletion test covers the question too.
 */
async function deleteFirst(answer = '确定') {
  within(frame()).getAllByRole('button', { name: '删除' })[0].click();
  await settle();
  expect(dialogTexts()).toEqual(['提示确认删除这条笔记么确定取消']);
  await answerDialog(answer);
}

describe('mynotes_main', () => {
  it('the total of the first record, then one entry per note with its lines', async () => {
    // The two counts differ on purpose: a total of 12 shows that the first record is the one read.
    const server = new ScriptedServer().on('exam/getnotelist', [note(1, '12'), note(2, '99')]);
    await openNotes(server);
    expect(server.to('exam/getnotelist')[0].fields).toEqual({ ...SIGNED_IN });
    expect(total()).toBe('共12条笔记');
    // `textContent` joins the parts without separators, so "内容1" runs straight into the date that
    // follows it.
    expect(frame().querySelector('.nt-entry')?.textContent).toBe(
      '第1条删除考题:\u00a0\u00a0题目1内容12026-12-01 10:00',
    );
    expect(progressShown()).toBe(false);
  });

  it.each([
    ['no notes', [], '共0条笔记', []],
    // No reply says nothing of the count: no 0 that may not be true.
    ['no reply', missing(), undefined, ['网络错误,请刷新重试']],
  ])('%s: %s', async (_n, reply, line, wantToasts) => {
    await openNotes(new ScriptedServer().on('exam/getnotelist', reply));
    // The toasts are part of the comparison, so an empty list must also raise none.
    expect([total(), entries(), toasts()]).toEqual([line, [], wantToasts]);
    expect(progressShown()).toBe(false);
  });

  it('further pages go after the last entry, without 删除, asked with the number shown', async () => {
    const server = new ScriptedServer()
      .on('exam/getnotelist', [note(1), note(2)])
      .on('exam/getnotelist_more', [note(3)], [note(4), note(5)]);
    const app = await openNotes(server);
    await reachBottom(app);
    await reachBottom(app);
    // Two notes are on screen at the first scroll and three at the second, after a further page of
    // one.
    expect(server.to('exam/getnotelist_more').map((r) => r.fields.num)).toEqual(['2', '3']);
    expect(server.to('exam/getnotelist_more')[0].fields.user_id).toBe(USER);
    expect(entries()).toEqual([
      { head: '第1条', deletable: true },
      { head: '第2条', deletable: true },
      { head: '第3条', deletable: false },
      { head: '第4条', deletable: false },
      { head: '第5条', deletable: false },
    ]);
  });

  it('a deleted note goes, the total stays until a pull-to-refresh asks again', async () => {
    // The first list answers the opening and the second answers the pull, its count lowered from 2
    // to 1 as after the deletion.
    const server = new ScriptedServer()
      .on('exam/getnotelist', [note(1, 2), note(2, 2)], [note(2, 1)])
      .on('exam/delnote', [1]);
    const app = await openNotes(server);
    await deleteFirst();
    expect(server.to('exam/delnote')[0].fields).toEqual({ note_id: '1', ...SIGNED_IN });
    expect(toasts()).toEqual(['删除成功']);
    expect(entries().map((e) => e.head)).toEqual(['第2条']);
    // The row is gone while the total still reads 2, since deleting doesn't touch the count.
    expect(total()).toBe('共2条笔记');
    await pull(app);
    expect(total()).toBe('共1条笔记');
  });

  // Zero is a reply that refuses and `missing()` is no reply at all; the screen treats both as a
  // failed deletion.
  it.each([
    ['refused', [0]],
    ['no reply', missing()],
  ])('deletion %s: the toast and the entry stays', async (_n, reply) => {
    const server = new ScriptedServer().on('exam/getnotelist', [note(1)]).on('exam/delnote', reply);
    await openNotes(server);
    await deleteFirst();
    expect(toasts()).toEqual(['删除失败，服务器错误']);
    expect(entries()).toHaveLength(1);
    expect(progressShown()).toBe(false);
  });
});

describe('myranking', () => {
  const open = (standing: unknown, list: unknown = []) =>
    mountScreen({
      start: 'myranking',
      server: new ScriptedServer().on('users/limit_user', standing).on('users/getdone_list', list),
    });
  const card = (app: App) => app.el().querySelector('.rk-card')?.textContent;

  // The first case mixes numbers and text, the second is all text; both must come out in the card
  // as delivered.
  it.each([
    ['numbers', [3, 120, '66.7%'], '3名综合排名120累计学习指数66.7%综合正确率'],
    // Users tied on the server share a rank; it is shown as delivered.
    ['a shared rank as text', ['2', '0', '0%'], '2名综合排名0累计学习指数0%综合正确率'],
  ])('standing of %s', async (_n, standing, shown) => {
    const app = await open(standing);
    expect(card(app)).toBe(shown);
  });

  it('each reply fills its own part: no standing gives its toast, the rows still come', async () => {
    const app = await open(missing(), [
      { top_cate_id: 1, mo_name: '公务员', top_cate_name: '行测', count: 2 },
    ]);
    expect(toasts()).toEqual(['网络连接失败，请刷新重试']);
    // One record gives two rows, because the list also has the row for all types.
    expect(app.el().querySelectorAll('.eb-catrow')).toHaveLength(2);
    expect(progressShown()).toBe(false);
  });

  it('no category reply: 网络错误', async () => {
    // The standing does arrive here, so the only toast expected is the one for the categories.
    await open([1, 2, 3], missing());
    expect(toasts()).toEqual(['网络错误']);
  });
});

describe('myexam', () => {
  it('asks for the done questions of the category and opens one by exam_id', async () => {
    const server = new ScriptedServer().on('users/getdone_nr', [
      { exam_id: 61, exam_title: '题目61', top_cate_title: '行测', cate_title: '数量关系' },
    ]);
    const app = await mountScreen({
      start: 'myexam',
      params: { exclass_id: '0' },
      server,
      probes: ['index', 'errordetails'],
    });
    // The window parameter `exclass_id` goes to the server under the name `cate_id`.
    expect(server.to('users/getdone_nr')[0].fields).toEqual({ cate_id: '0', ...SIGNED_IN });
    expect(app.el().querySelector('.eb-qrow')?.textContent).toBe('题目61行测>数量关系');
    await app.tap(/题目61/);
    // `exam_id` is handed on unconverted, so the number 61 is expected here and not the text '61'.
    expect(app.opened()).toEqual({ name: 'errordetails', params: { name: 61 } });
  });

  it('no reply: 网络错误 and no rows', async () => {
    const server = new ScriptedServer().on('users/getdone_nr', missing());
    const app = await mountScreen({ start: 'myexam', params: { exclass_id: 4 }, server });
    expect(toasts()).toEqual(['网络错误']);
    expect(app.el().querySelectorAll('.eb-qrow')).toHaveLength(0);
  });
});
