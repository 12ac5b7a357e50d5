/*
 * Mounts the error-book screens on a scripted server and follows them from the category list
 * through the groups and questions to a single question. The cases keep three outcomes apart:
 * success, a refusal with code 0, and no reply. A success has to change the list and send
 * error_reload where other screens depend on it; the other two have to leave the list as it was.
 * The ranking screen is tested alongside where it shares the row over all categories.
 */
import { screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { settle } from '../../testing/mount';
import { ScriptedServer, missing } from '../../testing/scripted-server';
import { mountScreen, sendEvent, SIGNED_IN } from '../../testing/screens';
import { answerDialog, dialogTexts, progressShown, toasts } from '../../testing/overlay';
import { question } from '../../testing/records';

type App = Awaited<ReturnType<typeof mountScreen>>;

/**
 * `count` is unknown on purpose, so cases can pass numbers as well as text.
 */
const summary = (id: number, count: unknown) => ({
  top_cate_id: id,
  mo_name: '公务员',
  top_cate_name: `行测${id}`,
  count,
});

/**
 * A row counts as tappable when it contains a button.
 */
const catRows = (app: App) =>
  Array.from(app.el().querySelectorAll('.eb-catrow')).map((r) => ({
    text: r.textContent,
    tappable: r.querySelector('button') !== null,
  }));

/** 删除 on the first row; the confirmation asks about what goes, and 确定 lets it go. */
async function confirmFirstDelete(app: App, asked: string) {
  // The first button belongs to the first row, so the deletion cases expect the second row to be
  // what remains.
  within(app.el()).getAllByRole('button', { name: '删除' })[0].click();
  // The dialog opens after the click, so it is awaited before its text is read.
  await screen.findByRole('dialog');
  expect(dialogTexts()[0]).toContain(asked);
  await answerDialog('确定');
}

describe('error and myranking: the row over all categories', () => {
  // The columns are the screen, its endpoint, the label of the total row, the screen it opens, the
  // counts and the sum. With "3" and "4.5" the sum is 3 + 4 = 7, because each count is cut to a
  // whole number first.
  it.each([
    ['error', 'users/getproblem_list', '全部错题', 'error_list', [3, 4], '(7)'],
    ['error', 'users/getproblem_list', '全部错题', 'error_list', ['3', '4.5'], '(7)'],
    ['myranking', 'users/getdone_list', '全部题型', 'myexam', [5, 7], '(12)'],
    ['myranking', 'users/getdone_list', '全部题型', 'myexam', ['5', '7'], '(12)'],
  ])(
    '%s (%s): %s with the sum before the categories, opening %s with "0"',
    async (win, endpoint, label, next, counts, sum) => {
      const server = new ScriptedServer()
        .on(
          endpoint,
          counts.map((c, i) => summary(11 + i, c)),
        )
        .on('users/limit_user', [1, 2, 3]);
      const app = await mountScreen({ start: win, server, probes: ['index', next] });
      // The total row comes first. The category rows show their counts as they were sent, so "4.5"
      // stays (4.5) there although only 4 goes into the sum.
      expect(catRows(app).map((r) => r.text)).toEqual([
        `${label}${sum}`,
        ...counts.map((c, i) => `公务员>行测${11 + i}(${c})`),
      ]);
      expect(server.to(endpoint)[0].fields).toEqual(SIGNED_IN);
      await app.tap(new RegExp(`^${label}`));
      // The id for all categories is the text "0", while a single category passes its id as the
      // server gave it.
      expect(app.opened()).toEqual({ name: next, params: { exclass_id: '0' } });
    },
  );

  it.each([
    ['error', 'users/getproblem_list', '全部错题'],
    ['myranking', 'users/getdone_list', '全部题型'],
  ])('%s, nothing there: the single row %s (0), which cannot be tapped', async (win, endpoint, label) => {
    const server = new ScriptedServer().on(endpoint, []).on('users/limit_user', [1, 2, 3]);
    const app = await mountScreen({ start: win, server });
    // An empty reply is a known result, so the row shows (0), but with nothing behind it there is
    // no button.
    expect(catRows(app)).toEqual([{ text: `${label}(0)`, tappable: false }]);
  });

  it('a category row opens its list with its top_cate_id', async () => {
    const server = new ScriptedServer().on('users/getproblem_list', [summary(11, 1), summary(12, 2)]);
    const app = await mountScreen({ start: 'error', server, probes: ['index', 'error_list'] });
    await app.tap(/行测12/);
    expect(app.opened()).toEqual({ name: 'error_list', params: { exclass_id: 12 } });
  });

  it('error: a missing reply gives 网络错误 and the empty row, without a count it does not know', async () => {
    const server = new ScriptedServer().on('users/getproblem_list', missing());
    const app = await mountScreen({ start: 'error', server });
    expect(toasts()).toEqual(['网络错误']);
    // No number at all, unlike the (0) of an empty reply: the screen must not state a count it
    // never received.
    expect(catRows(app)).toEqual([{ text: '全部错题', tappable: false }]);
    expect(progressShown()).toBe(false);
  });
});

describe('error: 清除错题', () => {
  // The last column counts the requests for the list: one at the start, and a second only when the
  // clearing succeeded and restarted the screen.
  it.each([
    ['cleared', [1], '清除成功', 2],
    ['refused', [0], '清除失败', 1],
    ['no reply', missing(), '网络错误', 1],
  ])('%s: %s, the list asked %i times', async (_n, reply, toast, lists) => {
    const server = new ScriptedServer()
      .on('users/getproblem_list', [summary(11, 3)])
      .on('users/clearproblem_list', reply);
    const app = await mountScreen({ start: 'error', server });
    await app.tap('清除错题');
    expect(dialogTexts()[0]).toContain('确认清除所有错题？');
    await answerDialog('确定');
    expect(server.to('users/clearproblem_list')[0].fields).toEqual(SIGNED_IN);
    expect(toasts()).toEqual([toast]);
    expect(server.to('users/getproblem_list')).toHaveLength(lists);
    expect(progressShown()).toBe(false);
  });

  it('取消 sends nothing; error_reload restarts the screen', async () => {
    // Two replies in order, so a total of 2 can only come from the second request, the one made
    // after the restart.
    const server = new ScriptedServer().on('users/getproblem_list', [summary(11, 3)], [summary(11, 2)]);
    const app = await mountScreen({ start: 'error', server });
    await app.tap('清除错题');
    await answerDialog('取消');
    // Declining ends before the request is built, so the server sees nothing.
    expect(server.to('users/clearproblem_list')).toHaveLength(0);
    await sendEvent(app, 'error_reload');
    expect(catRows(app)[0].text).toBe('全部错题(2)');
  });
});

const group = (uid: number) => ({ uid, title: `第${uid}组`, subTitle: `共${uid}题` });

describe('error_list', () => {
  // The first reply lists groups 7 and 8. `later` holds the replies for restarts, which a
  // successful deletion causes.
  async function open(server: ScriptedServer, ...later: unknown[]) {
    server.on('users/problemcate_list', [group(7), group(8)], ...later);
    return mountScreen({
      start: 'error_list',
      params: { exclass_id: '0' },
      server,
      probes: ['index', 'mytopiclist', 'error_main'],
    });
  }
  const titles = (app: App) =>
    Array.from(app.el().querySelectorAll('.eb-qrow')).map((r) => r.querySelector('.eb-qtitle')?.textContent);

  it('asks for the groups of the category and opens a group by its title or its second line', async () => {
    const server = new ScriptedServer();
    const app = await open(server);
    expect(server.to('users/problemcate_list')[0].fields).toEqual({ ...SIGNED_IN, cate_id: '0' });
    expect(app.el().querySelector('.eb-qrow')?.textContent).toBe('第7组共7题练习/删除/打印错题');
    // The second line of a row is a button of its own and opens the same group as the title.
    await app.tap('共8题');
    expect(app.opened()).toEqual({ name: 'mytopiclist', params: { exclass_id: 8 } });
  });

  // In the first case the group is deleted and the restart receives an empty list. In the last no
  // reply came, so the screen may not say the book is empty, although it has no rows either.
  it.each([
    ['the last group cleared', [[group(7)], []], true, '暂无错题，做错的题目会出现在这里'],
    ['no groups at all', [[]], false, '暂无错题，做错的题目会出现在这里'],
    ['no reply says nothing is there', [missing()], false, ''],
  ])('an empty error book shows so: %s', async (_n, replies, clear, shown) => {
    const server = new ScriptedServer()
      .on('users/problemcate_list', ...replies)
      .on('users/clearproblem_nr', [1]);
    const app = await mountScreen({ start: 'error_list', params: { exclass_id: '0' }, server });
    if (clear) {
      within(app.el()).getByRole('button', { name: '删除' }).click();
      await settle();
      await answerDialog('确定');
      await settle();
    }
    expect(app.el().querySelector('.eb-empty')?.textContent ?? '').toBe(shown);
  });

  it('练习 hands the group’s first page to error_main, also an empty one; no reply: 网络错误', async () => {
    const set = [question(1), question(2)];
    // The three replies serve the three taps in turn: two questions, an empty page, no reply.
    const server = new ScriptedServer().on('users/getproblem_nr', set, [], missing());
    const app = await open(server);
    const practise = async () => {
      // The second button belongs to group 8, which is why the request below carries cate_id "8".
      within(app.el()).getAllByRole('button', { name: '练习' })[1].click();
      await settle();
    };
    await practise();
    // The rest of the group follows in the run: no request takes a whole group.
    expect(server.to('users/getproblem_nr')[0].fields).toEqual({
      ...SIGNED_IN,
      cate_id: '8',
      num: '0',
      last_id: '0',
    });
    expect(app.opened()?.name).toBe('error_main');
    expect(app.opened()?.params).toMatchObject({ cate_id: 8, paged: 1 });
    // The questions are passed as JSON text and have to come out of it unchanged.
    expect(JSON.parse(String(app.opened()?.params.lxzoer))).toEqual(set);
    // The run is closed before the next tap, so the later checks on the open screen speak of that
    // tap and not of this one.
    app.shell.windows.closeWin('error_main');
    await settle();
    await practise();
    // An empty page is still a reply: the run opens with "[]" and deals with it itself.
    expect(app.opened()?.params.lxzoer).toBe('[]');
    app.shell.windows.closeWin('error_main');
    await settle();
    await practise();
    // Without a reply no run opens and the list stays on top.
    expect(app.opened()?.name).toBe('error_list');
    expect(toasts()).toContain('网络错误');
  });

  it.each([
    ['cleared', [1], '清除成功', ['第8组'], ['error_reload']],
    ['refused', [0], '清除失败', ['第7组', '第8组'], []],
    ['no reply', missing(), '网络错误', ['第7组', '第8组'], []],
  ])('删除 %s: %s', async (_n, reply, toast, left, events) => {
    const server = new ScriptedServer().on('users/clearproblem_nr', reply);
    // What the server lists after the clearing (the screen restarts on its own error_reload).
    const app = await open(server, [group(8)]);
    // The question names the group, so a tap on the wrong row can be noticed before confirming.
    await confirmFirstDelete(app, '确认清除“第7组”的错题？');
    expect(server.to('users/clearproblem_nr')[0].fields).toEqual({ ...SIGNED_IN, cate_id: '7' });
    expect(toasts()).toEqual([toast]);
    expect(titles(app)).toEqual(left);
    expect(app.events()).toEqual(events);
    // One request at the start, plus one for the restart that the screen's own event causes after
    // a success: 1 + 1 = 2, or 1 + 0 when nothing was deleted.
    expect(server.to('users/problemcate_list')).toHaveLength(1 + events.length);
  });
});

/**
 * Adds the category and chapter titles that make up the path shown under each question.
 */
const listed = (id: number) => ({ ...question(id), top_cate_title: '行测', cate_title: `章节${id}` });

describe('mytopiclist', () => {
  it('lists the questions with their path and opens the detail by exam_id', async () => {
    const server = new ScriptedServer().on('users/getproblem_nr', [listed(31), listed(32)]);
    const app = await mountScreen({
      start: 'mytopiclist',
      params: { exclass_id: 7 },
      server,
      probes: ['index', 'errordetails'],
    });
    // Uses the endpoint that also feeds the run, starting at the beginning: nothing held yet, and
    // no last question.
    expect(server.to('users/getproblem_nr')[0].fields).toEqual({
      ...SIGNED_IN,
      cate_id: '7',
      num: '0',
      last_id: '0',
    });
    expect(Array.from(app.el().querySelectorAll('.eb-qrow')).map((r) => r.textContent)).toEqual([
      '题目31行测>章节31删除',
      '题目32行测>章节32删除',
    ]);
    await app.tap(/题目32/);
    // The detail screen takes the exam_id under the parameter `name`.
    expect(app.opened()).toEqual({ name: 'errordetails', params: { name: 32 } });
  });

  // A refusal and a missing reply give the same toast here, unlike the group list, which has a
  // separate text for no reply.
  it.each([
    ['deleted', [1], '删除成功！', ['题目32'], ['error_reload']],
    ['refused', [0], '删除失败！', ['题目31', '题目32'], []],
    ['no reply', missing(), '删除失败！', ['题目31', '题目32'], []],
  ])('删除 %s: %s', async (_n, reply, toast, left, events) => {
    const server = new ScriptedServer()
      .on('users/getproblem_nr', [listed(31), listed(32)])
      .on('exam/pro_del_hs', reply);
    const app = await mountScreen({ start: 'mytopiclist', params: { exclass_id: 7 }, server });
    await confirmFirstDelete(app, '确认删除该错题？');
    expect(server.to('exam/pro_del_hs')[0].fields).toEqual({ ...SIGNED_IN, exam_id: '31' });
    // The success case also checks that the row is gone and the event sent. As the list is not
    // asked for again, the row has to be removed locally.
    expect(toasts()).toEqual([toast]);
    const shown = Array.from(app.el().querySelectorAll('.eb-qtitle')).map((e) => e.textContent);
    expect(shown).toEqual(left);
    expect(app.events()).toEqual(events);
    // Its own deletion's event does not make it ask again.
    expect(server.to('users/getproblem_nr')).toHaveLength(1);
  });
});

describe('errordetails', () => {
  it('the question alone, its options and ?, and the explanation with an empty answer', async () => {
    // A 多选 question with two right options, so the test can show two marks and two pressed rows at
    // once.
    const q = question(41, { exam_type: 2, exam_answer: 'A,C' });
    const server = new ScriptedServer().on('users/getexamdata', q);
    const app = await mountScreen({ start: 'errordetails', params: { name: 41 }, server });
    expect(server.to('users/getexamdata')[0].fields).toEqual({ exam_id: '41', ...SIGNED_IN });
    // No number stands before the text, since the question is shown outside a run.
    expect(app.el().querySelector('.px-qline')?.textContent).toBe('题目41');
    // The right options carry their mark from the start; a wrong try is marked as it is tapped.
    expect(app.el().querySelector('.px-rows')?.textContent).toBe('A甲正确答案B乙C丙正确答案D丁?不太会');
    // Nothing stands between "您的答案是：" and "正确答案:", because no answer is on record here.
    expect(app.el().querySelector('.px-explain')?.textContent).toBe(
      '岚屿名师为您解析您的答案是：正确答案:A,C考点：言语理解试题解析：解析41',
    );
    await app.tap(/^A/);
    await app.tap(/^C/);
    const on = Array.from(app.el().querySelectorAll('[aria-pressed="true"] .px-mark')).map(
      (e) => e.textContent,
    );
    // Both rows stay pressed, as a 多选 question allows more than one choice.
    expect(on).toEqual(['A', 'C']);
    // Trying the options does not count as answering, so the answer line stays empty after the
    // taps.
    expect(app.el().querySelector('.px-yours')?.textContent).toBe('');
  });

  it('restarts on error_reload; a missing reply gives 网络错误', async () => {
    // The first request gets no reply and the second gets the question, so the explanation can
    // only appear through the restart.
    const server = new ScriptedServer().on('users/getexamdata', missing(), question(41));
    const app = await mountScreen({ start: 'errordetails', params: { name: 41 }, server });
    expect(toasts()).toEqual(['网络错误']);
    expect(app.el().querySelector('.px-explain')).toBeNull();
    await sendEvent(app, 'error_reload');
    expect(app.el().querySelector('.px-explain')).not.toBeNull();
  });
});
