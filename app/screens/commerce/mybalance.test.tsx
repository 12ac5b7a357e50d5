/*
 * Checks the balance screen through its content frame: which rows the account log draws, which
 * balance follows from it, and how paging and sreload change both. The open helper mounts the
 * outer window and waits for the frame, where the rows, the balance and the recharge button live,
 * so the readers below must run after it. Each case varies the first or the further page of the
 * log.
 */
import { fireEvent } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { pageEl, settle } from '../../testing/mount';
import { ScriptedServer, missing } from '../../testing/scripted-server';
import { USER, mountCommerce, reachBottom, sendEvent, waitForPage } from '../../testing/screens';
import { progressShown, toasts } from '../../testing/overlay';

const rec = (desc: string, money: number | string, sum: number | string) => ({
  change_desc: desc,
  user_money: money,
  change_time: '2026-12-01 10:00:00',
  user_money_sum: sum,
});
/**
 * The running sum goes 100, 100 - 26 = 74, 74 + 0 = 74. The last row covers the zero boundary,
 * which must not be marked as negative.
 */
const FIRST = [rec('微信充值', 100, 100), rec('购买试卷', -26, 74), rec('赠送', 0, 74)];

/**
 * The user record says 500, a sum that occurs in no log here, so a balance taken from it instead
 * of from the log would show up at once.
 */
async function open(first: unknown, more: unknown = [rec('支付宝充值', 50, 124)]) {
  const server = new ScriptedServer()
    .on('users/getaccountlogdata', first)
    .on('users/get_more_accountlogdata', more)
    .on('users/getuserdata', { money: 500 });
  const app = await mountCommerce({ start: 'mybalance', server });
  await waitForPage('mybalance_main');
  return app;
}
const frame = () => pageEl('mybalance_main');
const balance = () => frame().querySelector('.co-balance-sum')!.textContent;
const rows = () =>
  Array.from(frame().querySelectorAll('.co-log-row')).map((r) => [
    r.querySelector('.co-log-desc')!.textContent,
    r.querySelector('.co-log-money')!.textContent,
    r.querySelector('.co-log-money')!.classList.contains('co-negative'),
  ]);

describe('mybalance: balance and account log', () => {
  it('one row per record in order, negatives in red, the balance from the last record', async () => {
    const app = await open(FIRST);
    expect(app.el().querySelector('.hdr-title')!.textContent).toBe('我的余额');
    expect(rows()).toEqual([
      ['微信充值', '100', false],
      ['购买试卷', '-26', true],
      ['赠送', '0', false],
    ]);
    expect(balance()).toBe('74金币');
    expect(frame().textContent).toContain('记 录 :');
    expect(app.server.to('users/getaccountlogdata')[0].fields.user_id).toBe(USER);
    expect(progressShown()).toBe(false);
  });

  // Both rows end at 0 with no records; only the toast separates an empty log from a failed
  // request.
  it.each<[string, unknown, string[]]>([
    ['an empty log shows 0 whatever the user record says', [], []],
    ['a missing first page: 网络错误, balance 0', missing(), ['网络错误']],
  ])('%s', async (_n, first, wantToasts) => {
    await open(first);
    expect(balance()).toBe('0金币');
    expect(rows()).toEqual([]);
    expect(toasts()).toEqual(wantToasts);
  });

  it.each<[string, unknown, number, string, string]>([
    ['a further page appends and sets the balance', [rec('支付宝充值', 50, 124)], 4, '124金币', '已加载完毕'],
    ['an empty page appends nothing, keeps the balance', [], 3, '74金币', '已加载完毕'],
    ['a missing page keeps the rows', missing(), 3, '74金币', '没有更多数据'],
  ])('paging: %s', async (_n, more, count, want, toast) => {
    const app = await open(FIRST, more);
    await reachBottom(app, 'mybalance_main');
    // num is the count of records already listed, 3 for FIRST, sent as text.
    expect(app.server.to('users/get_more_accountlogdata')[0].fields).toMatchObject({
      num: '3',
      user_id: USER,
    });
    expect(rows()).toHaveLength(count);
    expect(balance()).toBe(want);
    // A page that arrived, even an empty one, gives 已加载完毕; only a missing reply gives 没有更多数据.
    expect(toasts()).toEqual([toast]);
  });

  it('sreload rebuilds from the first page; 立即充值 opens the recharge without params', async () => {
    const app = await open([rec('a', 1, 1)]);
    // Scripted after mounting, so the first drawing had the single record with sum 1, and the 10
    // below can come only from a new fetch.
    app.server.on('users/getaccountlogdata', [rec('a', 1, 1), rec('b', 9, 10)]);
    await sendEvent(app, 'sreload');
    expect(balance()).toBe('10金币');
    fireEvent.click(frame().querySelector('.co-btn')!);
    await settle();
    expect(app.opened()).toEqual({ name: 'rechargemoney', params: {} });
  });
});
