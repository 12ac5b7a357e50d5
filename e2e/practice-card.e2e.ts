// The answer card, the swipe and the time per question in a run of the seeded 200-question drill
// chapter, against the real server, on an account signed up for this journey (its upload must not
// change what the demo account's journeys count).
import type { Page } from '@playwright/test';
import { EXAMS, expect, openWin, returningUser, snap, test, win } from './fixtures';
import { signUpByApi } from './server-api';
import { toast, top } from './locate';

const DRILL = 1112;

/** A finger drawn sideways across the question, as a phone delivers it. */
async function swipeLeft(page: Page) {
  const box = (await top(page, 'lx_main').locator('.px-main').boundingBox())!;
  const y = box.y + 120;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', 320);
  for (const x of [290, 240, 180, 120]) await touch('touchMove', x);
  await touch('touchEnd', 120);
  await cdp.detach();
}

/** Whole seconds as the app writes them below an hour: "1分5秒", "60秒". */
const clockText = (s: number) => (s > 60 ? `${Math.floor(s / 60)}分${s % 60}秒` : `${s}秒`);

test('a 200-question run: the card jumps to 150, a swipe goes on, the report shows the time spent', async ({
  page,
  baseUrl,
}) => {
  const user = await signUpByApi(page.request, baseUrl, '136');
  await returningUser(page, baseUrl, { account: user, hintSeen: false, exam: EXAMS.civil });
  // The clock runs on by itself; the journey jumps it forward to stand for the time spent reading.
  await page.clock.install();
  await page.goto(baseUrl + '/');
  await expect(page.locator('[data-frame="frame0"]')).toBeVisible();
  await openWin(page, 'lx_jd', { cate_id: DRILL });
  const jd = top(page, 'lx_jd');
  await expect(jd.locator('.jd-sum')).toHaveText('目标：200练习：0错误：0');
  await jd.getByRole('button', { name: '开始练习' }).click();

  const run = top(page, 'lx_main');
  const answer = async () => {
    await run.locator('.px-row').first().click();
    await run.getByRole('button', { name: '提交' }).click();
    await expect(run.locator('.px-explain')).toBeVisible();
  };
  await expect(run.locator('.px-num')).toHaveText('1. ');
  await page.clock.fastForward(65_000);
  await answer();

  // The card: 200 cells, the first answered, the one on screen marked.
  await expect(page.locator('.ov-toast')).toHaveCount(0);
  await run.getByRole('button', { name: '答题卡' }).click();
  const card = page.getByRole('dialog', { name: '答题卡' });
  await expect(card.locator('.ac-cell')).toHaveCount(200);
  await expect(card.locator('.ac-count')).toHaveText('已答 1/200');
  await expect(card.locator('.ac-cell').first()).toHaveAttribute('aria-label', /^1 答(对|错) 当前$/);
  await expect(card.locator('.ac-cell').nth(1)).toHaveAttribute('aria-label', '2 未答');
  await snap(page, 'practice-card');
  await card.getByRole('button', { name: '150 未答', exact: true }).click();
  await expect(card).toHaveCount(0);
  await expect(run.locator('.px-num')).toHaveText('150. ');
  expect(await page.evaluate(() => localStorage.getItem('ly.page'))).toBe('149');

  await page.clock.fastForward(30_000);
  await answer();
  await expect(page.locator('.ov-toast')).toHaveCount(0);
  await run.getByRole('button', { name: '答题卡' }).click();
  const cell150 = card.locator('.ac-cell').nth(149);
  await expect(cell150).toHaveAttribute('aria-label', /^150 答(对|错) 当前$/);
  await expect(card.locator('.ac-count')).toHaveText('已答 2/200');
  await snap(page, 'practice-card-150');
  // Back closes the card and leaves the run where it was.
  await page.keyboard.press('Escape');
  await expect(card).toHaveCount(0);
  await expect(page.locator('.ov-dialog')).toHaveCount(0);

  // A swipe after the submit goes on as 下一题; before the next submit it does nothing.
  await swipeLeft(page);
  await expect(run.locator('.px-num')).toHaveText('151. ');
  await expect(run.getByRole('button', { name: '提交' })).toBeVisible();
  await swipeLeft(page);
  await expect(run.locator('.px-num')).toHaveText('151. ');
  await expect(run.locator('.px-row[aria-pressed="true"]')).toHaveCount(0);
  await page.clock.fastForward(7_000);
  await answer();

  const seconds = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('ly.examhc_seconds')))!,
  ) as number[];
  expect(seconds).toHaveLength(3);
  // What was jumped over, and no more than a loaded machine adds on top.
  [65, 30, 7].forEach((s, i) => expect(seconds[i]).toBeGreaterThanOrEqual(s));
  [65, 30, 7].forEach((s, i) => expect(seconds[i]).toBeLessThan(s + 10));

  await run.getByRole('button', { name: '返回' }).click();
  await page.locator('.ov-dialog').getByRole('button', { name: '确定' }).click();
  const report = top(page, 'analysis');
  const pace = report.getByRole('region', { name: '用时' });
  const sum = seconds[0] + seconds[1] + seconds[2];
  const average = Math.round((sum / 3) * 10) / 10;
  // 总用时 is the time the run took: its questions' times and what lay between them.
  const took = Number(await page.evaluate(() => localStorage.getItem('ly.examhc_took')));
  expect(took).toBeGreaterThanOrEqual(sum);
  expect(took).toBeLessThan(sum + 30);
  await expect(pace.locator('.an-pace-value')).toHaveText([clockText(took), `${average}秒`]);
  await expect(pace.locator('.an-slow-num')).toHaveText(['第1题', '第150题', '第151题']);
  await expect(pace.locator('.an-slow-time')).toHaveText(seconds.map(clockText));
  await pace.scrollIntoViewIfNeeded();
  await snap(page, 'practice-analysis-pace');

  await pace.locator('.an-slow-row').nth(1).click();
  const explain = top(page, 'analysis_main');
  await expect(explain.locator('.px-qline')).toContainText('150、');
  await explain.getByRole('button', { name: '返回' }).click();
  await expect(win(page, 'analysis_main')).toHaveCount(0);

  const sent = page.waitForRequest((r) => r.url().includes('a=uploaddata'));
  await report.getByRole('button', { name: '提交成绩' }).click();
  expect(new URLSearchParams((await sent).postData() ?? '').get('examhc_seconds')).toBe(
    JSON.stringify(seconds),
  );
  await expect(toast(page, '提交成功')).toBeVisible();
});
