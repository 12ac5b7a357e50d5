/*
 * Tests the sign-in screen inside a mounted app, down to the windows and events around it. A
 * helper opens the screen, spies on the events and returns a function that types the credentials
 * and taps 登陆. The tests cover the links, the field checks, a successful sign-in with its order of
 * events, the kinds of refusal, repeated taps and the back key. Several of them look at the
 * personal center's record requests to see that it restarted.
 */
import { act, fireEvent, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { mountApp, pageEl, settle } from '../../testing/mount';
import {
  ScriptedServer,
  held,
  httpError,
  missing,
  networkError,
  rawBody,
} from '../../testing/scripted-server';
import { openAndWait, registry, typeInto } from '../../testing/screens';
import { plainToasts } from '../../testing/overlay';

const RECORD = { nickname: '岚屿学员', avatar: '', username: '13800000000', money: 120, groupid: 0 };

/**
 * Extra store entries are merged over the chosen category, so a test can start with a leftover
 * token; by default nobody is signed in.
 */
async function openLoging(server: ScriptedServer, store = {}) {
  server.on('users/getuserdata', RECORD);
  const app = await mountApp({ server, screens: registry(), store: { mocate_name: '公务员', ...store } });
  await openAndWait(app, 'loging');
  // Spied on after the window has opened, so events sent while the app starts are not counted.
  const sent = vi.spyOn(app.shell.events, 'send');
  const el = pageEl('loging');
  const signIn = async (mobile: string, pwd: string) => {
    typeInto(el, '手机号', mobile);
    typeInto(el, '请输入密码', pwd);
    fireEvent.click(within(el).getByRole('button', { name: '登陆' }));
    await settle();
  };
  return { ...app, el, sent, signIn, events: () => sent.mock.calls.map((c) => c[0]) };
}

describe('loging', () => {
  it('shows its fields, the ticked box and its links', async () => {
    const app = await openLoging(new ScriptedServer());
    const el = within(app.el);
    expect(el.getByLabelText('请输入密码').getAttribute('type')).toBe('password');
    expect((el.getByRole('checkbox', { name: '记住密码' }) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(el.getByRole('button', { name: '新用户注册' }));
    await settle();
    expect(app.top()).toBe('login_min');
    // Brings the sign-in window back on top, so that the second link can be tapped on the element
    // found at the start.
    await act(() => app.shell.windows.openWin('loging'));
    fireEvent.click(el.getByRole('button', { name: '忘记密码' }));
    await settle();
    expect(app.top()).toBe('login_updet');
  });

  // An empty number is reported even when the password is empty too. The format rows refuse 11
  // digits starting with 128 and a number of only 10 digits.
  it.each([
    ['', '', '手机不能为空'],
    ['', 'secret', '手机不能为空'],
    ['13800000000', '', '密码不能为空'],
    ['12800000000', 'secret', '请填写正确用户名格式'],
    ['1380000000', 'x', '请填写正确用户名格式'],
  ])('number %j, password %j: the toast "%s" and no request', async (mobile, pwd, text) => {
    const app = await openLoging(new ScriptedServer());
    await app.signIn(mobile, pwd);
    expect(plainToasts()).toEqual([text]);
    expect(app.server.to('login/index')).toHaveLength(0);
  });

  it('signs in: stores number and token, tells f3reload before reload, brings the main window up', async () => {
    const server = new ScriptedServer().on('login/index', { msg: '登陆成功', token: 'a1b2' });
    const app = await openLoging(server);
    await app.signIn('13800000000', 'lanyu123');
    expect(app.server.to('login/index')[0].fields).toEqual({ name: '13800000000', pwd: 'lanyu123' });
    expect(plainToasts()).toContain('登陆成功');
    expect([app.store.read('user_id'), app.store.read('token')]).toEqual(['13800000000', 'a1b2']);
    expect(app.events()).toEqual(['f3reload', 'reload']);
    expect(app.top()).toBe('index');
    // The screen opens the main window without closing itself, so it is still open underneath.
    expect(app.shell.windows.isOpen('loging')).toBe(true);
    // The personal center restarted after the write: it asked for this user, with the token.
    expect(app.server.to('users/getuserdata').at(-1)?.fields).toEqual({
      user_id: '13800000000',
      token: 'a1b2',
    });
    expect(document.querySelector('.ov-progress')).toBeNull();
  });

  // Whether the text comes from the server or from the failed request, it appears as exactly one
  // toast. No event may be sent, since listeners would reload for a user who is not signed in.
  it.each([
    ['a text other than 登陆成功', '账号或密码错误', { msg: '账号或密码错误' }],
    ['an array message', '密码已过期', ['密码已过期']],
    ['HTTP 500', '服务器错误（500）', httpError(500)],
    ['a null body', '服务器没有返回数据', missing()],
    ['a body that is not JSON', '服务器返回的数据无法识别', rawBody('<html>')],
    ['no connection', '网络连接失败（无法连接服务器）', networkError()],
  ])('%s: the toast "%s" and the user stays signed out on loging', async (_n, text, reply) => {
    const app = await openLoging(new ScriptedServer().on('login/index', reply));
    await app.signIn('13800000000', 'wrong');
    expect(plainToasts()).toEqual([text]);
    expect(app.store.has('user_id')).toBe(false);
    expect(app.top()).toBe('loging');
    expect(app.events()).toEqual([]);
    // The progress indicator must be gone after a refusal as well, not only after a sign-in.
    expect(document.querySelector('.ov-progress')).toBeNull();
  });

  it.each([
    ['signs in', { msg: '登陆成功', token: 'a1b2' }, '登陆成功'],
    ['is refused', { msg: '账号或密码错误' }, '账号或密码错误'],
  ])('three quick taps on 登陆 on a slow network send one sign-in; it %s once', async (_c, reply, text) => {
    // The reply is held back until release is called, which keeps the first sign-in waiting while
    // the other taps arrive.
    const slow = held();
    const app = await openLoging(new ScriptedServer().on('login/index', slow.reply));
    typeInto(app.el, '手机号', '13800000000');
    typeInto(app.el, '请输入密码', 'lanyu123');
    const button = within(app.el).getByRole('button', { name: '登陆' });
    for (let i = 0; i < 3; i++) fireEvent.click(button);
    await settle();
    expect(app.server.to('login/index')).toHaveLength(1);
    slow.release(reply);
    await settle();
    // Counted again after the release: the two extra taps must be dropped, not queued and sent
    // once the first has finished.
    expect(app.server.to('login/index')).toHaveLength(1);
    expect(plainToasts()).toEqual([text]);
  });

  it('a sign-in reply without a token drops a token left from another account', async () => {
    const server = new ScriptedServer().on('login/index', { msg: '登陆成功' });
    // With the old token left in place, the new number would be stored next to another account's
    // token.
    const app = await openLoging(server, { token: 'old-token' });
    await app.signIn('13800000000', 'lanyu123');
    expect(app.store.read('user_id')).toBe('13800000000');
    expect(app.store.has('token')).toBe(false);
  });

  it('the back key closes it and sends loginreload, which restarts the personal center', async () => {
    const app = await openLoging(new ScriptedServer());
    const before = app.server.to('users/getuserdata').length;
    // Written straight to the store, so the restarted personal center has a user to ask for
    // without a sign-in, which would send events of its own.
    app.store.write('user_id', '13800000000');
    await act(() => app.shell.back());
    await settle();
    expect(app.shell.windows.isOpen('loging')).toBe(false);
    expect(app.events()).toEqual(['loginreload']);
    // Exactly one more request, so the event restarts the personal center once.
    expect(app.server.to('users/getuserdata')).toHaveLength(before + 1);
  });
});
