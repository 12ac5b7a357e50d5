// Every screen showing the balance or the membership, open while a recharge or purchase goes
// through elsewhere: after the sreload that follows it shows the new figures, not the old ones.
import { act, fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { preload } from '../../core/app';
import { mountApp, pageEl, screenDrawn, settle } from '../../testing/mount';
import { ScriptedServer } from '../../testing/scripted-server';
import { registry } from '../../testing/screens';

/**
 * At 150 coins the paper costs more than the 120 held before the recharge and less than the 170
 * after it, so the shortfall goes from 30 to 0.
 */
const PAPER = { id: 2101, title: '行测真题', exclass_attribute: { price: '150', sales: 1 } };

/**
 * One server whose user and log replies depend on state.paid. Both are given as functions, so a
 * request made after the flag flips gets the new figures without scripting the server again.
 */
function walletServer() {
  const state = { paid: false };
  const user = () =>
    state.paid
      ? { nickname: '学员', money: 170, groupid: 1, credit: '2027-12-31' }
      : { nickname: '学员', money: 120, groupid: 0, credit: '1970-01-01' };
  // Kept in step with user: the last record's user_money_sum is 120 before and 120 + 50 = 170
  // after, matching money.
  const log = () => [
    { change_desc: '充值', user_money: 120, user_money_sum: 120 },
    ...(state.paid ? [{ change_desc: '充值', user_money: 50, user_money_sum: 170 }] : []),
  ];
  const server = new ScriptedServer()
    .on('users/getuserdata', user)
    .on('users/getaccountlogdata', log)
    .on('users/get_more_accountlogdata', [])
    .on('category/getcate_data_xq', PAPER)
    .on('post/view', (f: Record<string, string>) => ({ id: f.id, content: `<p>会员说明${f.id}</p>` }));
  return { server, state };
}

describe('screens showing the balance or membership after a recharge or purchase', () => {
  it.each<[string, string, Record<string, unknown>, string, string[], string[]]>([
    ['个人 (personal center)', 'frame3', {}, 'index', ['￥120', '普通会员'], ['￥170', 'vip会员']],
    ['个人资料', 'mydata', {}, 'mydata', ['普通会员'], ['vip会员']],
    ['我的余额', 'mybalance_main', {}, 'mybalance', ['120金币'], ['170金币']],
    ['the paper order', 'order', { cate_id: 2101 }, 'order', ['120金币', '30金币'], ['170金币', '0金币']],
    ['the course order', 'curoder', { cate_id: 2101, ckjs: '3' }, 'curoder', ['120金币'], ['170金币']],
    ['会员详情', 'mbdetails', { groupid: 0, panid: 2 }, 'mbdetails', ['购买vip会员'], ['续费vip会员']],
  ])('%s', async (_n, shown, params, start, before, after) => {
    // A new server for each row, so the flag starts out false every time.
    const { server, state } = walletServer();
    await preload(registry(), [start, shown]);
    const app = await mountApp({
      server,
      screens: registry(),
      start,
      params: params as never,
      store: { mocate_name: '公务员', user_id: '13800000000', token: 't0k' },
    });
    // frame3 is a tab inside index rather than a window of its own, so it has to be selected
    // before it is drawn.
    if (shown === 'frame3') fireEvent.click(screen.getByRole('tab', { name: '个人' }));
    await screenDrawn(shown);
    await settle();
    const text = () => pageEl(shown).textContent ?? '';
    // Checking the old figures first proves that the later ones come from a reread and were not
    // there from the start.
    for (const t of before) expect(text(), `before: ${t}`).toContain(t);
    // Changes the server's answers alone; the screen learns of it through the sreload sent next.
    state.paid = true;
    await act(() => app.shell.events.send('sreload'));
    await settle();
    for (const t of after) expect(text(), `after: ${t}`).toContain(t);
  });
});
