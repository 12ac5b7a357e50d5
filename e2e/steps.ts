// The journeys' named steps: what many journeys do on the way to what they check (start the app,
// open a tab, a catalogue, a paper, an order, a run; answer; come back), done one way everywhere.
import { type Locator, type Page } from '@playwright/test';
import { expect, frame, openWin } from './fixtures';
import { dialog, top } from './locate';

/** The app started, its start-up done: the main window's last step opens the tab frames. */
export async function startApp(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + '/');
  await expect(frame(page, 'frame0')).toBeVisible();
}

/** The frame of each tab of the main window. */
const TAB_FRAMES = { 首页: 'frame0', 网课: 'frame1', 活动: 'frame2', 个人: 'frame3' } as const;

/** The main window's tab of that name, tapped; its frame. */
export async function openTab(page: Page, name: keyof typeof TAB_FRAMES): Promise<Locator> {
  await top(page, 'index').getByRole('tab', { name }).click();
  return frame(page, TAB_FRAMES[name]);
}

/** The app started and the main window's tab of that name tapped; its frame. */
export async function startOnTab(page: Page, baseUrl: string, name: keyof typeof TAB_FRAMES) {
  await page.goto(baseUrl + '/');
  return openTab(page, name);
}

/** The paper catalogues of the home tab's menu, by entry: their frames. */
const CATALOGUES = { 历年真题: 'oldexam', 模拟考试: 'mockexam', 冲刺密卷: 'densevolume' } as const;

/** `entry` of the menu on the home tab tapped: its catalogue, once its first paper is in. */
export async function homeCatalogue(page: Page, entry: keyof typeof CATALOGUES): Promise<Locator> {
  await frame(page, 'frame0').locator('.home-grid').getByRole('button', { name: entry }).click();
  const catalogue = frame(page, CATALOGUES[entry]);
  await expect(catalogue.locator('.pp-paper').first()).toBeVisible();
  return catalogue;
}

/** The paper titled `title` opened from the catalogue of `entry` on the home tab: its details. */
export async function paperDetails(page: Page, entry: keyof typeof CATALOGUES, title: string) {
  await (await homeCatalogue(page, entry)).locator('.pp-paper', { hasText: title }).click();
  return top(page, 'Itdetails_head');
}

/** 立即购买 on an item's details: its order confirmation `win`, once it names `title`. */
export async function orderFrom(details: Locator, win: 'order' | 'curoder', title: string): Promise<Locator> {
  await details.getByRole('button', { name: '立即购买' }).click();
  const order = top(details.page(), win);
  await expect(order.locator('.co-item-title')).toHaveText(title);
  return order;
}

/** Pay `amount` by the simulated WeChat Pay on the open recharge screen, up to its choice. */
export async function rechargeByWechat(page: Page, amount: string): Promise<void> {
  const recharge = top(page, 'rechargemoney');
  await recharge.getByRole('button', { name: `￥${amount}`, exact: true }).click();
  await recharge.getByRole('button', { name: '确定' }).click();
  await page.locator('.mod-sheet').getByRole('button', { name: '确认支付' }).click();
  await expect(dialog(page)).toContainText('充值成功，请选择以下方式');
}

/** The app's dialog says `text`; `button` tapped. */
export async function answerDialog(page: Page, text: string, button = '确定'): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: button }).click();
}

/** The practice entry of a chapter or paper, opened over the main window as a route would. */
export async function openChapter(page: Page, baseUrl: string, cateId: number): Promise<Locator> {
  // The main window closes lx_jd in its start-up.
  await startApp(page, baseUrl);
  await openWin(page, 'lx_jd', { cate_id: cateId });
  const jd = top(page, 'lx_jd');
  await expect(jd.getByRole('heading', { name: '练习进度' })).toBeVisible();
  await expect(jd.locator('.jd-title')).not.toHaveText('');
  return jd;
}

/** 开始练习 on a practice entry: the run. */
export async function startRun(jd: Locator): Promise<Locator> {
  await jd.getByRole('button', { name: '开始练习' }).click();
  return top(jd.page(), 'lx_main');
}

/** The run's first question answered with its first row, then 返回 and 确定: its report. */
export async function answerOneAndLeave(run: Locator): Promise<Locator> {
  const page = run.page();
  await run.locator('.px-row').first().click();
  await run.getByRole('button', { name: '提交' }).click();
  await run.getByRole('button', { name: '返回' }).click();
  await page.locator('.ov-dialog').getByRole('button', { name: '确定' }).click();
  const report = page.locator('.win-top[data-window="analysis"]');
  await expect(report.locator('.hdr-title')).toHaveText('成绩分析');
  return report;
}

/** Every question of the run answered with its first row, then 完成. */
export async function answerAll(run: Locator) {
  const finish = run.getByRole('button', { name: '完成', exact: true });
  const next = run.getByRole('button', { name: '下一题' });
  for (let n = 1; ; n++) {
    await expect(run.locator('.px-num')).toHaveText(`${n}. `);
    await run.locator('.px-row').first().click();
    await run.getByRole('button', { name: '提交' }).click();
    await expect(finish.or(next)).toBeVisible();
    if (await finish.isVisible()) return finish.click();
    await next.click();
  }
}
