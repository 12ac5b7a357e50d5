/*
 * Mounts the app against scripted replies, opens the 个人 tab and checks what the personal center
 * shows and where its entries lead. Every case but the missing-record one goes through openCenter,
 * which returns the mounted app together with small readers of the frame. Whether a case is signed
 * in depends on the stored values it seeds, and the server's replies are queued before mounting
 * because the frame asks for them when it starts. Each tap or event is followed by settle, so
 * replies have been applied before the expectations run.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { fakeModules, mountApp, pageEl, settle } from '../../testing/mount';
import { ScriptedServer, missing } from '../../testing/scripted-server';
import logo from '../../image/logo.svg';
import { registry } from '../../testing/screens';
import { plainToasts } from '../../testing/overlay';

/**
 * groupid 0 makes this an ordinary member, and the empty avatar is why the placeholder logo is the
 * picture expected for it.
 */
const RECORD = { nickname: '岚屿学员', avatar: '', username: '13800000000', money: 120, groupid: 0 };
const TARGETS = [
  'error',
  'myranking',
  'myorder',
  'mycollection',
  'mydata',
  'mybalance',
  'mynotes',
  'mycomment_head',
  'share',
  'mysettings',
  'loging',
];

async function openCenter(
  server: ScriptedServer,
  store: Record<string, string> = {},
  modules = fakeModules(),
) {
  // A stored mocate_name keeps the main window on top; without one, `option` opens over it and the
  // checks on app.top() would see that instead. The caller's values are spread last, so a case can
  // override it.
  const app = await mountApp({
    server,
    modules,
    screens: registry(TARGETS),
    store: { mocate_name: '公务员', ...store },
  });
  fireEvent.click(screen.getByRole('tab', { name: '个人' }));
  await settle();
  // A restart draws the frame anew: look it up each time.
  const el = () => pageEl('frame3');
  const q = () => within(el());
  // The name is a span when signed in and a button when signed out; looking it up by class reads
  // both.
  const name = () => el().querySelector('.me-name')!.textContent;
  // Returns the element or null rather than its text, so a case can also assert that no badge is
  // drawn.
  const badge = () => el().querySelector('.me-badge');
  const money = () => el().querySelector('.me-money')!.textContent;
  const picture = () => el().querySelector('.me-avatar')!.getAttribute('src');
  // The label is a span inside the button; the click bubbles up to the button's handler.
  const tap = async (label: string) => {
    fireEvent.click(q().getByText(label));
    await settle();
  };
  return { ...app, el, q, name, badge, money, picture, tap };
}

const signedIn = { user_id: '13800000000', token: 'tok' };

describe('frame3 (personal center)', () => {
  it('signed in as an ordinary member: picture, name, badge, balance and the 购买会员 label', async () => {
    const app = await openCenter(new ScriptedServer().on('users/getuserdata', RECORD), signedIn);
    expect(app.server.to('users/getuserdata')[0].fields).toEqual({ user_id: '13800000000', token: 'tok' });
    expect([app.name(), app.badge()?.textContent, app.money(), app.picture()]).toEqual([
      '岚屿学员',
      '普通会员',
      '￥120',
      logo,
    ]);
    // The offer is a sibling of the label, so the lookup climbs to the shared button and reads the
    // whole row.
    expect(app.q().getByText('个人资料').closest('button')!.textContent).toContain('购买会员');
  });

  // Group ids come as numbers or as text. '0' is the telling row: it is a non-empty string, so a
  // plain truthiness test would make that user a VIP.
  it.each([
    [1, true],
    ['1', true],
    [2, true],
    ['0', false],
    [0, false],
  ])('groupid %j: VIP %s', async (groupid, vip) => {
    const record = { ...RECORD, groupid, avatar: 'http://test.local/uploads/a.png' };
    const app = await openCenter(new ScriptedServer().on('users/getuserdata', record), signedIn);
    expect(app.badge()!.textContent).toBe(vip ? 'vip会员' : '普通会员');
    expect(app.badge()!.querySelector('img') !== null).toBe(vip);
    expect(app.el().querySelector('.me-buy') !== null).toBe(!vip);
    expect(app.picture()).toBe('http://test.local/uploads/a.png');
  });

  it('a missing record: 网络错误 for 1500 ms at the bottom; the number masked and no 0 stand in', async () => {
    const server = new ScriptedServer().on('users/getuserdata', missing());
    const app = await mountApp({
      server,
      screens: registry(TARGETS),
      store: { mocate_name: '公务员', ...signedIn },
    });
    // The spy needs the mounted shell, so it misses the first start. f3reload then runs the start
    // again under the spy, which must record exactly one toast.
    const toast = vi.spyOn(app.shell.overlay, 'toast');
    await act(() => app.shell.events.send('f3reload'));
    await settle();
    expect(toast.mock.calls).toEqual([['网络错误', { duration: 1500, location: 'bottom' }]]);
    // The stored number 13800000000 keeps its first three and last four digits: 138****0000.
    const el = pageEl('frame3');
    // Signed in, whatever the reply: neither 未登录 nor a balance of 0 would be true.
    expect([el.querySelector('.me-name')!.textContent, el.querySelector('.me-money')!.textContent]).toEqual([
      '138****0000',
      '￥--',
    ]);
    expect(el.querySelector('.me-badge')).toBeNull();
    // The progress display must be gone even though no record arrived.
    expect(document.querySelector('.ov-progress')).toBeNull();
  });

  it.each([
    ['我的错题', 'error'],
    ['我的排行', 'myranking'],
    ['我的购买', 'myorder'],
    ['我的收藏', 'mycollection'],
    ['个人资料', 'mydata'],
    ['我的余额', 'mybalance'],
    ['我的订单', 'myorder'],
    ['我的笔记', 'mynotes'],
    ['学习报告', 'myreport'],
    ['我的评论', 'mycomment_head'],
    ['推荐分享', 'share'],
    ['设置', 'mysettings'],
  ])('signed in, %s opens %s; signed out it opens loging', async (label, win) => {
    let app = await openCenter(new ScriptedServer().on('users/getuserdata', RECORD), signedIn);
    await app.tap(label);
    expect(app.top()).toBe(win);
    // Two mounts share this test. Removing the first one's markup and stored values leaves a
    // single 个人 tab to find and no user_id for the second start to read.
    document.body.innerHTML = '';
    localStorage.clear();
    app = await openCenter(new ScriptedServer());
    await app.tap(label);
    expect(app.top()).toBe('loging');
  });

  it('signed out: 未登录 and 0, no request; name and picture lead to loging', async () => {
    const app = await openCenter(new ScriptedServer());
    expect([app.name(), app.money(), app.badge()]).toEqual(['未登录', '￥0', null]);
    expect(app.server.to('users/getuserdata')).toHaveLength(0);
    fireEvent.click(app.q().getByRole('button', { name: '未登录' }));
    await settle();
    expect(app.top()).toBe('loging');
    // Closing loging first means the next expectation can only be met by the tap on the picture.
    await act(() => app.shell.windows.closeWin('loging'));
    fireEvent.click(app.q().getByRole('button', { name: '头像' }));
    await settle();
    expect(app.top()).toBe('loging');
  });

  it('signed in: the picture opens mydata, the name does nothing', async () => {
    const app = await openCenter(new ScriptedServer().on('users/getuserdata', RECORD), signedIn);
    expect(app.q().queryByRole('button', { name: '岚屿学员' })).toBeNull();
    await app.tap('岚屿学员');
    // index is the main window itself, so nothing was opened over it.
    expect(app.top()).toBe('index');
    fireEvent.click(app.q().getByRole('button', { name: '头像' }));
    await settle();
    expect(app.top()).toBe('mydata');
  });

  // Each row gives the stored values, the reply to users/kefu and the phone calls expected from
  // it. Being signed out makes no difference here, unlike with the other entries.
  it.each([
    ['signed out', {}, '400-800-1234', [['callPrompt', '400-800-1234']]],
    ['signed in', signedIn, '400-800-1234', [['callPrompt', '400-800-1234']]],
    ['a missing reply', {}, missing(), []],
  ])('客服电话 %s: asks the server and offers the call', async (_n, store, reply, calls) => {
    // Created here rather than left to openCenter's default, so that the case can read the
    // recorded calls afterwards.
    const modules = fakeModules();
    const server = new ScriptedServer().on('users/getuserdata', RECORD).on('users/kefu', reply);
    const app = await openCenter(server, store, modules);
    await app.tap('客服电话');
    expect(server.to('users/kefu')).toHaveLength(1);
    // Each recorded call is flattened to its function name followed by its arguments, the shape
    // used in the table.
    expect(modules.calls.filter((c) => c.module === 'phone').map((c) => [c.fn, ...c.args])).toEqual(calls);
    expect(app.top()).toBe('index');
    // A missing reply ends quietly: no call prompt and no toast.
    expect(plainToasts()).toEqual([]);
  });

  it.each(['f3reload', 'loginreload'] as const)('%s restarts it with the stored user', async (event) => {
    const server = new ScriptedServer().on('users/getuserdata', RECORD);
    const app = await openCenter(server);
    // The app was mounted signed out, so no record was requested at that start. The single request
    // found below therefore comes from the restart and proves that user_id is read from the store
    // again.
    app.store.write('user_id', '13900000000');
    await act(() => app.shell.events.send(event));
    await settle();
    expect(server.to('users/getuserdata').map((r) => r.fields.user_id)).toEqual(['13900000000']);
    expect(app.name()).toBe('岚屿学员');
  });

  it('pull-to-refresh restarts it', async () => {
    // The two replies are served in turn: the first start gets RECORD, the restart gets the new
    // nickname.
    const server = new ScriptedServer().on('users/getuserdata', RECORD, { ...RECORD, nickname: '新名字' });
    const app = await openCenter(server, signedIn);
    let pulled = false;
    await act(() => {
      // The frame lives in a tab of the index window, and its pull routine is reached under that
      // window's name.
      pulled = app.shell.windows.runRoutine('index', '@pull', '');
    });
    expect(pulled).toBe(true);
    await settle();
    expect(app.name()).toBe('新名字');
  });
});
