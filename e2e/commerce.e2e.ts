// Commerce against the real server, each journey on a fresh one (purchases and recharges change
// the demo user's balance, which other journeys read): a paper bought after a recharge by the
// simulated WeChat Pay, a course after one by Alipay, membership bought and renewed from the
// profile and from an order, the account log paged, and the order history with its details.
import type { Page } from '@playwright/test';
import { type LaunchedServer, launchServer } from './launch-server';
import { DEMO, expect, frame, openWin, returningUser, snap, test } from './fixtures';
import { answerDialog, openTab, orderFrom, rechargeByWechat } from './steps';
import { dialog, toast, top } from './locate';

/**
 * Written the way the browser reports a computed colour, since `toHaveCSS` compares against that
 * form and not against the notation used in a stylesheet.
 */
const RED = 'rgb(212, 42, 42)';
/**
 * The three sums of an order window, in page order: the balance, the price, and what is still
 * missing, which is the price less the balance but never below 0. Comparing them with an array
 * also checks that there are exactly three.
 */
const sums = (page: Page, win: string) => top(page, win).locator('.co-sum-value');

/**
 * Replaced before each test, so every journey starts from the same 120 coins whatever the one
 * before it spent. The tests take the address from here rather than from the `baseUrl` fixture.
 */
let server: LaunchedServer;
test.beforeEach(async ({ page }) => {
  server = await launchServer();
  await returningUser(page, server.url);
  await page.goto(server.url + '/');
  await expect(page.locator('[data-window="index"]')).toBeVisible();
});
test.afterEach(async ({ page }) => {
  // The page goes first, so nothing it still loads meets a stopping server.
  await page.close();
  await server.stop();
});

/**
 * Opens a window directly with its parameters, without tapping through the screens that normally
 * lead to it.
 */
async function openTop(page: Page, name: string, params: Record<string, unknown>) {
  await openWin(page, name, params);
  return top(page, name);
}

async function personal(page: Page) {
  const center = await openTab(page, '个人');
  await expect(center.locator('.me-money')).toBeVisible();
  return center;
}

test('a paper beyond the balance: recharge by WeChat Pay, back, pay, and the details show 开始练习', async ({
  page,
}) => {
  const details = await openTop(page, 'Itdetails_head', { cate_id: 4190 });
  const order = await orderFrom(details, 'order', '2027年国考全程冲刺资料包');
  await expect(sums(page, 'order')).toHaveText(['120金币', '168金币', '48金币']);
  await snap(page, 'commerce-order');
  await order.getByRole('button', { name: '提交订单' }).click();
  // Too little on the balance is said before any purchase is confirmed.
  await answerDialog(page, '余额不足是否充值');

  const recharge = top(page, 'rechargemoney');
  // The amount is prefilled with what the order lacks, 168 - 120 = 48. Choosing a preset must
  // overwrite it, which the checks below follow from 48 to 50.
  await expect(recharge.getByLabel('充值金额')).toHaveValue('48');
  await recharge.getByRole('button', { name: '￥50' }).click();
  await expect(recharge.getByRole('button', { name: '￥50' })).toHaveAttribute('aria-pressed', 'true');
  await expect(recharge.getByLabel('充值金额')).toHaveValue('50');
  await snap(page, 'commerce-rechargemoney');
  await recharge.getByRole('button', { name: '确定' }).click();
  const sheet = page.locator('.mod-sheet');
  await expect(sheet).toContainText('微信支付');
  await expect(sheet).toContainText('￥50.00');
  await snap(page, 'commerce-pay-sheet-wechat');
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '充值成功')).toBeVisible();
  await expect(dialog(page)).toContainText('充值成功，请选择以下方式');
  await snap(page, 'commerce-recharge-choice');
  // The back key dismisses the choice; the header's back then leaves with sreload.
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await recharge.locator('.hdr-back').click();

  // 120 + 50 = 170 covers the price of 168, so nothing is missing and the 2 coins over are not
  // shown as a negative sum. The order window must have fetched the balance again on return; its
  // old figures would still bar the purchase.
  await expect(sums(page, 'order')).toHaveText(['170金币', '168金币', '0金币']);
  await order.getByRole('button', { name: '提交订单' }).click();
  await answerDialog(page, '确认购买？');
  const result = top(page, 'order_lx');
  await expect(result.locator('.co-done-text')).toHaveText(/^订单\d+支付成功 ！$/);
  await snap(page, 'commerce-order_lx');
  // Names match by substring unless told otherwise; `exact` keeps a button whose longer name
  // merely contains 返回 from matching as well.
  await result.locator('.co-done-buttons').getByRole('button', { name: '返回', exact: true }).click();
  // Leaving the result must close the order window too and land on the details, which now offer
  // practice because the paper is owned.
  await expect(details.getByRole('button', { name: '开始练习' })).toBeVisible();
  await expect(page.locator('[data-window="order"]')).toHaveCount(0);
});

test('a course beyond the balance: 余额不足 first, recharge by Alipay, back, pay, its lesson plays', async ({
  page,
}) => {
  const details = await openTop(page, 'curriculum_teltl', { name: 5103 });
  await expect(details.locator('.ct-lesson').first()).toBeVisible();
  const order = await orderFrom(details, 'curoder', '数量关系秒杀技巧');
  // The same reckoning as for a paper: 129 - 120 = 9 coins missing, and that 9 is what the
  // recharge window is prefilled with.
  await expect(sums(page, 'curoder')).toHaveText(['120金币', '129金币', '9金币']);
  await snap(page, 'commerce-curoder');
  await order.getByRole('button', { name: '立即购买' }).click();
  // Too little on the balance is said before any purchase is confirmed.
  await expect(dialog(page)).toContainText('余额不足是否充值？');
  await snap(page, 'commerce-curoder-too-low');
  await answerDialog(page, '余额不足是否充值？');

  const recharge = top(page, 'rechargemoney');
  await expect(recharge.getByLabel('充值金额')).toHaveValue('9');
  await recharge.getByRole('radio', { name: '支付宝支付' }).click();
  await recharge.getByLabel('充值金额').fill('20');
  await recharge.getByRole('button', { name: '确定' }).click();
  const sheet = page.locator('.mod-sheet');
  await expect(sheet).toContainText('支付宝支付');
  await snap(page, 'commerce-pay-sheet-alipay');
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '充值成功')).toBeVisible();
  await recharge.locator('.hdr-back').click();

  // The 20 typed in replaced the suggested 9, so the balance is 140 and covers the course with 11
  // to spare.
  await expect(sums(page, 'curoder')).toHaveText(['140金币', '129金币', '0金币']);
  await order.getByRole('button', { name: '立即购买' }).click();
  await answerDialog(page, '确认购买？');
  await expect(toast(page, '购买成功')).toBeVisible();
  const result = top(page, 'order_lx');
  await result.locator('.co-done-buttons').getByRole('button', { name: '返回', exact: true }).click();
  // An owned course has no purchase button any more. The details window was opened before the
  // purchase, so this also shows that it was brought up to date.
  await expect(details.getByRole('button', { name: '立即购买' })).toHaveCount(0);
  await details.locator('.ct-lesson').first().click();
  // What is checked is that the player has been given an address under the lessons' media path.
  await expect(page.locator('.mod-video video')).toHaveAttribute('src', /\/media\/lesson\//);
});

test('a cancelled payment says 取消支付 and credits nothing', async ({ page }) => {
  const recharge = await openTop(page, 'rechargemoney', {});
  // Without `exact`, ￥20 would also match any longer amount that begins with it, and a locator
  // that matches two buttons makes the click fail.
  await recharge.getByRole('button', { name: '￥20', exact: true }).click();
  await recharge.getByRole('button', { name: '确定' }).click();
  await page.locator('.mod-sheet').getByRole('button', { name: '取消' }).click();
  await expect(toast(page, '取消支付')).toBeVisible();
  await recharge.locator('.hdr-back').click();
  const center = await personal(page);
  // Still the starting 120: opening the payment sheet and leaving it must not credit anything
  // before the payment is confirmed.
  await expect(center.locator('.me-money')).toHaveText('￥120');
});

test('membership from the profile: bought, back shows the renewal with its date, then renewed', async ({
  page,
}) => {
  const center = await personal(page);
  await center.getByRole('button', { name: '个人资料' }).click();
  await top(page, 'mydata')
    .getByRole('button', { name: /我的会员/ })
    .click();
  const details = top(page, 'mbdetails');
  await expect(details.getByRole('button', { name: '购买vip会员' })).toBeVisible();
  await expect(details.locator('.co-article')).not.toBeEmpty();
  await snap(page, 'commerce-mbdetails-purchase');
  await details.getByRole('button', { name: '购买vip会员' }).click();

  const member = top(page, 'mymember');
  await expect(member.getByRole('radio')).toHaveCount(4);
  // The first level is chosen from the start, so pressing purchase without touching the radios
  // buys that one. The other journeys depend on this default and its price of 30 coins.
  await expect(member.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true');
  await snap(page, 'commerce-mymember');
  await member.getByRole('button', { name: '点击购买' }).click();
  await answerDialog(page, '确认购买会员？');
  await expect(toast(page, 'VIP会员购买成功!')).toBeVisible();
  await member.locator('.hdr-back').click();

  await expect(details.getByRole('button', { name: '续费vip会员' })).toBeVisible();
  await expect(details.locator('.co-expiry')).toHaveText(/^您会员到期的时间是：\d{4}-\d{2}-\d{2}$/);
  await snap(page, 'commerce-mbdetails-renewal');
  // `details` and `member` are locators, so they find the windows again when these are reopened.
  // The renewal takes the default level once more: 120 - 30 - 30 leaves 60 coins.
  await details.getByRole('button', { name: '续费vip会员' }).click();
  await member.getByRole('button', { name: '点击购买' }).click();
  await answerDialog(page, '确认购买会员？');
  // This text ends in a full-width exclamation mark, while the purchase's toast ends in a plain
  // one; both are written as the app shows them.
  await expect(toast(page, 'VIP会员续费成功！')).toBeVisible();
  // 60 coins left: the year's level is too dear, which is said before any 确认购买会员.
  await member.getByRole('radio').last().click();
  await member.getByRole('button', { name: '点击购买' }).click();
  await answerDialog(page, '余额不足是否充值');
  await expect(top(page, 'rechargemoney')).toBeVisible();
});

test('membership from an order: back after the purchase lands on the order, its balance current', async ({
  page,
}) => {
  const center = await personal(page);
  await openTop(page, 'order', { cate_id: 4190 });
  await expect(sums(page, 'order')).toHaveText(['120金币', '168金币', '48金币']);
  await top(page, 'order').getByRole('button', { name: '前往购买' }).click();
  await buyMembership(page);
  // Back where the purchase was started, not on the main window over a stack left open.
  await expect(top(page, 'order')).toBeVisible();
  await expect(page.locator('[data-window="mymember"], [data-window="mbdetails"]')).toHaveCount(0);
  // Membership cost 30 coins, so the balance is 90 and the order lacks 168 - 90 = 78. The price
  // itself stays the same for a member.
  await expect(sums(page, 'order')).toHaveText(['90金币', '168金币', '78金币']);
  await top(page, 'order').locator('.hdr-back').click();
  // The personal center lay under the order all along and was loaded before the purchase, so the
  // new balance and badge show that it was refreshed too.
  await expect(center.locator('.me-money')).toHaveText('￥90');
  await expect(center.locator('.me-badge')).toHaveText('vip会员');
});

/** On the membership's details: buy it, then back from 我的会员. */
async function buyMembership(page: Page) {
  // Needs the membership details on top and buys the preselected level. Where the final back leads
  // depends on how the details were reached, so that is left for the caller to check.
  await top(page, 'mbdetails').getByRole('button', { name: '购买vip会员' }).click();
  const member = top(page, 'mymember');
  await member.getByRole('button', { name: '点击购买' }).click();
  await answerDialog(page, '确认购买会员？');
  await expect(toast(page, 'VIP会员购买成功!')).toBeVisible();
  await member.locator('.hdr-back').click();
}

test('a recharge left by 返回: 我的余额 and the personal center show the new balance', async ({ page }) => {
  const center = await personal(page);
  await expect(center.locator('.me-money')).toHaveText('￥120');
  await center.getByRole('button', { name: /我的余额/ }).click();
  const balance = frame(page, 'mybalance_main');
  await expect(balance.locator('.co-balance-sum')).toHaveText('120金币');
  await balance.getByRole('button', { name: '立即充值' }).click();
  await rechargeByWechat(page, '20');
  // The recharge ends with its choice dialog still open, and the caller has to answer it: here by
  // going back, in the next journey by going on to membership.
  await dialog(page).getByRole('button', { name: '返回' }).click();
  await expect(top(page, 'rechargemoney')).toHaveCount(0);
  // 120 + 20 = 140 must appear in both places that were loaded before the recharge: first in the
  // balance window underneath, then in the personal center below that.
  await expect(balance.locator('.co-balance-sum')).toHaveText('140金币');
  await top(page, 'mybalance').locator('.hdr-back').click();
  await expect(center.locator('.me-money')).toHaveText('￥140');
});

test('a recharge for an order, then membership: back after the purchase lands on the order', async ({
  page,
}) => {
  await openTop(page, 'order', { cate_id: 4190 });
  const order = top(page, 'order');
  await expect(sums(page, 'order')).toHaveText(['120金币', '168金币', '48金币']);
  await order.getByRole('button', { name: '提交订单' }).click();
  await answerDialog(page, '余额不足是否充值');
  await rechargeByWechat(page, '50');
  await dialog(page).getByRole('button', { name: '前往购买会员' }).click();
  await buyMembership(page);
  // Not on 充值金币 nor on the main window: on the order the purchase was started from.
  await expect(order).toBeVisible();
  await expect(page.locator('[data-window="rechargemoney"], [data-window="mymember"]')).toHaveCount(0);
  // Both changes count: 120 + 50 - 30 = 140 coins, which leaves 168 - 140 = 28 missing.
  await expect(sums(page, 'order')).toHaveText(['140金币', '168金币', '28金币']);
});

test('the balance and its log: negative rows in red, paged to the end', async ({ page }) => {
  // Twelve small recharges through the simulated provider, so the log runs past its first page.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ly.token')!) as string);
  for (let i = 0; i < 12; i++) {
    // Adding the loop's index keeps the trade numbers distinct even when several rounds fall
    // within one millisecond, as the clock alone could give the same value twice.
    const tradeNo = String(Date.now() + i);
    const signed = await page.request.post(`${server.url}/index.php?m=home&c=users&a=paysign`, {
      form: {
        user_id: DEMO.name,
        token,
        pay_type: '1',
        description: `${tradeNo}充值1`,
        totalFee: '100',
        tradeNo,
        attach: DEMO.name,
      },
    });
    // The reply is a pair whose second part is the signed payment request. It goes to the
    // simulated provider unchanged, taking the place of the payment sheet's confirm button.
    const [, request] = (await signed.json()) as [number, Record<string, string>];
    const paid = await page.request.post(`${server.url}/sim-pay/wechat/confirm`, { data: request });
    // Stops at the first payment that fails; otherwise the log would merely come out short and the
    // paging checks further down would fail for no visible reason.
    expect(paid.ok()).toBe(true);
  }
  const center = await personal(page);
  await center.getByRole('button', { name: /我的余额/ }).click();
  const log = frame(page, 'mybalance_main');
  await expect(log.locator('.co-balance-sum')).toHaveText(/^\d+(\.\d+)?金币$/);
  // The sum and the log arrive by replies of their own: the log may come later.
  await expect(log.locator('.co-log-row').first()).toBeVisible();
  // `count` reads the rows at once without waiting, so it must come after the first row is
  // visible. The number stands for the first page and is what the paged log is compared with.
  const first = await log.locator('.co-log-row').count();
  await expect(log.locator('.co-log-money:not(.co-negative)').first()).not.toHaveCSS('color', RED);
  await snap(page, 'commerce-mybalance');
  // Reaching the bottom is what makes the log load more. The toast marks its end, and the row
  // count must then differ from the first page's.
  await log.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(toast(page, '已加载完毕')).toBeVisible();
  await expect(log.locator('.co-log-row')).not.toHaveCount(first);
  // The demo's past orders are in the log as negative changes.
  await expect(log.locator('.co-log-money.co-negative').first()).toHaveCSS('color', RED);
  await expect(log.locator('.co-log-money.co-negative').first()).toHaveText(/^-/);
  await log.locator('.co-log-row').last().scrollIntoViewIfNeeded();
  await snap(page, 'commerce-mybalance-paged');
});

test('the order history: 题库 and 课程 apart, a row opens its details', async ({ page }) => {
  const center = await personal(page);
  await center.getByRole('button', { name: /我的订单/ }).click();
  const orders = top(page, 'myorder');
  await expect(orders.getByRole('tab', { name: '题库', selected: true })).toBeVisible();
  await snap(page, 'commerce-myorder-papers');
  await orders.getByRole('tab', { name: '课程' }).click();
  // Found by the course's title, so the test doesn't depend on the row's position among the
  // orders.
  const row = orders.locator('.co-order', { hasText: '2027国考笔试系统精讲班' });
  await expect(row).toBeVisible();
  // Only the form of the order number is checked, digits after the label, as its value is of no
  // concern here; the details window's number below is treated the same way.
  await expect(row.locator('.co-order-sn')).toHaveText(/^订单号：\d+$/);
  await snap(page, 'commerce-myorder-courses');
  await row.click();
  const details = top(page, 'orderdetails');
  await expect(details.locator('.co-od-item')).toContainText('2027国考笔试系统精讲班');
  await expect(details.locator('.co-od-item')).toContainText('数量:1');
  await expect(details.getByText(/^订单编号：\d+$/)).toBeVisible();
  await snap(page, 'commerce-orderdetails');
});
