// 学习报告 against the real server, on an account signed up for it: a mock taken in the app and
// submitted from its 成绩分析, two more mocks and a chapter uploaded as the app uploads them,
// then the report from 成绩分析 and from 个人 with its charts, tables, calendar and a daily goal
// set from the screen; screenshots day and night at both phone sizes.
import type { Locator, Page } from '@playwright/test';
import { expect, frame, returningUser, snap, test } from './fixtures';
import { answerAll, openChapter } from './steps';
import { signUpByApi } from './server-api';
import { toast, top } from './locate';

const ONE_MINUTE_MOCK = 3103; // five questions of 2 points
const HUMANITIES = 1111;

interface Question {
  exam_id: number;
  exam_answer: string;
  exam_type: number;
}

/** A run uploaded as the app sends it: `wrong` of the set answered '?', the rest right, 10 s each. */
async function upload(
  page: Page,
  baseUrl: string,
  who: { mobile: string; token: string },
  cate: number,
  wrong: number,
) {
  const api = (a: string) => `${baseUrl}/index.php?m=home&c=exam&a=${a}`;
  const set = (await (
    await page.request.post(api('getexamdata'), {
      form: { cate_id: String(cate), user_id: who.mobile, token: who.token },
    })
  ).json()) as Question[];
  // A written answer (type 4) counts right whatever it says; its model answer is too long to send.
  const records = set.map((q, i) => [
    i < wrong ? '?' : q.exam_type === 4 ? '已作答' : q.exam_answer,
    '',
    q.exam_id,
    1,
  ]);
  const res = await page.request.post(api('uploaddata'), {
    form: {
      user_id: who.mobile,
      token: who.token,
      cate_id: String(cate),
      run_key: `report-${cate}-${wrong}-${Date.now()}`,
      examhc_json: JSON.stringify(records),
      examhc_seconds: JSON.stringify(set.map(() => 10)),
    },
  });
  expect(await res.json()).toEqual([1]);
  return set.length;
}

/** A table's rows as text, header row first. */
const rows = (table: Locator) =>
  table
    .locator('tr')
    .evaluateAll((trs) => trs.map((tr) => Array.from(tr.children, (c) => c.textContent).join('|')));

test('a new account practises, then reads its 学习报告: charts, tables, calendar and goal', async ({
  page,
  baseUrl,
}) => {
  const user = await signUpByApi(page.request, baseUrl, '135');
  await returningUser(page, baseUrl, { account: user });

  // The one-minute mock in the app, submitted from its report.
  const jd = await openChapter(page, baseUrl, ONE_MINUTE_MOCK);
  await jd.getByRole('button', { name: '开始练习' }).click();
  await answerAll(top(page, 'lx_main'));
  const analysis = top(page, 'analysis');
  await expect(analysis.locator('.hdr-title')).toHaveText('成绩分析');
  const firstScore = Number(await analysis.locator('.an-figure-value b').nth(1).textContent());
  await analysis.getByRole('button', { name: '提交成绩' }).click();
  await expect(toast(page, '提交成功')).toBeVisible();

  // Two more mocks, better each time, and a chapter.
  await upload(page, baseUrl, user, ONE_MINUTE_MOCK, 2);
  await upload(page, baseUrl, user, ONE_MINUTE_MOCK, 0);
  const chapter = await upload(page, baseUrl, user, HUMANITIES, 1);
  const answers = 15 + chapter;
  const right = firstScore / 2 + 3 + 5 + chapter - 1;

  await analysis.getByRole('button', { name: /学习报告/ }).click();
  const report = top(page, 'myreport');
  await expect(report.locator('.hdr-title')).toHaveText('学习报告');
  await expect(report.locator('.rp-figures')).toContainText(`${answers}题累计做题`);
  await expect(report.locator('.rp-figures')).toContainText(`${Math.round((100 * right) / answers)}%正确率`);
  await expect(report.locator('.rp-figures')).toContainText('1天连续学习');
  // Three canvases: the days, the pace, the mock paper.
  await expect(report.locator('.rp-chart canvas')).toHaveCount(3);
  const daily = await rows(report.getByRole('table', { name: '近30天每日做题数与正确率' }));
  expect(daily).toHaveLength(31);
  expect(daily.at(-1)).toMatch(
    new RegExp(`^\\d+月\\d+日\\|${answers}\\|${Math.round((100 * right) / answers)}%$`),
  );
  const pace = await rows(report.getByRole('table', { name: '近30天每日平均每题用时' }));
  expect(pace.at(-1)).toMatch(/\|\d+(\.\d)?秒$/);
  const mocks = await rows(report.getByRole('table', { name: '一分钟模拟测验历次得分' }));
  expect(mocks.map((r) => r.replace(/\|\d+月\d+日\|/, '|·|'))).toEqual([
    '次序|日期|得分',
    `第1次|·|${firstScore}`,
    '第2次|·|6',
    '第3次|·|10',
    expect.stringMatching(/^下次（预测）\|—\|\d+$/),
  ]);
  await expect(report.getByText(/^预测下次得分：\d+分（满分10分）$/)).toBeVisible();
  await expect(report.getByText(/趋势线/)).toBeVisible();
  await expect(report.locator('.rp-streak')).toHaveText('已连续学习1天 · 累计学习1天');
  await expect(report.locator('.rp-cal td.rp-today.rp-studied')).toHaveCount(1);
  await expect(report.getByRole('table', { name: '各科目做题数与正确率' })).toBeVisible();

  // The goal, from the screen.
  await report.getByRole('button', { name: '设置目标' }).click();
  const sheet = page.getByRole('dialog', { name: '每日目标' });
  await sheet.getByRole('textbox').fill('30');
  await expect(toast(page, '提交成功')).toHaveCount(0);
  await snap(page, 'report-goal-sheet-390x844-day');
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '每日目标已设为30题')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  const left = Math.max(0, 30 - answers);
  await expect(report.locator('.rp-goal-line')).toHaveText(
    left > 0
      ? `今日已做${answers}题，距每日目标30题还差${left}题`
      : `今日已做${answers}题，已完成每日目标30题`,
  );
  await expect(toast(page, '每日目标已设为30题')).toHaveCount(0);
  await snap(page, 'report-390x844-day');
  await report.getByRole('button', { name: '表格' }).first().click();
  await snap(page, 'report-table-390x844-day');
  await page.setViewportSize({ width: 320, height: 568 });
  await snap(page, 'report-320x568-day');

  // At night and at 特大, from 个人, after a fresh start.
  await page.evaluate(() => {
    localStorage.setItem('ly.night_mode', JSON.stringify('on'));
    localStorage.setItem('ly.font_size', JSON.stringify('xlarge'));
  });
  await page.goto(baseUrl + '/');
  await page.locator('.idx-tab', { hasText: '个人' }).click();
  await frame(page, 'frame3').getByRole('button', { name: '学习报告' }).click();
  await expect(top(page, 'myreport').locator('.rp-chart canvas')).toHaveCount(3);
  await expect(top(page, 'myreport').locator('.rp-goal-line')).toContainText('每日目标30题');
  await snap(page, 'report-320x568-night-xlarge');
  await page.setViewportSize({ width: 390, height: 844 });
  await snap(page, 'report-390x844-night-xlarge');
  await top(page, 'myreport').locator('.rp-cal').scrollIntoViewIfNeeded();
  await snap(page, 'report-calendar-390x844-night-xlarge');
});

test('a new account with nothing uploaded sees the empty report', async ({ page, baseUrl }) => {
  const user = await signUpByApi(page.request, baseUrl, '135');
  await returningUser(page, baseUrl, { account: user, night: true });
  await page.goto(baseUrl + '/#/myreport');
  const report = top(page, 'myreport');
  await expect(report.getByRole('heading', { name: '还没有学习记录' })).toBeVisible();
  await expect(report.locator('.rp-goal-line')).toHaveText('今日已做0题，未设每日目标');
  await expect(report.locator('canvas')).toHaveCount(0);
  await snap(page, 'report-empty-390x844-night');
});
