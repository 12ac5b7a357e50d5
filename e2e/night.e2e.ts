// Night mode and 特大 chosen on the settings screen: the home tab, a practice run and its score
// report in the night palette with the reading texts enlarged; a reload paints dark before the
// app's own script runs; "跟随系统" follows the phone's setting both ways.
import type { Page } from '@playwright/test';
import { expect, frame, inApp, openWin, returningUser, snap, test } from './fixtures';
import { startApp, startRun } from './steps';
import { top } from './locate';

const HUMANITIES = 1111; // special training: the explanation shows after each answer
/**
 * Computed styles come back as rgb() strings, so these are written in that form to be compared as
 * plain text.
 */
const NIGHT_BG = 'rgb(18, 19, 22)';
const DAY_BG = 'rgb(245, 246, 248)';
const NIGHT_SURFACE = 'rgb(28, 29, 33)';

/**
 * Reads the colour once, from the first match, without waiting for it to change. Where a repaint
 * may still be under way, callers wrap it in expect.poll.
 */
const bg = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
const fontSize = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).fontSize);

test.beforeEach(({ page, baseUrl }) => returningUser(page, baseUrl, { hintSeen: false }));

/**
 * The group name narrows the search to one setting before the label is looked up. Waiting for
 * aria-pressed means the choice has registered before the caller goes on to check its effect.
 */
async function choose(page: Page, group: string, label: string) {
  const button = top(page, 'mysettings')
    .getByRole('group', { name: group })
    .getByRole('button', { name: label });
  await button.click();
  await expect(button).toHaveAttribute('aria-pressed', 'true');
}

/**
 * Needs the main window uncovered, since it starts from the tab bar. That bar belongs to the page,
 * while the settings button sits inside the tab's own frame.
 */
async function openSettings(page: Page) {
  await page.locator('.idx-tab', { hasText: '个人' }).click();
  await frame(page, 'frame3').getByRole('button', { name: '设置' }).click();
  await expect(top(page, 'mysettings')).toBeVisible();
}

test('开启 and 特大: the home tab, a practice run and the report at night with larger reading texts', async ({
  page,
  baseUrl,
}) => {
  await startApp(page, baseUrl);
  // The size before any setting is touched, as the baseline: 15px here against 19.5px later is a
  // factor of 1.3. The windows opened for it are closed again so that the tab bar can be reached.
  const questionSize = await (async () => {
    await openWin(page, 'lx_jd', { cate_id: HUMANITIES });
    const run = await startRun(top(page, 'lx_jd'));
    await expect(run.locator('.px-qline')).toBeVisible();
    const size = await fontSize(page, '.win-top .px-question');
    await inApp(page, (w) => w.__e2eCloseAllBut('index'));
    return size;
  })();
  expect(questionSize).toBe('15px');

  await openSettings(page);
  await choose(page, '夜间模式', '开启');
  await choose(page, '字体大小', '特大');
  await expect(page.locator('html')).toHaveAttribute('data-night', 'on');
  await expect.poll(() => bg(page, '.win-top .me-page')).toBe(NIGHT_BG);
  await snap(page, 'night-mysettings');

  await top(page, 'mysettings').getByRole('button', { name: '返回' }).click();
  await page.locator('.idx-tab', { hasText: '首页' }).click();
  const home = frame(page, 'frame0');
  await expect(home.locator('.home-banner .mod-carousel')).toBeVisible();
  expect(await bg(page, '[data-frame="frame0"]')).toBe(NIGHT_BG);
  // The header keeps the brand's blue, deepened for the dark.
  expect(await bg(page, '.win-top .hdr')).toBe('rgb(31, 95, 191)');
  await snap(page, 'night-home');

  // A reload is dark from its first paint: held before the app's script, the page is dark already.
  let release = () => undefined as void;
  // The promise runs its callback at once, so release is already the real resolver when the route
  // below starts waiting on it.
  const held = new Promise<void>((r) => (release = r));
  // Has to be in place before the reload, or the script could get through before the first paint
  // is checked.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // The default waits for the load event, which the held script would keep from coming, and
  // release() further down would never be reached.
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('[data-window="index"] .idx-tabbar')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-night', 'on');
  expect(await bg(page, 'body')).toBe(NIGHT_BG);
  expect(await bg(page, '.win-top .hdr')).toBe('rgb(31, 95, 191)');
  await page.screenshot({ path: 'e2e/artifacts/night-first-paint.png' });
  // Only now can the script arrive; the carousel that follows shows that the app did start after
  // the hold.
  release();
  await expect(frame(page, 'frame0').locator('.home-banner .mod-carousel')).toBeVisible();
  await page.unroute(/\/assets\/index-[^/]*\.js$/);

  // Nothing is chosen again after the reload, so the sizes below also prove that 特大 was kept.
  await openWin(page, 'lx_jd', { cate_id: HUMANITIES });
  const run = await startRun(top(page, 'lx_jd'));
  await expect(run.locator('.px-qline')).toBeVisible();
  expect(await fontSize(page, '.win-top .px-question')).toBe('19.5px');
  await run.locator('.px-row').first().click();
  await run.getByRole('button', { name: '提交' }).click();
  await expect(run.locator('.px-explain')).toBeVisible();
  expect(await fontSize(page, '.win-top .px-explain')).toBe('19.5px');
  expect(await bg(page, '.win-top .px-question')).toBe(NIGHT_SURFACE);
  await snap(page, 'night-practice');

  // The answer card over the run, in the night palette too.
  await expect(page.locator('.ov-toast')).toHaveCount(0);
  await run.getByRole('button', { name: '答题卡' }).click();
  const card = page.getByRole('dialog', { name: '答题卡' });
  // One question was submitted above, hence 1; the slash right after it keeps a count such as 10
  // from matching.
  await expect(card.locator('.ac-count')).toHaveText(/^已答 1\//);
  expect(await bg(page, '.ac-sheet')).toBe(NIGHT_SURFACE);
  await snap(page, 'night-card');
  await page.keyboard.press('Escape');
  await expect(card).toHaveCount(0);

  // Leaving the run asks first, and confirming leads to the report with a single answer given.
  await run.getByRole('button', { name: '返回' }).click();
  await page.locator('.ov-dialog').getByRole('button', { name: '确定' }).click();
  const report = top(page, 'analysis');
  await expect(report.locator('.hdr-title')).toHaveText('成绩分析');
  await expect(report.locator('.an-desc')).toBeVisible();
  expect(await fontSize(page, '.win-top .an-desc')).toBe('19.5px');
  await snap(page, 'night-report');
});

test('跟随系统 follows the phone: dark while it is dark, light again when it is light', async ({
  page,
  baseUrl,
}) => {
  // Set before the app starts, so 关闭 is tried against a dark phone: the day colour then shows that
  // the explicit choice wins over the system's.
  await page.emulateMedia({ colorScheme: 'dark' });
  await startApp(page, baseUrl);
  await openSettings(page);
  await choose(page, '夜间模式', '关闭');
  expect(await bg(page, '.win-top .me-page')).toBe(DAY_BG);
  await choose(page, '夜间模式', '跟随系统');
  await expect.poll(() => bg(page, '.win-top .me-page')).toBe(NIGHT_BG);
  await snap(page, 'night-system-dark');
  // The phone changes while the screen stays open, with no reload and no new choice, so the page
  // has to react to the change itself.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => bg(page, '.win-top .me-page')).toBe(DAY_BG);
});
