/*
 * Runs the course order screen against scripted replies, from the figures it shows to the payment
 * and what follows it. courseServer supplies the course, the account log and the payment reply,
 * and open mounts the screen for course 1201. The cases vary the log to move the balance around
 * the price of 98, then follow 立即购买 through its dialogs to the request and the window on top.
 * Later cases cover the sreload event and the way to the membership details.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedServer, missing } from '../../testing/scripted-server';
import { USER, mountCommerce, sendEvent, sums } from '../../testing/screens';
import { answerDialog, dialogTexts, progressShown, toasts } from '../../testing/overlay';

const COURSE = {
  id: 1201,
  title: '2027国考笔试系统精讲班',
  thumb: 'http://test.local/uploads/c.png',
  sales: 36,
  exclass_attribute: { price: '98' },
  leaddata: { nickname: '林老师' },
};
/**
 * Only user_money_sum differs between records. user_money stays at 1, so a balance computed by
 * adding up the changes would show a wrong figure.
 */
const log = (...sums: number[]) =>
  sums.map((s, i) => ({ change_desc: `变动${i}`, user_money: 1, user_money_sum: s }));

const courseServer = (accountLog: unknown, pay: unknown = [105, 'SN98']) =>
  new ScriptedServer()
    .on('category/getcate_data_xq', COURSE)
    .on('users/getaccountlogdata', accountLog)
    .on('order/pay', pay);

const open = (server: ScriptedServer) =>
  mountCommerce({ start: 'curoder', params: { cate_id: 1201, ckjs: '12' }, server });

describe('curoder: the course order', () => {
  // The sums read balance, total, shortfall: 98 minus 40 gives 58. With an empty or missing log
  // the shortfall stays 0 and not 98, because an unknown balance is not treated as a balance of 0.
  it.each<[string, unknown, string[], string[]]>([
    ['the last log record gives the balance', log(300, 40), ['40金币', '98金币', '58金币'], []],
    ['a balance above the price', log(120), ['120金币', '98金币', '0金币'], []],
    ['an empty log leaves balance and shortfall at 0', [], ['0金币', '98金币', '0金币'], []],
    ['a missing log toasts 网络错误', missing(), ['0金币', '98金币', '0金币'], ['网络错误']],
  ])('%s', async (_n, accountLog, want, wantToasts) => {
    const app = await open(courseServer(accountLog));
    expect(sums(app.el())).toEqual(want);
    expect(toasts()).toEqual(wantToasts);
    expect(progressShown()).toBe(false);
  });

  it('shows the course block as delivered, the record asked for without user_id', async () => {
    const app = await open(courseServer(log(40)));
    // The text runs through the block without separators. The 12 lessons come from the ckjs
    // parameter, not from the course record.
    expect(app.el().querySelector('.co-item')!.textContent).toBe(
      '2027国考笔试系统精讲班林老师36人购买课时12节98.00',
    );
    expect(app.el().querySelector('.co-thumb')!.getAttribute('src')).toBe('http://test.local/uploads/c.png');
    expect(app.server.to('category/getcate_data_xq')[0].fields).toEqual({ cate_id: '1201' });
    expect(app.server.to('users/getaccountlogdata')[0].fields.user_id).toBe(USER);
  });

  it.each<[string, unknown, string[], string | null]>([
    ['105: toast, the payment result, this window closed', [105, 'SN98'], ['购买成功'], 'order_lx'],
    ['107: nothing', [107], [], 'curoder'],
    ['another code: nothing', [1], [], 'curoder'],
    ['a missing reply: 购买失败', missing(), ['购买失败'], 'curoder'],
  ])('立即购买, confirmed, pays (balance ≥ price); %s', async (_n, reply, wantToasts, top) => {
    const app = await open(courseServer(log(120), reply));
    await app.tap('立即购买');
    expect(dialogTexts()).toEqual(['提示确认购买？确定取消']);
    // This second tap arrives while the first purchase is still waiting for its answer. The single
    // order/pay request expected below proves that it starts no second payment.
    await app.tap('立即购买');
    await answerDialog('确定');
    expect(app.server.to('order/pay').map((r) => r.fields)).toEqual([
      { user_id: USER, cate_id: '1201', price: '98', token: 't0k' },
    ]);
    expect(toasts()).toEqual(wantToasts);
    expect(app.top()).toBe(top);
    // Only code 105 closes the order window; after the other replies the user can try again from
    // it.
    expect(app.shell.windows.isOpen('curoder')).toBe(top === 'curoder');
    expect(app.events()).toEqual([]);
  });

  // A known balance of 40 is refused before any request, and the recharge is offered with the
  // missing 58. With an empty log the screen cannot judge, so the purchase is confirmed and sent
  // first, and the server's 109 brings up the same question without an amount.
  it.each<[string, unknown, Record<string, number>]>([
    ['a balance below the price', log(40), { amount: 58 }],
    ['an empty log (balance not known), the server answering 109', [], {}],
  ])(
    '%s: "余额不足是否充值？" under "提示：" before any 确认购买; 确定 recharges',
    async (_n, accountLog, params) => {
      const app = await open(courseServer(accountLog, [109]));
      await app.tap('立即购买');
      // Only the unknown balance leads through the purchase confirmation, which has to be answered
      // before the recharge question can appear.
      if (!('amount' in params)) await answerDialog('确定');
      expect(dialogTexts()).toEqual(['提示：余额不足是否充值？确定取消']);
      await answerDialog('确定');
      expect(app.top()).toBe('rechargemoney');
      expect(app.shell.windows.find('rechargemoney')?.params).toEqual(params);
      expect(app.server.to('order/pay')).toHaveLength('amount' in params ? 0 : 1);
    },
  );

  it('sreload reads the balance again: after a recharge the shortfall is gone and 立即购买 confirms', async () => {
    // Two replies are queued for the log: the first read sees 40, the read after sreload sees 140.
    // As 140 covers 98, the tap leads straight to the confirmation.
    const server = courseServer(log(40)).on('users/getaccountlogdata', log(40), log(40, 140));
    const app = await open(server);
    expect(sums(app.el())).toEqual(['40金币', '98金币', '58金币']);
    await sendEvent(app, 'sreload');
    expect(sums(app.el())).toEqual(['140金币', '98金币', '0金币']);
    await app.tap('立即购买');
    expect(dialogTexts()).toEqual(['提示确认购买？确定取消']);
  });

  it('前往购买 opens the membership details for the purchase path 1', async () => {
    const app = await open(courseServer(log(40)));
    await app.tap('前往购买');
    // groupid 0 makes the details open in purchase mode.
    expect(app.opened()).toEqual({ name: 'mbdetails', params: { groupid: 0, panid: 1 } });
  });
});
