// Practice journeys against the real server, signed in as the demo account: a special-training
// chapter from its entry to the uploaded report, a one-minute mock exam that ends by itself, and
// (as the member) a priced sprint paper without a countdown. The e2e build opens lx_jd directly, so these journeys start
// at the chapter entry; the roads to it from the home tab are walked in papers.e2e.ts.
import type { Page } from '@playwright/test';
import { EXAMS, expect, returningUser, snap, test } from './fixtures';
import { answerDialog, openChapter, startRun } from './steps';
import { signedInAs } from './server-api';
import { toast, top } from './locate';

const VIP = { name: '13900000000', pwd: 'lanyu123' };

test.beforeEach(({ page, baseUrl }) => returningUser(page, baseUrl, { hintSeen: false, exam: EXAMS.civil }));

/** Tap the option row with this mark on the question on screen. */
const row = (page: Page, mark: string) =>
  top(page, 'lx_main').locator('.px-row', {
    has: page.locator('.px-mark', { hasText: new RegExp(`^${mark}$`) }),
  });

test('a chapter: start, one right and one wrong answer, a note, the report, an explanation, the upload', async ({
  page,
  baseUrl,
}) => {
  const jd = await openChapter(page, baseUrl, 1111);
  await expect(jd.locator('.jd-title')).toHaveText('人文与科技常识');
  await jd.getByRole('button', { name: '清除记录' }).click();
  await expect(toast(page, '清除成功')).toBeVisible();
  await expect(jd.locator('.jd-sum')).toHaveText('目标：12练习：0错误：0');
  await expect(jd.getByRole('img', { name: '0%' })).toBeVisible();
  await expect(jd.locator('.jd-desc')).toContainText('含视频解析');
  await snap(page, 'practice-lx_jd');

  const run = await startRun(jd);
  await expect(run.locator('.px-qline')).toContainText('单选1. 下列诗句中');
  await expect(run.locator('.hdr-title')).toHaveText('练习试题');
  await expect(run.locator('.px-clock')).toHaveText('');

  // Right: the toast, the explanation and the notes of a special-training chapter.
  await row(page, 'A').click();
  await expect(row(page, 'A')).toHaveAttribute('aria-pressed', 'true');
  await run.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '恭喜你答对了下拉查看答案解析')).toBeVisible();
  await expect(run.locator('.px-answer')).toHaveText('您的答案是：A正确答案:A');
  await expect(run.locator('.px-point')).toContainText('考点：');
  await expect(run.getByRole('button', { name: '视频解析' })).toBeVisible();
  await run.getByRole('button', { name: '添加笔记' }).click();
  await page.getByRole('dialog', { name: '添加笔记' }).getByLabel('笔记内容').fill('除夕：爆竹、屠苏酒');
  await page.getByRole('dialog', { name: '添加笔记' }).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '笔记添加成功')).toBeVisible();
  await expect(run.getByRole('list', { name: '我的笔记' })).toContainText('除夕：爆竹、屠苏酒');
  await expect(run.getByRole('list', { name: '其他笔记' })).toContainText('除夕：爆竹、屠苏酒');
  await expect(page.locator('.ov-toast')).toHaveCount(0);
  await snap(page, 'practice-lx_main');

  // Wrong: the question with a picture; no toast, the right answer in red.
  await run.getByRole('button', { name: '下一题' }).click();
  await expect(run.locator('.px-qline')).toContainText('单选2. 农历初八');
  await expect(run.locator('.px-qline img')).toBeVisible();
  await row(page, 'A').click();
  await run.getByRole('button', { name: '提交' }).click();
  await expect(run.locator('.px-answer')).toHaveText('您的答案是：A正确答案:B');
  await snap(page, 'practice-lx_main-wrong');

  await run.getByRole('button', { name: '返回' }).click();
  await answerDialog(page, '确认退出这次测试么');

  const report = top(page, 'analysis');
  await expect(report.locator('.hdr-title')).toHaveText('成绩分析');
  await expect(report.locator('.an-title')).toHaveText('人文与科技常识');
  await expect(report.locator('.an-figure-value b')).toHaveText(['1', '1']);
  await expect(report.locator('.an-target')).toHaveText('目标：1/12难度：一般');
  await expect(report.locator('.an-cell')).toHaveCount(12);
  await expect(report.locator('.an-cell.an-right')).toHaveText(['1']);
  await expect(report.locator('.an-cell').nth(1)).toHaveCSS('background-color', 'rgb(212, 42, 42)');
  await expect(report.locator('.an-cell').nth(0)).toHaveCSS('background-color', 'rgb(23, 105, 214)');
  // Rich text, as everywhere else: the line break is markup, not characters.
  await expect(report.locator('.an-desc')).toHaveText('传统节日与诗词、天文、生物、文史典籍含视频解析');
  await expect(report.locator('.an-desc br')).toHaveCount(1);
  await expect(page.locator('.ov-toast')).toHaveCount(0);
  await snap(page, 'practice-analysis');

  await report.getByRole('button', { name: '2 答错', exact: true }).click();
  const explain = top(page, 'analysis_main');
  await expect(explain.locator('.px-qline')).toContainText('单选2、农历初八');
  await expect(explain.locator('.px-answer')).toHaveText('您的答案是：A正确答案:B');
  await expect(explain.getByRole('button', { name: '上一题' })).toBeVisible();
  await snap(page, 'practice-analysis_main');
  await explain.getByRole('button', { name: '上一题' }).click();
  await expect(explain.getByRole('list', { name: '我的笔记' })).toContainText('除夕：爆竹、屠苏酒');
  await explain.getByRole('button', { name: '返回' }).click();

  await report.getByRole('button', { name: '提交成绩' }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(report.getByRole('button', { name: '已经提交' })).toBeVisible();
  await report.getByRole('button', { name: '已经提交' }).click();
  await expect(toast(page, '已经提交')).toBeVisible();

  await report.getByRole('button', { name: '返回' }).click();
  await answerDialog(page, '请确认是否需要提交成绩再退出，若没有提交成绩则无记录', '退出');
  await expect(top(page, 'index')).toBeVisible();
});

test('a one-minute mock exam: its countdown ends the run, says 时间到 and opens the report', async ({
  page,
  baseUrl,
}) => {
  await page.clock.install();
  const jd = await openChapter(page, baseUrl, 3103);
  await expect(jd.locator('.jd-sum')).toHaveText('题数：5分数：10时间：1分钟');
  const run = await startRun(jd);
  await expect(run.locator('.px-clock')).toHaveText('60秒');
  await row(page, 'A').click();
  await run.getByRole('button', { name: '提交' }).click();
  // A mock exam keeps the explanation and the right-answer toast to itself.
  await expect(run.getByRole('button', { name: '下一题' })).toBeVisible();
  await expect(run.locator('.px-explain')).toHaveCount(0);
  await page.clock.runFor(30_000);
  await expect(run.locator('.px-clock')).toHaveText(/^(30|29)秒$/);
  await page.clock.runFor(31_000);
  // The user is told why the run ended before the report covers it.
  await answerDialog(page, '时间到');
  const report = top(page, 'analysis');
  await expect(report.locator('.hdr-title')).toHaveText('成绩分析');
  await expect(report.locator('.an-cell')).toHaveCount(5);
  await expect(report.locator('.an-target')).toContainText('/5');
});

test('a sprint paper runs without a countdown', async ({ page, baseUrl }) => {
  // The paper is priced and the demo account has not bought it: the member practises it.
  await signedInAs(page, baseUrl, VIP);
  await page.clock.install();
  const jd = await openChapter(page, baseUrl, 4101);
  await expect(jd.locator('.jd-sum')).toContainText('目标：20');
  const run = await startRun(jd);
  await expect(run.locator('.px-qline')).toContainText('1. ');
  await expect(run.locator('.px-clock')).toHaveText('');
  await page.clock.runFor(5_000);
  await expect(run.locator('.px-clock')).toHaveText('');
  await expect(top(page, 'lx_main')).toBeVisible();
});
