// Spaced review over three weeks, on a server of its own whose clock the journey moves on (the
// page's clock follows): a new account practises a chapter with mistakes, "今日复习" counts the
// questions due a day later, review runs answer them right until the mistakes reach "已掌握",
// and one is restored to the error book. The screens are kept day and night, at 390×844 and at
// 320×568 with the largest font.
import type { Page } from '@playwright/test';
import { launchServer, type LaunchedServer } from './launch-server';
import { expect, frame, openWin, returningUser, snap, test } from './fixtures';
import { startOnTab } from './steps';
import { signUpByApi } from './server-api';
import { dialog, toast, top } from './locate';

const DAY = 86_400_000;
/** 经济常识: a chapter of choice questions, free to all. */
const CHAPTER = 1113;
/** Questions of the chapter the journey answers: wrong, right, wrong, right. */
const WRONG = [true, false, true, false];

let server: LaunchedServer;
test.beforeAll(async () => {
  server = await launchServer({ E2E_CLOCK: '1' });
});
test.afterAll(async () => server?.stop());

interface Question {
  exam_id: number;
  exam_answer: string;
  exam_type: number;
}

const row = (page: Page, win: string, mark: string) =>
  top(page, win).locator('.px-row', {
    has: page.locator('.px-mark', { hasText: new RegExp(`^${mark.replace('?', '\\?')}$`) }),
  });

const VARIANTS = [
  { name: '390-day', size: { width: 390, height: 844 }, night: false, large: false },
  { name: '390-night', size: { width: 390, height: 844 }, night: true, large: false },
  { name: '320-day-xlarge', size: { width: 320, height: 568 }, night: false, large: true },
  { name: '320-night-xlarge', size: { width: 320, height: 568 }, night: true, large: true },
];

/** The screen as it is, in every variant; then back to day at 390 and the standard size. */
async function snapLooks(page: Page, name: string) {
  for (const v of VARIANTS) {
    await page.setViewportSize(v.size);
    await page.evaluate(
      ({ night, large }) => {
        const root = document.documentElement;
        root.setAttribute('data-night', night ? 'on' : 'off');
        root.setAttribute('data-font', large ? 'xlarge' : 'standard');
        root.style.setProperty('--font-scale', large ? '1.3' : '1');
      },
      { night: v.night, large: v.large },
    );
    // Nothing may reach past the phone's width, whatever the size and font.
    const wide = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(wide, `${name} at ${v.name}`).toBeLessThanOrEqual(v.size.width);
    await snap(page, `review-${name}-${v.name}`);
  }
  await page.setViewportSize(VARIANTS[0].size);
  await page.evaluate(() => {
    const root = document.documentElement;
    root.setAttribute('data-night', 'off');
    root.setAttribute('data-font', 'standard');
    root.style.setProperty('--font-scale', '1');
  });
}

test('a mistake is reviewed day by day until it is mastered, then restored', async ({ page }) => {
  test.setTimeout(240_000);
  const baseUrl = server.url;
  const account = await signUpByApi(page.request, baseUrl, '166');
  const ask = async (c: string, a: string, form: Record<string, string | number> = {}) => {
    const res = await page.request.post(`${baseUrl}/index.php?m=home&c=${c}&a=${a}`, {
      form: { user_id: account.mobile, token: account.token, ...form },
    });
    return (await res.json()) as unknown;
  };
  /** Moves the server's clock on, and the page's with it. */
  const advance = async (ms: number) => {
    const now = await server.advanceClock(ms);
    await page.clock.setSystemTime(now);
    return now;
  };
  await page.clock.install({ time: await advance(0) });
  await returningUser(page, baseUrl, { account });

  const chapter = ((await ask('exam', 'getexamdata', { cate_id: CHAPTER })) as Question[]).slice(
    0,
    WRONG.length,
  );
  expect(chapter.map((q) => q.exam_type).every((t) => t >= 1 && t <= 3)).toBe(true);
  const answerOf = new Map(chapter.map((q) => [q.exam_id, q.exam_answer]));

  /** Picks the answer's rows, submits, and lets the question have been on screen 20 s. */
  const answer = async (win: string, marks: string[]) => {
    // Every answer takes about as long as the others, so none is judged slow (Hard).
    await page.clock.fastForward(20_000);
    for (const m of marks) await row(page, win, m).click();
    await top(page, win).getByRole('button', { name: '提交' }).click();
  };

  // Day 0: the chapter, two of four wrong, uploaded from the report.
  await page.goto(baseUrl + '/');
  await expect(frame(page, 'frame0')).toBeVisible();
  await openWin(page, 'lx_jd', { cate_id: CHAPTER });
  await top(page, 'lx_jd').getByRole('button', { name: '开始练习' }).click();
  const run = top(page, 'lx_main');
  for (const [i, q] of chapter.entries()) {
    await expect(run.locator('.px-num')).toHaveText(`${i + 1}. `);
    await answer('lx_main', WRONG[i] ? ['?'] : q.exam_answer.split(','));
    if (i < chapter.length - 1) await run.getByRole('button', { name: '下一题' }).click();
  }
  await top(page, 'lx_main').getByRole('button', { name: '返回' }).click();
  await expect(dialog(page)).toContainText('确认退出这次测试么');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await top(page, 'analysis').getByRole('button', { name: '提交成绩' }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  const mistakes = chapter.filter((_, i) => WRONG[i]).map((q) => q.exam_id);

  // Right after it nothing is due yet.
  await page.goto(baseUrl + '/');
  const entry = frame(page, 'frame0').locator('.rv-entry');
  await expect(entry).toHaveText(/^今日复习今日无复习$/);

  /** Opens 今日复习 and answers every due question right; the entry says none is left. */
  const review = async (day: string) => {
    await page.goto(baseUrl + '/');
    const due = (await ask('review', 'due_nr', { cate_id: 0 })) as Question[];
    expect(due.length, day).toBeGreaterThan(0);
    await expect(entry, day).toHaveText(`今日复习${due.length}题待复习`);
    if (day === 'day 1') await snapLooks(page, 'home');
    await entry.click();
    const rv = top(page, 'review_main');
    await expect(rv.locator('.hdr-title')).toHaveText('今日复习');
    for (const [i, q] of due.entries()) {
      await expect(rv.locator('.px-num'), day).toHaveText(`${i + 1}、`);
      await answer('review_main', (answerOf.get(q.exam_id) ?? q.exam_answer).split(','));
      if (day === 'day 1' && i === 0) await snapLooks(page, 'run');
      await rv.getByRole('button', { name: i < due.length - 1 ? '下一题' : '完成' }).click();
    }
    await expect(toast(page, '复习已提交')).toBeVisible();
    await expect(rv).toHaveCount(0);
    await expect(entry, day).toHaveText('今日复习今日无复习');
  };

  // The mistakes come due a day later; reviewed right at growing gaps, they last three weeks.
  let day = 0;
  for (const gap of [1, 1, 5, 15]) {
    await advance(gap * DAY);
    day += gap;
    await review(`day ${day}`);
  }
  const mastered = ((await ask('review', 'mastered_nr', { cate_id: 0 })) as Question[]).map((q) => q.exam_id);
  expect(mastered.sort()).toEqual([...mistakes].sort());
  expect(await ask('users', 'getproblem_nr', { cate_id: 0 })).toEqual([]);

  // 个人: the entry and 薄弱知识点.
  const me = await startOnTab(page, baseUrl, '个人');
  await expect(me.locator('.rv-entry')).toHaveText('今日复习今日无复习');
  await snapLooks(page, 'personal');
  await me.getByRole('button', { name: '薄弱知识点' }).click();
  const weak = top(page, 'weak_points');
  await expect(weak.locator('.rv-point').first()).toContainText(/掌握度 \d+%\d+题/);
  await snapLooks(page, 'weak-points');
  await weak
    .getByRole('button', { name: /智能练习$/ })
    .first()
    .click();
  const smart = top(page, 'review_main');
  await expect(smart.locator('.hdr-title')).toHaveText('智能练习');
  await expect(smart.locator('.px-num')).toHaveText('1、');
  await smart.getByRole('button', { name: '返回' }).click();
  await expect(smart).toHaveCount(0);
  await weak.getByRole('button', { name: '返回' }).click();

  // 我的错题 → 已掌握: both mistakes, one put back.
  await me.getByRole('button', { name: '我的错题' }).click();
  await top(page, 'error').getByRole('button', { name: '已掌握' }).click();
  const list = top(page, 'mastered_list');
  await expect(list.locator('.eb-qrow')).toHaveCount(2);
  await snapLooks(page, 'mastered');
  await list.getByRole('button', { name: '恢复到错题本' }).first().click();
  await expect(dialog(page)).toContainText('确认恢复到错题本？');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '已恢复到错题本')).toBeVisible();
  await expect(list.locator('.eb-qrow')).toHaveCount(1);
  const book = ((await ask('users', 'getproblem_nr', { cate_id: 0 })) as Question[]).map((q) => q.exam_id);
  expect(book).toHaveLength(1);
  expect(mistakes).toContain(book[0]);
  await list.getByRole('button', { name: '返回' }).click();
  await expect(top(page, 'error').locator('.eb-catrow').first()).toHaveText('全部错题(1)');
});
