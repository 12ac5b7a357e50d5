/*
 * Exercises the password reset screen in a mounted app, with a scripted server and fake native
 * modules. Each test goes through one helper that opens the screen as a signed-in user and returns
 * a function that fills in and submits the form. The cases follow the order of the screen's own
 * stages: SMS setup, field checks, code check, then the server's reply. Besides the toasts they
 * check what was sent and whether the stored account survived.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { fakeModules, mountApp, settle } from '../../testing/mount';
import { ScriptedServer, missing, networkError } from '../../testing/scripted-server';
import { openAndWait, registry, typeInto } from '../../testing/screens';
import { modalTexts, notices, plainToasts } from '../../testing/overlay';

const MOBILE = '13812345678';
const SIGNED_IN = { user_id: '13800000000', token: 'tok', mocate_name: '公务员', list: '公务员课程' };

/**
 * Extra replies and module behaviour come in through the arguments, so a test can script a failure
 * before the app is mounted.
 */
async function openReset(server = new ScriptedServer(), modules = fakeModules()) {
  // The personal center behind asks for the user record as well, so that request needs an answer
  // in each test.
  server.on('users/getuserdata', { nickname: '岚屿学员' });
  const app = await mountApp({ server, modules, screens: registry(), store: SIGNED_IN });
  await openAndWait(app, 'loging');
  await openAndWait(app, 'login_updet');
  // Searches are limited to this window, because the sign-in window underneath has a 手机号 field of
  // its own.
  const el = document.querySelector<HTMLElement>('[data-window="login_updet"]')!;
  const reset = async (mobile: string, code: string, pwd: string, again: string) => {
    typeInto(el, '手机号', mobile);
    typeInto(el, '请输入验证码', code);
    typeInto(el, '请输入新密码', pwd);
    typeInto(el, '请再次输入新密码', again);
    fireEvent.click(within(el).getByRole('button', { name: '重置密码' }));
    await settle();
  };
  return { ...app, el, reset };
}

describe('login_updet', () => {
  it('has password fields for both new passwords, and starts the SMS module', async () => {
    // SMS setup fails with code 500, and the code must turn up in the dialog text. That proves the
    // setup ran on opening, before any tap.
    const modules = fakeModules({ sms: { init: () => Promise.resolve({ ok: false, code: 500 }) } });
    const app = await openReset(new ScriptedServer(), modules);
    for (const label of ['请输入新密码', '请再次输入新密码'])
      expect(within(app.el).getByLabelText(label).getAttribute('type')).toBe('password');
    expect(modalTexts()).toEqual([expect.stringContaining('500注册失败')]);
  });

  // Columns are mobile, code, password, repeated password, kind of toast, text and duration. The
  // all-empty row shows that the number is reported first. Passwords of 5 and 17 characters are
  // refused, while the 6 characters of "abc123" pass in the wrong-code test below.
  it.each([
    ['', '', '', '', 'notice', '手机号不能为空', 1000],
    [MOBILE, '1234', '', '', 'notice', '密码不能为空', 1000],
    [MOBILE, '', 'abc123', 'abc123', 'notice', '验证码不能为空', 1000],
    ['1381234567', '1234', 'abc123', 'abc123', 'notice', '该手机号不存在', 2000],
    [MOBILE, '1234', 'abc123', 'abc124', 'toast', '新密码和再次输入密码不相同', 2000],
    [MOBILE, '1234', 'abc12', 'abc12', 'notice', '密码输入有误', 2000],
    [MOBILE, '1234', 'abcdefgh123456789', 'abcdefgh123456789', 'notice', '密码输入有误', 2000],
  ])('%j %j %j %j: %s "%s" (%i ms), nothing sent', async (m, c, p, a, kind, text, ms) => {
    const app = await openReset();
    // Spied on only after the screen is open, so the list holds just the toasts caused by the
    // submit.
    const toast = vi.spyOn(app.shell.overlay, 'toast');
    await app.reset(m, c, p, a);
    expect(toast.mock.calls).toEqual([
      [
        text,
        kind === 'notice'
          ? { title: '提示', duration: ms, location: 'middle' }
          : { duration: ms, location: 'bottom' },
      ],
    ]);
    expect(kind === 'notice' ? notices() : plainToasts()).toEqual(
      kind === 'notice' ? [['提示', text]] : [text],
    );
    expect(app.server.to('users/czpwd')).toHaveLength(0);
    expect(app.modules.calls.filter((x) => x.fn === 'verify')).toHaveLength(0);
  });

  it('a wrong code says so: nothing is sent and the user stays signed in', async () => {
    const app = await openReset(
      new ScriptedServer(),
      fakeModules({ sms: { verify: () => Promise.resolve(false) } }),
    );
    await app.reset(MOBILE, '999999', 'abc123', 'abc123');
    expect(app.server.to('users/czpwd')).toHaveLength(0);
    // The code check returns before the screen touches the store, so the account must still be
    // there.
    expect(app.store.read('user_id')).toBe('13800000000');
    expect(plainToasts()).toEqual(['验证码错误']);
  });

  // Columns are the reply, the toast or null for none, whether the account is kept, and the top
  // window. An answer of any kind here drops the account, even [3], which shows nothing; without
  // an answer it stays.
  it.each([
    ['[1]', [1], '密码重置成功', false, 'loging'],
    ['[0]', [0], '密码重置失败', false, 'login_updet'],
    ['another code', [3], null, false, 'login_updet'],
    ['a missing reply', missing(), '密码重置失败', true, 'login_updet'],
    ['no connection', networkError(), '密码重置失败', true, 'login_updet'],
  ])('reply %s: toast %s; signed in afterwards: %s; on top: %s', async (_n, reply, text, kept, top) => {
    const app = await openReset(new ScriptedServer().on('users/czpwd', reply));
    const toast = vi.spyOn(app.shell.overlay, 'toast');
    await app.reset(MOBILE, '482913', 'newpass_1', 'newpass_1');
    expect(app.server.to('users/czpwd')[0].fields).toMatchObject({
      user_id: MOBILE,
      newpwd: 'newpass_1',
      code: '482913',
    });
    expect(toast.mock.calls).toEqual(text ? [[text, { duration: 2000, location: 'bottom' }]] : []);
    // One flag covers both keys: number and token have to go together or stay together.
    expect([app.store.has('user_id'), app.store.has('token')]).toEqual([kept, kept]);
    // Only the account goes: the choices stay.
    expect(app.store.read('list')).toBe('公务员课程');
    expect(app.top()).toBe(top);
  });
});
