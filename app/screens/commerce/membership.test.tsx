/*
 * Drives the membership details and the membership purchase against scripted server replies,
 * checking the drawn text, the requests sent, the dialogs, the toasts and the broadcast events.
 * Each group has its own open helper that mounts one window with default replies, which a case
 * overrides to reach one branch. Purchase cases go in a fixed order: mount, tap 点击购买, answer the
 * dialog, then look at the requests, since nothing is ordered before the answer. The last group
 * stacks several windows to check where back leads.
 */
import { act, fireEvent } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { preload } from '../../core/app';
import { pageEl, screenDrawn, settle } from '../../testing/mount';
import { screens } from '../registry';
import { ScriptedServer, missing } from '../../testing/scripted-server';
import { USER, acceptRecharge, mountCommerce, sendEvent } from '../../testing/screens';
import { answerDialog, dialogTexts, progressShown, toasts } from '../../testing/overlay';

const LEVELS = [
  { id: 1, moth: 1, price: '30', des: '一个月' },
  { id: 2, moth: 12, price: '298', des: '全年畅学' },
];
/**
 * Echoes the requested id into the body, so the drawn text itself shows which article was asked
 * for: id 22 gives 会员说明22.
 */
const article = (f: Record<string, string>) => ({ id: f.id, content: `<p>会员说明${f.id}</p>` });

describe('mbdetails: the membership details', () => {
  // The user reply matters to the vipreload cases; the first drawing is decided by the params
  // alone, as the groupid table below shows.
  const open = (params: Record<string, unknown>, user: unknown = { groupid: 0 }) =>
    mountCommerce({
      start: 'mbdetails',
      params: params as never,
      server: new ScriptedServer().on('post/view', article).on('users/getuserdata', user),
    });
  // textContent joins the article and the expiry line without a separator, which is why the
  // expected strings run straight from 会员说明23 into 您会员到期的时间是.
  const article23 = () => document.querySelector('[data-window="mbdetails"] .co-article')!.textContent;

  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['groupid 0: purchase', { groupid: 0 }, '22', '购买vip会员', '会员说明22'],
    ['groupid "0": purchase', { groupid: '0' }, '22', '购买vip会员', '会员说明22'],
    [
      'no groupid: renewal with the expiry',
      { endtime: '2027-01-31' },
      '23',
      '续费vip会员',
      '会员说明23您会员到期的时间是：2027-01-31',
    ],
    [
      'groupid 1: renewal',
      { groupid: 1, endtime: '2027-01-31' },
      '23',
      '续费vip会员',
      '会员说明23您会员到期的时间是：2027-01-31',
    ],
  ])('%s', async (_n, params, id, button, content) => {
    const app = await open(params);
    // Comparing the whole list of ids catches a second fetch as well as a wrong article.
    expect(app.server.to('post/view').map((r) => r.fields.id)).toEqual([id]);
    expect(app.view().getByRole('button', { name: button })).toBeTruthy();
    expect(article23()).toBe(content);
    expect(progressShown()).toBe(false);
  });

  it('an article that cannot be fetched leaves the details empty, without a message', async () => {
    const app = await mountCommerce({
      start: 'mbdetails',
      params: { groupid: 0 },
      server: new ScriptedServer().on('post/view', missing()),
    });
    // The empty string also proves that the article element is still drawn; were it absent,
    // reading textContent of null would throw.
    expect(article23()).toBe('');
    expect(toasts()).toEqual([]);
    expect(app.view().getByRole('button', { name: '购买vip会员' })).toBeTruthy();
  });

  // The user record fetched on vipreload decides the outcome. A member's credit of 1970-01-01
  // counts as no expiry, so the purchase view stays, while 2027-12-24 switches to renewal and
  // shows that date. For groupid 0 the credit is ignored and the view is built again from the
  // params.
  it.each<[string, Record<string, unknown> | null, string, number]>([
    ['a member without expiry: nothing changes', { groupid: 1, credit: '1970-01-01' }, '购买vip会员', 1],
    ['a member with an expiry: renewal with credit', { groupid: 1, credit: '2027-12-24' }, '续费vip会员', 2],
    ['an ordinary user: rebuilt from the params', { groupid: 0, credit: '2027-12-24' }, '购买vip会员', 2],
  ])('vipreload, %s', async (_n, user, button, articles) => {
    const app = await open({ groupid: 0, panid: 2 }, user);
    await sendEvent(app, 'vipreload');
    expect(app.server.to('users/getuserdata')[0].fields.user_id).toBe(USER);
    expect(app.view().getByRole('button', { name: button })).toBeTruthy();
    // The article count tells the first and third rows apart, as both end with the same button: 1
    // means the view was left alone, 2 that it was built again.
    expect(app.server.to('post/view')).toHaveLength(articles);
    if (button === '续费vip会员') expect(article23()).toBe('会员说明23您会员到期的时间是：2027-12-24');
    expect(progressShown()).toBe(false);
  });

  it('its button hands panid on to the purchase', async () => {
    const app = await open({ groupid: 0, panid: 2 });
    await app.tap('购买vip会员');
    expect(app.opened()).toEqual({ name: 'mymember', params: { panid: 2 } });
  });
});

describe('mymember: the membership purchase', () => {
  // No account log is scripted here, so the balance stays null and confirmPurchase goes straight
  // to its question without a shortfall check.
  const open = (order: unknown = [308], params = {}, levels: unknown = LEVELS, store = {}) =>
    mountCommerce({
      start: 'mymember',
      params,
      store,
      server: new ScriptedServer().on('users/levelconfig', levels).on('users/ordervip', order),
    });
  const radios = () =>
    Array.from(document.querySelectorAll('[data-window="mymember"] [role="radio"]')).map((r) => [
      r.textContent,
      r.getAttribute('aria-checked'),
    ]);

  it('one row per level, the first selected; a tap selects another, whose id and price are sent', async () => {
    const app = await open();
    // Each text is months, price and description run together: moth 1, price '30' and des 一个月 give
    // 1个月￥30一个月.
    expect(radios()).toEqual([
      ['1个月￥30一个月', 'true'],
      ['12个月￥298全年畅学', 'false'],
    ]);
    fireEvent.click(app.view().getByRole('radio', { name: /12个月/ }));
    // The buy handler reads the selected index from a render, so the tap has to be drawn before
    // 点击购买; otherwise the first level could be sent.
    await screenDrawn('mymember');
    await settle();
    await app.tap('点击购买');
    expect(dialogTexts()).toEqual(['提示确认购买会员？确定取消']);
    await answerDialog('确定');
    // Fields are compared as text, so the numeric level id 2 is expected as '2'.
    expect(app.server.to('users/ordervip')[0].fields).toEqual({
      user_id: USER,
      id: '2',
      price: '298',
      token: 't0k',
    });
  });

  // Only the two success codes toast and broadcast sreload; the window stays open in each row. 301
  // has its own test below because it raises a second dialog.
  it.each<[string, unknown, string[], string[]]>([
    ['304 renewed', [304], ['VIP会员续费成功！'], ['sreload']],
    ['308 bought', [308], ['VIP会员购买成功!'], ['sreload']],
    ['another code', [303], [], []],
    ['a missing reply', missing(), [], []],
  ])('%s', async (_n, reply, wantToasts, events) => {
    const app = await open(reply);
    await app.tap('点击购买');
    await answerDialog('确定');
    expect(toasts()).toEqual(wantToasts);
    expect(app.events()).toEqual(events);
    expect(app.top()).toBe('mymember');
    expect(progressShown()).toBe(false);
  });

  it('301 offers the recharge; 确定 opens it', async () => {
    const app = await open([301]);
    await app.tap('点击购买');
    await answerDialog('确定');
    // No amount is expected here: the refusal comes from the server with the balance unknown, so
    // offerRecharge is called without a missing sum.
    await acceptRecharge(app);
  });

  it('a balance below the level: 余额不足 before 确认购买会员, the shortfall filled in; after a recharge it confirms', async () => {
    // Only the running sum varies, because the balance is taken from user_money_sum of the last
    // record: log(12, 62) means 62.
    const log = (...sums: number[]) =>
      sums.map((sum, i) => ({ change_desc: `变动${i}`, user_money: 1, user_money_sum: sum }));
    // The two log replies are used in turn. The first gives 12 against the preselected level at
    // 30, so 18 is missing; the one read on sreload gives 62, which covers it.
    const app = await mountCommerce({
      start: 'mymember',
      server: new ScriptedServer()
        .on('users/levelconfig', LEVELS)
        .on('users/ordervip', [308])
        .on('users/getaccountlogdata', log(12), log(12, 62)),
    });
    await app.tap('点击购买');
    await acceptRecharge(app, 18);
    expect(app.server.to('users/ordervip')).toEqual([]);

    // Stands for the broadcast after a recharge; without it the screen would keep the balance of
    // 12 and offer the recharge again.
    await sendEvent(app, 'sreload');
    // Closing the recharge window puts the purchase back on top before the next tap.
    await act(() => app.shell.windows.closeWin('rechargemoney'));
    await settle();
    await app.tap('点击购买');
    expect(dialogTexts()).toEqual(['提示确认购买会员？确定取消']);
  });

  // The sign-in check comes before the question, hence no dialog when signed out. A missing level
  // is checked only after the question, so one dialog appears and the confirmed purchase still
  // sends nothing.
  it.each<[string, unknown, Record<string, unknown>, number]>([
    ['no levels: a confirmed purchase sends nothing', missing(), {}, 1],
    ['signed out: the sign-in opens, nothing asked', LEVELS, { user_id: undefined }, 0],
  ])('%s', async (_n, levels, store, dialogs) => {
    const app = await open([308], {}, levels, store);
    await app.tap('点击购买');
    expect(dialogTexts()).toHaveLength(dialogs);
    if (dialogs) await answerDialog('确定');
    else expect(app.top()).toBe('loging');
    expect(app.server.to('users/ordervip')).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['without panid: closes and broadcasts vipreload', {}, ['vipreload']],
    ['with an empty panid: the same', { panid: '' }, ['vipreload']],
  ])('back %s', async (_n, params, events) => {
    const app = await open([308], params);
    fireEvent.click(app.el().querySelector('.hdr-back')!);
    await settle();
    expect(app.events()).toEqual(events);
    expect(app.shell.windows.isOpen('mymember')).toBe(false);
  });

  // Order (or recharge) → 会员详情 → 会员购买: back, bought or not, returns to that order.
  it.each<[string, 'hdr' | 'keyback', unknown]>([
    ['the back control after a purchase', 'hdr', [308]],
    ['the back key without one', 'keyback', missing()],
  ])('with panid, %s leads to where the purchase started', async (_n, how, reply) => {
    await preload(screens, ['mymember']);
    const app = await mountCommerce({
      start: 'orderdetails',
      probes: ['orderdetails', 'mbdetails', 'index'],
      server: new ScriptedServer().on('users/levelconfig', LEVELS).on('users/ordervip', reply),
    });
    // back closes mbdetails by name and then the current window, so both have to lie above
    // orderdetails for the result to mean anything.
    await act(() => app.shell.windows.openWin('mbdetails', { groupid: 0, panid: 2 }));
    await act(() => app.shell.windows.openWin('mymember', { panid: 2 }));
    await screenDrawn('mymember');
    await settle();
    await app.tap('点击购买');
    await answerDialog('确定');
    // The header control and the key are wired separately to the same back function, so each path
    // gets a row.
    if (how === 'hdr') fireEvent.click(pageEl('mymember').querySelector('.hdr-back')!);
    else await sendEvent(app, 'keyback');
    await settle();
    expect(app.top()).toBe('orderdetails');
    // index is in the list to show that back does not end on the main window.
    expect(['mbdetails', 'mymember', 'index'].filter((n) => app.shell.windows.isOpen(n))).toEqual([]);
  });
});
