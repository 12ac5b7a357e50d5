// Addresses of screens and runs that outlive the page, against the real server: a link opens its
// window over the main window, a bad one opens nothing, and a practice run reloaded in the middle
// is offered again and ends with the report it would have had without the reload.
import type { Page } from '@playwright/test';
import { expect, frame, openWin, returningUser, snap, test, win } from './fixtures';
import { dialog, top } from './locate';

/** The 2025 past paper, and a mock paper: a mock run always starts at its first question. */
const PAST_PAPER = 2101;
const MOCK_PAPER = 3101;

const signedIn = (page: Page, baseUrl: string) => returningUser(page, baseUrl, { hintSeen: false });

const hashOf = (page: Page) => new URL(page.url()).hash;

test.describe('links', () => {
  test.beforeEach(async ({ page, baseUrl }) => signedIn(page, baseUrl));

  test('a link to a paper shows its details over the main window; back leads to the main window', async ({
    page,
    baseUrl,
  }) => {
    await page.goto(`${baseUrl}/#/Itdetails_head?cate_id=${PAST_PAPER}`);
    const details = top(page, 'Itdetails_head');
    await expect(details.getByRole('heading', { name: '题库详情' })).toBeVisible();
    await expect(frame(page, 'Itdetails')).toContainText('2025年国家公务员录用考试');
    await expect(win(page, 'index')).toHaveCount(1);
    await snap(page, 'links-paper');
    // A reload, like a bookmark, comes back to the same paper.
    await page.reload();
    await expect(top(page, 'Itdetails_head').getByRole('heading', { name: '题库详情' })).toBeVisible();
    await page.goBack();
    await expect(top(page, 'index')).toBeVisible();
    await expect(frame(page, 'frame0')).toBeVisible();
    expect(hashOf(page)).toBe('');
  });

  for (const [why, hash] of [
    ['an unknown window', '#/nosuchscreen?cate_id=1'],
    ['a bad id', '#/Itdetails_head?cate_id=1%3Cimg%20src%3Dx%3E'],
    ['a run, which cannot stand alone', '#/lx_main?exclass_id=3&exam_time=120'],
  ]) {
    test(`${why} opens the main window and nothing else`, async ({ page, baseUrl }) => {
      await page.goto(`${baseUrl}/${hash}`);
      await expect(frame(page, 'frame0')).toBeVisible();
      await expect(top(page, 'index')).toBeVisible();
      await expect.poll(() => hashOf(page)).toBe('');
      await expect(page.locator('.ov-toast')).toHaveCount(0);
    });
  }

  test('the address follows the window on top', async ({ page, baseUrl }) => {
    await page.goto(baseUrl + '/');
    await expect(frame(page, 'frame0')).toBeVisible();
    await frame(page, 'frame0').locator('.home-grid').getByRole('button', { name: '模拟考试' }).click();
    await expect(top(page, 'mockexam_head')).toBeVisible();
    await expect.poll(() => hashOf(page)).toMatch(/^#\/mockexam_head\?cate_id=\d+$/);
    await page.keyboard.press('Escape');
    await expect(top(page, 'index')).toBeVisible();
    await expect.poll(() => hashOf(page)).toBe('');
  });
});

test('on a fresh installation a link waits for the first choice, then opens', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}/#/Itdetails_head?cate_id=${PAST_PAPER}`);
  const option = top(page, 'option');
  await expect(option.getByRole('heading', { name: '选择考试类型' })).toBeVisible();
  await option.getByRole('button', { name: '完成' }).click();
  await expect(top(page, 'Itdetails_head').getByRole('heading', { name: '题库详情' })).toBeVisible();
});

test.describe('a run survives a reload', () => {
  test.beforeEach(async ({ page, baseUrl }) => signedIn(page, baseUrl));

  /** A new start on the mock paper; `afterReport`: the last run's report was left open, unsent. */
  async function startMock(page: Page, baseUrl: string, afterReport = false) {
    await page.goto(baseUrl + '/');
    await expect(frame(page, 'frame0')).toBeVisible();
    if (afterReport) {
      // A report not uploaded is offered again after a reload; this test wants a run of its own.
      await expect(dialog(page)).toContainText('继续上次的练习');
      await dialog(page).getByRole('button', { name: '放弃' }).click();
    }
    await openWin(page, 'lx_jd', { cate_id: MOCK_PAPER });
    await top(page, 'lx_jd').getByRole('button', { name: '开始练习' }).click();
    const run = top(page, 'lx_main');
    await expect(run.locator('.px-num')).toHaveText('1. ');
    return run;
  }

  /** Answer the question on screen with its row `i` (the same rows in every run). */
  async function answer(page: Page, n: number, i: number) {
    const run = top(page, 'lx_main');
    await expect(run.locator('.px-num')).toHaveText(`${n}. `);
    await run.locator('.px-row').nth(i).click();
    await run.getByRole('button', { name: '提交' }).click();
    await expect(run.getByRole('button', { name: '下一题' })).toBeVisible();
  }

  async function finish(page: Page) {
    await top(page, 'lx_main').getByRole('button', { name: '返回' }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    const figures = top(page, 'analysis').locator('.an-figure-value b');
    await expect(figures).toHaveCount(2);
    return figures.allTextContents();
  }

  const records = (page: Page) =>
    page.evaluate(() => JSON.parse(localStorage.getItem('ly.examhc_data') ?? '[]') as unknown[]);

  test('继续 shows the same question, and the report scores as the same run without the reload', async ({
    page,
    baseUrl,
  }) => {
    let run = await startMock(page, baseUrl);
    await answer(page, 1, 0);
    await run.getByRole('button', { name: '下一题' }).click();
    await answer(page, 2, 1);
    await run.getByRole('button', { name: '下一题' }).click();
    await answer(page, 3, 0);
    const plain = await finish(page);

    run = await startMock(page, baseUrl, true);
    await answer(page, 1, 0);
    await run.getByRole('button', { name: '下一题' }).click();
    await answer(page, 2, 1);
    await page.reload();
    await expect(dialog(page)).toContainText('继续上次的练习');
    await snap(page, 'links-resume-offer');
    await dialog(page).getByRole('button', { name: '继续' }).click();
    run = top(page, 'lx_main');
    // The submitted question shows as it was left: its answer chosen, the way on offered.
    await expect(run.locator('.px-num')).toHaveText('2. ');
    await expect(run.locator('.px-row').nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(run.getByRole('button', { name: '下一题' })).toBeVisible();
    await snap(page, 'links-resumed-run');
    expect(await records(page)).toHaveLength(2);
    await run.getByRole('button', { name: '下一题' }).click();
    await answer(page, 3, 0);
    expect(await records(page)).toHaveLength(3);
    expect(await finish(page)).toEqual(plain);
    // The times of the questions before the reload are still there, beside the one after it.
    await expect(top(page, 'analysis').locator('.an-slow-head')).toHaveText('最慢的3题');
    // The finished run is not offered again as a run: its report, left unsent, is, and 放弃
    // forgets it.
    await page.reload();
    await expect(dialog(page)).toContainText('继续上次的练习');
    await dialog(page).getByRole('button', { name: '放弃' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ly.live_report'))).toBeNull();
  });

  test('放弃 forgets the run: it is not offered again', async ({ page, baseUrl }) => {
    const run = await startMock(page, baseUrl);
    await answer(page, 1, 0);
    await run.getByRole('button', { name: '下一题' }).click();
    await page.reload();
    await dialog(page).getByRole('button', { name: '放弃' }).click();
    await expect(top(page, 'index')).toBeVisible();
    await page.reload();
    await expect(frame(page, 'frame0')).toBeVisible();
    await expect(top(page, 'index')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });
});
