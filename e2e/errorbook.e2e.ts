// The error book, the notes list and the ranking on the real server, signed in as the demo
// account: wrong answers uploaded from a chapter run fill the error book, which is then listed,
// practised, pruned and cleared; notes written in runs are listed page by page and deleted; the
// ranking leads to the questions done and their details; the personal center and the home menu
// open them. Other journeys upload runs of chapter 1111 for the same account at the same time, so
// this one works on the drill chapter 1112 and the economics chapter 1113 and checks what the book
// holds for those.
import type { APIRequestContext, Page } from '@playwright/test';
import { EXAMS, expect, frame, returningUser, snap, test } from './fixtures';
import { openChapter, openTab, startOnTab, startRun } from './steps';
import { dialog, toast, top } from './locate';
import { DEMO, signIn } from './server-api';

const DRILL = 1112;
const ECONOMICS = 1113;

const confirm = async (page: Page, msg: string) => {
  await expect(dialog(page)).toContainText(msg);
  await dialog(page).getByRole('button', { name: '确定' }).click();
};
const row = (page: Page, win: string, mark: string) =>
  top(page, win).locator('.px-row', {
    has: page.locator('.px-mark', { hasText: new RegExp(`^\\${mark}$`) }),
  });

// The tests share the demo account's error book: one at a time.
test.describe.configure({ mode: 'default' });

let token = '';

test.beforeEach(async ({ page, baseUrl }) => {
  token = await signIn(page.request, baseUrl);
  await returningUser(page, baseUrl, {
    account: { mobile: DEMO.name, token },
    hintSeen: false,
    exam: EXAMS.civil,
  });
});

/** What the server answers the demo account, to check what the screens left behind. */
async function ask(request: APIRequestContext, baseUrl: string, c: string, a: string, form = {}) {
  const res = await request.post(`${baseUrl}/index.php?m=home&c=${c}&a=${a}`, {
    form: { user_id: DEMO.name, token, ...form },
  });
  return (await res.json()) as unknown;
}

/** A chapter run answered "?" throughout (never right), uploaded from the report. */
async function uploadWrongRun(page: Page, baseUrl: string, cateId: number, answers: number) {
  const jd = await openChapter(page, baseUrl, cateId);
  await jd.getByRole('button', { name: '清除记录' }).click();
  await expect(toast(page, '清除成功')).toBeVisible();
  const run = await startRun(jd);
  for (let i = 1; i <= answers; i++) {
    await expect(run.locator('.px-num')).toHaveText(`${i}. `);
    await row(page, 'lx_main', '?').click();
    await run.getByRole('button', { name: '提交' }).click();
    if (i < answers) await run.getByRole('button', { name: '下一题' }).click();
  }
  await run.getByRole('button', { name: '返回' }).click();
  await confirm(page, '确认退出这次测试么');
  const report = top(page, 'analysis');
  await report.getByRole('button', { name: '提交成绩' }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
}

const problems = async (request: APIRequestContext, baseUrl: string, cateId: number) =>
  ((await ask(request, baseUrl, 'users', 'getproblem_nr', { cate_id: cateId })) as { exam_id: number }[]).map(
    (q) => q.exam_id,
  );

test('wrong answers fill the error book: groups, questions, details, a practice run, deletions, clearing', async ({
  page,
  baseUrl,
}) => {
  await uploadWrongRun(page, baseUrl, DRILL, 4);
  await uploadWrongRun(page, baseUrl, ECONOMICS, 1);
  const drill = await problems(page.request, baseUrl, DRILL);
  expect(drill.slice(0, 4)).toEqual([1112001, 1112002, 1112003, 1112004]);

  // From the personal center.
  await startOnTab(page, baseUrl, '个人');
  await frame(page, 'frame3').getByRole('button', { name: '我的错题' }).click();
  const book = top(page, 'error');
  await expect(book.locator('.hdr-title')).toHaveText('我的错题');
  const rows = book.locator('.eb-catrow');
  await expect(rows.first()).toHaveText(/^全部错题\(\d+\)$/);
  // The row over all categories sums the rows below it.
  const counts = (await rows.allTextContents()).map((t) => Number(/\((\d+)\)$/.exec(t)![1]));
  expect(counts[0]).toBe(counts.slice(1).reduce((a, b) => a + b, 0));
  expect(counts[0]).toBeGreaterThanOrEqual(5);
  await snap(page, 'errorbook-error');

  await rows.first().click();
  const groups = top(page, 'error_list');
  const drillGroup = groups.locator('.eb-qrow', { hasText: '常识题海训练' });
  const econGroup = groups.locator('.eb-qrow', { hasText: '经济常识' });
  await expect(drillGroup).toBeVisible();
  await expect(econGroup).toBeVisible();
  await snap(page, 'errorbook-error_list');

  await drillGroup.locator('.eb-qtitle').click();
  const list = top(page, 'mytopiclist');
  await expect(list.locator('.eb-qrow')).toHaveCount(drill.length);
  await expect(list.locator('.eb-path').first()).toContainText('>常识题海训练');
  await snap(page, 'errorbook-mytopiclist');

  // The first question's detail gives the answer to practise it right.
  await list.locator('.eb-qbtn').first().click();
  const details = top(page, 'errordetails');
  await expect(details.locator('.hdr-title')).toHaveText('试题详情');
  await expect(details.locator('.px-answer')).toHaveText(/^您的答案是：正确答案:[A-Z]$/);
  const right = (await details.locator('.px-right').textContent())!;
  await expect(details.locator('.px-rows .px-mark').last()).toHaveText('?');
  await snap(page, 'errorbook-errordetails');
  await details.getByRole('button', { name: '返回' }).click();

  // Deleting the fourth question from the list.
  await list.locator('.eb-qrow').nth(3).getByRole('button', { name: '删除' }).click();
  await confirm(page, '确认删除该错题？');
  await expect(toast(page, '删除成功！')).toBeVisible();
  await expect(list.locator('.eb-qrow')).toHaveCount(drill.length - 1);
  expect(await problems(page.request, baseUrl, DRILL)).not.toContain(1112004);
  await list.getByRole('button', { name: '返回' }).click();

  // Practising the group: the right answer's toast with the explanation, a note, a deletion.
  await drillGroup.getByRole('button', { name: '练习' }).click();
  const run = top(page, 'error_main');
  await expect(run.locator('.hdr-title')).toHaveText('练习试题');
  await expect(run.locator('.px-num')).toHaveText('1、');
  await row(page, 'error_main', right).click();
  await run.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '恭喜你答对了下拉查看答案解析')).toBeVisible();
  await expect(run.locator('.px-answer')).toHaveText(`您的答案是：${right}正确答案:${right}`);
  await expect(run.locator('.px-notepane')).toBeVisible();
  await run.getByRole('button', { name: '添加笔记' }).click();
  const noteDialog = page.getByRole('dialog', { name: '添加笔记' });
  await noteDialog.getByLabel('笔记内容').fill('错题本里再练一遍');
  await noteDialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '笔记添加成功')).toBeVisible();
  await expect(run.getByRole('button', { name: '视频解析' })).toHaveCount(0);
  // The screen itself, once its toasts have gone.
  await expect(page.locator('.ov-toast')).toHaveCount(0);
  await snap(page, 'errorbook-error_main');

  await run.getByRole('button', { name: '下一题' }).click();
  await expect(run.locator('.px-num')).toHaveText('2、');
  await run.getByRole('button', { name: '删除错题' }).click();
  await confirm(page, '确认删除该错题？');
  await expect(toast(page, '删除成功！')).toBeVisible();
  await expect(run.locator('.px-num')).toHaveText('3、');
  expect(await problems(page.request, baseUrl, DRILL)).not.toContain(1112002);

  // Back asks nothing and leaves no records behind.
  await run.getByRole('button', { name: '返回' }).click();
  await expect(top(page, 'error_list')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('ly.examhc_data1'))).toBeNull();

  // Clearing one group: the question names it.
  const econTitle = (await econGroup.locator('.eb-qtitle').textContent())!.trim();
  await econGroup.getByRole('button', { name: '删除' }).click();
  await confirm(page, `确认清除“${econTitle}”的错题？`);
  await expect(toast(page, '清除成功')).toBeVisible();
  await expect(econGroup).toHaveCount(0);
  expect(await problems(page.request, baseUrl, ECONOMICS)).toEqual([]);
  await groups.getByRole('button', { name: '返回' }).click();

  // Clearing the whole book.
  await book.getByRole('button', { name: '清除错题' }).click();
  await confirm(page, '确认清除所有错题？');
  await expect(toast(page, '清除成功')).toBeVisible();
  expect(await problems(page.request, baseUrl, DRILL)).toEqual([]);
  await expect(rows.first()).toHaveText(/^全部错题\(\d+\)$/);
});

test('notes written in runs are listed page by page and deleted; the total waits for a refresh', async ({
  page,
  baseUrl,
}) => {
  // Enough notes for a second page (ten a page); one is written in a run below.
  for (let i = 1; i <= 10; i++) {
    await ask(page.request, baseUrl, 'users', 'add_note', {
      exam_id: 1112000 + i,
      note_content: `题海笔记${i}`,
    });
  }
  const run = await startRun(await openChapter(page, baseUrl, DRILL));
  await row(page, 'lx_main', '?').click();
  await run.getByRole('button', { name: '提交' }).click();
  await run.getByRole('button', { name: '添加笔记' }).click();
  const noteDialog = page.getByRole('dialog', { name: '添加笔记' });
  await noteDialog.getByLabel('笔记内容').fill('练习时写下的笔记');
  await noteDialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '笔记添加成功')).toBeVisible();

  await page.goto(baseUrl + '/');
  // The run was left in the middle, so the start offers it again; this journey lets it go.
  await page.locator('.ov-dialog').getByRole('button', { name: '放弃' }).click();
  await openTab(page, '个人');
  await frame(page, 'frame3').getByRole('button', { name: '我的笔记' }).click();
  await expect(top(page, 'mynotes').locator('.hdr-title')).toHaveText('我的笔记');
  const notes = frame(page, 'mynotes_main');
  const entries = notes.locator('.nt-entry');
  await expect(entries).toHaveCount(10);
  const total = Number(/共(\d+)条笔记/.exec((await notes.locator('.nt-total').textContent())!)![1]);
  expect(total).toBeGreaterThanOrEqual(11);
  await expect(notes.getByText('练习时写下的笔记')).toBeVisible();
  await snap(page, 'notes-mynotes');

  await notes.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(toast(page, '已加载完毕')).toBeVisible();
  await expect(entries).toHaveCount(Math.min(total, 20));
  // Entries of a further page carry no 删除.
  await expect(entries.nth(10).getByRole('button', { name: '删除' })).toHaveCount(0);
  await expect(entries.nth(0).getByRole('button', { name: '删除' })).toHaveCount(1);

  const first = (await entries.nth(0).locator('.nt-content').textContent())!;
  await entries.nth(0).getByRole('button', { name: '删除' }).click();
  await confirm(page, '确认删除这条笔记么');
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(notes.getByText(first, { exact: true })).toHaveCount(0);
  await expect(notes.locator('.nt-total')).toHaveText(`共${total}条笔记`);
  await notes.locator('.page-scroll').evaluate((el) => el.scrollTo(0, 0));
  await snap(page, 'notes-mynotes-deleted');
});

test('the ranking: rank, index and accuracy, the categories done, their questions and a detail', async ({
  page,
  baseUrl,
}) => {
  await uploadWrongRun(page, baseUrl, ECONOMICS, 1);
  await startOnTab(page, baseUrl, '个人');
  await frame(page, 'frame3').getByRole('button', { name: '我的排行' }).click();
  const ranking = top(page, 'myranking');
  await expect(ranking.locator('.hdr-title')).toHaveText('我的排行');
  await expect(ranking.locator('.rk-rank')).toHaveText(/^\d+名$/);
  await expect(ranking.locator('.rk-card')).toContainText('综合排名');
  await expect(ranking.locator('.rk-card')).toContainText('累计学习指数');
  await expect(ranking.locator('.rk-card')).toContainText('综合正确率');
  const rows = ranking.locator('.eb-catrow');
  await expect(rows.first()).toHaveText(/^全部题型\(\d+\)$/);
  const counts = (await rows.allTextContents()).map((t) => Number(/\((\d+)\)$/.exec(t)![1]));
  expect(counts[0]).toBe(counts.slice(1).reduce((a, b) => a + b, 0));
  await snap(page, 'ranking-myranking');

  await rows.first().click();
  const done = top(page, 'myexam');
  await expect(done.locator('.hdr-title')).toHaveText('我的试题');
  const economics = done.locator('.eb-qrow', { hasText: '商品的价值量' }).first();
  await expect(economics.locator('.eb-path')).toContainText('>经济常识');
  await snap(page, 'ranking-myexam');
  await economics.click();
  const details = top(page, 'errordetails');
  await expect(details.locator('.px-answer')).toHaveText('您的答案是：正确答案:B');
  await expect(details.locator('.px-analyse')).toContainText('社会必要劳动时间');
  await snap(page, 'ranking-errordetails');
});

test('the home menu’s 我的错题 opens the error book', async ({ page, baseUrl }) => {
  // Over the signed-in phone of every test here: another exam type, whose menu has the entry.
  await page.addInitScript(() => {
    localStorage.setItem('ly.mocate_name', JSON.stringify('事业单位'));
    localStorage.setItem('ly.mocate_id', JSON.stringify(3));
  });
  await page.goto(baseUrl + '/');
  await frame(page, 'frame0').getByRole('button', { name: '我的错题' }).click();
  await expect(top(page, 'error').locator('.eb-catrow').first()).toHaveText(/^全部错题\(\d+\)$/);
});
