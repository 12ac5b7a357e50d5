/*
 * Follows one paper order from loading to payment against scripted replies. The paper always costs
 * 26, so the balance given to paperServer decides the path: below 26 the recharge is offered and
 * nothing is paid, from 26 up the purchase is confirmed and the reply to order/pay decides the
 * rest. Payment cases tap 提交订单 and then answer the dialog, since the request goes out only after
 * 确定.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedServer, held, missing, networkError } from '../../testing/scripted-server';
import { settle } from '../../testing/mount';
import { USER, acceptRecharge, mountCommerce, sendEvent, sums, SIGNED_IN } from '../../testing/screens';
import { answerDialog, dialogTexts, progressShown, toasts } from '../../testing/overlay';

const PAPER = {
  id: 2101,
  title: '2026国考行测真题',
  description: '副省级',
  thumb: 'http://test.local',
  exclass_attribute: { price: '26', sales: 12 },
};

/**
 * Replies with a successful payment unless told otherwise; money may be a number or text, as
 * amountOf turns either into a number.
 */
const paperServer = (money: unknown, pay: unknown = [105, 'SN2026']) =>
  new ScriptedServer()
    .on('users/getuserdata', { money, groupid: 0 })
    .on('category/getcate_data_xq', PAPER)
    .on('order/pay', pay);

const open = (server: ScriptedServer, store = {}) =>
  mountCommerce({ start: 'order', params: { cate_id: 2101 }, server, store });

describe('order: the paper order', () => {
  it('shows the paper, balance, total and shortfall; asks for the user, then the paper with user_id', async () => {
    const app = await open(paperServer('10'));
    // Balance, total and shortfall in that order: 26 - 10 = 16.
    expect(sums(app.el())).toEqual(['10金币', '26金币', '16金币']);
    expect(app.el().querySelector('.co-item')!.textContent).toBe('2026国考行测真题副省级￥26销量：12');
    // The bare server base is no picture: the placeholder shows.
    expect(app.el().querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/svg/);
    expect(app.server.to('category/getcate_data_xq')[0].fields).toEqual({
      cate_id: '2101',
      ...SIGNED_IN,
    });
    expect(progressShown()).toBe(false);
  });

  // The user is asked for first, so a missing user record ends the loading before the paper
  // request, and a failed paper request ends it one step later. Both leave the item undrawn.
  it.each<[string, ScriptedServer]>([
    ['the user record missing', paperServer(10).on('users/getuserdata', missing())],
    ['the paper record missing', paperServer(10).on('category/getcate_data_xq', networkError())],
  ])('%s: the screen stays unfilled, without a message', async (_n, server) => {
    const app = await open(server);
    expect(app.el().querySelector('.co-item')).toBeNull();
    expect(toasts()).toEqual([]);
    expect(progressShown()).toBe(false);
  });

  it('signed out: the sign-in window opens on top', async () => {
    const app = await open(paperServer(10), { user_id: undefined });
    expect(app.top()).toBe('loging');
  });

  // The balances 26 and '26.00' sit exactly on the price, showing that an equal balance is enough.
  // An empty toast text means that no toast is expected.
  it.each<[string, unknown, unknown, string, string[]]>([
    ['105 bought', 26, [105, 'SN2026'], '购买成功', ['sreload']],
    ['107 already bought', '26.00', [107], '已经购买', ['sreload']],
    ['106 not on sale (its sale has ended)', 100, [106], '已结束，不能购买', []],
    ['another code', 100, [110], '', []],
    ['a missing reply', 100, missing(), '网络连接失败，请刷新重试', []],
  ])('提交订单, confirmed, pays (balance ≥ price): %s', async (_n, money, reply, toast, events) => {
    const app = await open(paperServer(money, reply));
    await app.tap('提交订单');
    expect(dialogTexts()[0]).toContain('确认购买？');
    await answerDialog('确定');
    // Comparing the whole list also proves that exactly one payment was sent.
    expect(app.server.to('order/pay').map((r) => r.fields)).toEqual([
      { user_id: USER, cate_id: '2101', price: '26', token: 't0k' },
    ]);
    expect(toasts()).toEqual(toast ? [toast] : []);
    expect(app.events()).toEqual(events);
  });

  it('105 opens the payment result with the order number, which closes the order', async () => {
    const app = await open(paperServer(26));
    await app.tap('提交订单');
    await answerDialog('确定');
    expect(app.opened()).toEqual({ name: 'order_lx', params: { order_sn: 'SN2026' } });
    // order.tsx only opens order_lx and does not close itself, so the closing depends on the
    // window it opens.
    expect(app.shell.windows.isOpen('order')).toBe(false);
    expect(app.el().textContent).toContain('订单SN2026支付成功 ！');
  });

  it('a balance below the price says so before asking to confirm, and recharges what is missing', async () => {
    const app = await open(paperServer('10'));
    await app.tap('提交订单');
    // The price of 26 less the balance of 10 is the 16 to be filled in.
    await acceptRecharge(app, 16);
    expect(app.server.to('order/pay')).toEqual([]);
  });

  it('the server saying 109 offers the recharge too; 取消 stays', async () => {
    // The balance of 100 passes the check on the screen, so only the server's 109 can bring up the
    // recharge here.
    const app = await open(paperServer(100, [109]));
    await app.tap('提交订单');
    await answerDialog('确定');
    // The purchase question has been answered by now, so the first dialog text is the recharge
    // offer.
    expect(dialogTexts()[0]).toBe('提示余额不足是否充值确定取消');
    await answerDialog('取消');
    expect(app.top()).toBe('order');
  });

  it('取消 of the first question sends nothing', async () => {
    const app = await open(paperServer(100));
    await app.tap('提交订单');
    await answerDialog('取消');
    expect(app.server.to('order/pay')).toEqual([]);
  });

  it('sreload refetches the balance: 100 against 26 leaves no shortfall; a failed refresh toasts', async () => {
    // Three replies used in turn: the opening, the first sreload and the second one, which fails.
    const server = paperServer('10').on('users/getuserdata', { money: '10' }, { money: '100' }, missing());
    const app = await open(server);
    await sendEvent(app, 'sreload');
    // The shortfall stops at 0 and does not become 26 - 100 = -74.
    expect(sums(app.el())).toEqual(['100金币', '26金币', '0金币']);
    await sendEvent(app, 'sreload');
    expect(toasts()).toEqual(['网络连接失败，请刷新重试']);
    // The failed refresh keeps the last known balance.
    expect(sums(app.el())[0]).toBe('100金币');
  });

  it('a second tap while the pay request is out sends nothing more', async () => {
    const pay = held();
    const app = await open(paperServer(26, pay.reply));
    await app.tap('提交订单');
    await answerDialog('确定');
    await app.tap('提交订单');
    // The second tap is dropped before the question, because useInFlight covers the whole run from
    // the dialog to the reply.
    expect(dialogTexts()).toEqual([]);
    expect(app.server.to('order/pay')).toHaveLength(1);
    pay.release([105, 'SN1']);
    await settle();
    // Counted again after the reply, which shows that the second tap was not merely put off.
    expect(app.server.to('order/pay')).toHaveLength(1);
  });
});
