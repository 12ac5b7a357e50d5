// Practice a candidate can trust, against the real server, each journey on an account signed up
// for it (uploads and purchases must not change what the demo account's journeys count): a past
// and a bought sprint paper from the home menu to an uploaded report, a mock exam left early that
// never comes back by itself, feedback that stays with its question, one step per tap, back with
// the note open, the report's rich text, and the marked options at phone sizes, day and night.
import type { Locator, Page } from '@playwright/test';
import { expect, frame, returningUser, snap, test } from './fixtures';
import {
  answerAll,
  answerDialog,
  answerOneAndLeave,
  openChapter,
  orderFrom,
  paperDetails,
  rechargeByWechat,
  startApp,
  startRun,
} from './steps';
import { signUpByApi } from './server-api';
import { dialog, toast, top } from './locate';

const HUMANITIES = 1111; // special training; its description holds a line break
const ONE_MINUTE_MOCK = 3103;
const PAST_2025 = 2101; // holds questions of its own and the paper's video

/** A phone with the exam type chosen and a new account signed in; night mode when asked. */
async function newCandidate(page: Page, baseUrl: string, night = false) {
  const user = await signUpByApi(page.request, baseUrl, '137');
  await returningUser(page, baseUrl, { account: user, night });
  return user;
}

/** A new candidate's phone at the practice entry of `cateId`; night mode when asked. */
async function candidateAt(page: Page, baseUrl: string, cateId: number, night = false) {
  await newCandidate(page, baseUrl, night);
  return openChapter(page, baseUrl, cateId);
}

const option = (run: Locator, mark: string) =>
  run.locator('.px-row').filter({
    has: run.page().locator('.px-mark', { hasText: new RegExp(`^${mark.replace('?', '\\?')}$`) }),
  });

/** From a paper's details through 练习进度 and its one row to a run, then its uploaded report. */
async function practisePaper(page: Page, details: Locator, title: RegExp) {
  await details.getByRole('button', { name: '开始练习' }).click();
  const yn = top(page, 'zh_yn');
  await expect(yn.locator('.yn-title')).toHaveText(title);
  const rows = yn.locator('.zx-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(title);
  await rows.first().click();
  const jd = top(page, 'lx_jd');
  await expect(jd.locator('.jd-title')).toHaveText(title);
  await answerAll(await startRun(jd));
  const report = top(page, 'analysis');
  await expect(report.locator('.an-title')).toHaveText(title);
  await report.getByRole('button', { name: '提交成绩' }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(report.getByRole('button', { name: '已经提交' })).toBeVisible();
  await report.getByRole('button', { name: '返回' }).click();
  await dialog(page).getByRole('button', { name: '退出' }).click();
  await expect(top(page, 'index')).toBeVisible();
  await expect(page.locator('[data-window="lx_main"]')).toHaveCount(0);
}

test('a past paper and a bought sprint paper, from the home menu to an uploaded report', async ({
  page,
  baseUrl,
}) => {
  await newCandidate(page, baseUrl);
  await startApp(page, baseUrl);
  const past = await paperDetails(page, '历年真题', '2025年国家公务员录用考试《行测》');
  await practisePaper(page, past, /^2025年国家公务员录用考试《行测》真题/);

  // The sprint paper is priced: buy it with coins recharged through the simulated WeChat Pay.
  const sprint = await paperDetails(page, '冲刺密卷', '2027年国考考前冲刺密卷（A卷）');
  const order = await orderFrom(sprint, 'order', '2027年国考考前冲刺密卷（A卷）');
  await order.getByRole('button', { name: '提交订单' }).click();
  // A balance short of the price is said before any confirmation.
  await answerDialog(page, '余额不足是否充值');
  await rechargeByWechat(page, '50');
  await page.keyboard.press('Escape');
  await top(page, 'rechargemoney').locator('.hdr-back').click();
  await order.getByRole('button', { name: '提交订单' }).click();
  await answerDialog(page, '确认购买？');
  const done = top(page, 'order_lx');
  await expect(done.locator('.co-done-text')).toContainText('支付成功');
  await done.locator('.co-done-buttons').getByRole('button', { name: '返回', exact: true }).click();
  await expect(sprint.getByRole('button', { name: '开始练习' })).toBeVisible();
  await practisePaper(page, sprint, /^2027年国考考前冲刺密卷（A卷）/);
});

test('a mock exam left early stays finished: no report opens by itself, a minute on or ten', async ({
  page,
  baseUrl,
}) => {
  await page.clock.install();
  const run = await startRun(await candidateAt(page, baseUrl, ONE_MINUTE_MOCK));
  await expect(run.locator('.px-clock')).toHaveText('60秒');
  const report = await answerOneAndLeave(run);
  await report.getByRole('button', { name: '返回' }).click();
  await dialog(page).getByRole('button', { name: '退出' }).click();
  await expect(top(page, 'index')).toBeVisible();
  await page.locator('.idx-tab', { hasText: '个人' }).click();
  await frame(page, 'frame3').getByRole('button', { name: '我的错题' }).click();
  await expect(top(page, 'error')).toBeVisible();
  for (const ms of [61_000, 600_000]) {
    await page.clock.runFor(ms);
    await expect(page.locator('[data-window="analysis"]')).toHaveCount(0);
    await expect(page.locator('[data-window="lx_main"]')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
    await expect(top(page, 'error')).toBeVisible();
  }
});

test('a mock exam that runs out says 时间到, then its report', async ({ page, baseUrl }) => {
  await page.clock.install();
  const run = await startRun(await candidateAt(page, baseUrl, ONE_MINUTE_MOCK));
  await expect(run.locator('.px-clock')).toHaveText('60秒');
  await page.clock.runFor(61_000);
  await expect(dialog(page)).toContainText('时间到');
  await expect(page.locator('[data-window="analysis"]')).toHaveCount(0);
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(top(page, 'analysis').locator('.hdr-title')).toHaveText('成绩分析');
});

test('feedback stays with its question; a double tap is one step; back closes the note first', async ({
  page,
  baseUrl,
}) => {
  const jd = await candidateAt(page, baseUrl, HUMANITIES);
  const asked: string[] = [];
  page.on('request', (r) => r.url().includes('a=getexamdata') && asked.push(r.url()));
  await jd.getByRole('button', { name: '开始练习' }).dblclick();
  const run = top(page, 'lx_main');
  await expect(run.locator('.px-num')).toHaveText('1. ');
  expect(asked).toHaveLength(1);

  // Question 1 is right with A, question 2 wrong with A, answered at once after 下一题.
  await option(run, 'A').click();
  await run.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '恭喜你答对了下拉查看答案解析')).toBeVisible();
  await run.getByRole('button', { name: '下一题' }).click();
  await option(run, 'A').click();
  await run.getByRole('button', { name: '提交' }).click();
  await expect(run.locator('.px-row-wrong .px-verdict')).toHaveText('错选');
  await expect(toast(page, '恭喜你答对了下拉查看答案解析')).toHaveCount(0);

  // A double tap on 提交 submits and stays on the explanation.
  await run.getByRole('button', { name: '下一题' }).click();
  await expect(run.locator('.px-num')).toHaveText('3. ');
  await run.locator('.px-row').first().click();
  await run.getByRole('button', { name: '提交' }).dblclick();
  await expect(run.locator('.px-explain')).toBeVisible();
  await expect(run.locator('.px-num')).toHaveText('3. ');

  await run.getByRole('button', { name: '添加笔记' }).click();
  const note = page.getByRole('dialog', { name: '添加笔记' });
  await expect(note).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(note).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
  await expect(run.locator('.px-num')).toHaveText('3. ');

  // The report's knowledge points are rich text: the line break is not shown as characters.
  await run.getByRole('button', { name: '返回' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  const desc = top(page, 'analysis').locator('.an-desc');
  await expect(desc).toContainText('含视频解析');
  await expect(desc).not.toContainText('<br>');
  await expect(desc.locator('br')).toHaveCount(1);
});

test('a finished run not yet uploaded survives a reload: the offer reopens its report', async ({
  page,
  baseUrl,
}) => {
  const run = await startRun(await candidateAt(page, baseUrl, HUMANITIES));
  await option(run, 'A').click();
  await run.getByRole('button', { name: '提交' }).click();
  await run.getByRole('button', { name: '返回' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(top(page, 'analysis').locator('.an-target')).toContainText('目标：1/');
  await page.reload();
  await answerDialog(page, '继续上次的练习', '继续');
  const report = top(page, 'analysis');
  await expect(report.locator('.an-target')).toContainText('目标：1/');
  await report.getByRole('button', { name: '提交成绩' }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  // Uploaded: nothing is offered again.
  await page.reload();
  await expect(frame(page, 'frame0')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
});

test('the demo account finds the questions of its seeded runs, as 我的排行 counts them', async ({
  page,
  baseUrl,
}) => {
  await returningUser(page, baseUrl);
  await page.goto(baseUrl + '/');
  await expect(frame(page, 'frame0')).toBeVisible();
  await page.locator('[data-window="index"] .hdr').getByRole('button', { name: '搜索' }).click();
  const search = top(page, 'search');
  const field = search.getByRole('searchbox', { name: '搜索做过的题目和我的笔记' });
  for (const word of ['生产总值', '金属']) {
    await field.fill(word);
    await search.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(
      search.locator('.sr-hit', { hasText: '题目' }).filter({ hasText: word }).first(),
    ).toBeVisible();
  }
});

test('视频解析 plays the paper’s video inside the app', async ({ page, baseUrl }) => {
  const run = await startRun(await candidateAt(page, baseUrl, PAST_2025));
  await run.locator('.px-row').first().click();
  await run.getByRole('button', { name: '提交' }).click();
  await run.getByRole('button', { name: '视频解析' }).click();
  const player = page.getByRole('dialog', { name: '视频解析' });
  await expect(player.locator('video')).toHaveAttribute('src', /\/sample-lesson\.webm$/);
  await expect(page.locator('iframe')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);
  await expect(run.getByRole('button', { name: '下一题' })).toBeVisible();
});

for (const [w, h] of [
  [390, 844],
  [320, 568],
] as const) {
  for (const night of [false, true]) {
    const look = night ? 'night' : 'day';
    test(`a submitted question with its options marked, ${w}×${h}, ${look}`, async ({ page, baseUrl }) => {
      await page.setViewportSize({ width: w, height: h });
      const run = await startRun(await candidateAt(page, baseUrl, HUMANITIES, night));
      await run.getByRole('button', { name: '提交' }).waitFor();
      // Question 1 is answered B (its answer is A): B marked 错选, A 正确答案.
      await option(run, 'B').click();
      await run.getByRole('button', { name: '提交' }).click();
      await expect(run.locator('.px-row-right .px-verdict')).toHaveText('正确答案');
      await expect(run.locator('.px-row-wrong .px-verdict')).toHaveText('错选');
      await expect(page.locator('.ov-toast')).toHaveCount(0);
      await snap(page, `practice-marked-${w}x${h}-${look}`);
      // The verdict words fit beside their options, inside the phone's width.
      for (const box of await run
        .locator('.px-verdict')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right)))
        expect(box).toBeLessThanOrEqual(w);
      await run.getByRole('button', { name: '答题卡' }).click();
      await snap(page, `practice-card-marked-${w}x${h}-${look}`);
    });
  }
}
