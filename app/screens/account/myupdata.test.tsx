/*
 * Drives the password screen from typed input to its toasts, the request sent and the store left
 * behind. Each case mounts its own app through openChange, with a signed-in store and a scripted
 * server, and then submits the three fields through the returned change helper. Checks that fail
 * must stop before users/eidtpwd is called. A reply of 1 ends the session, while a failed reply
 * must leave the user signed in on the same window.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { mountApp, settle } from '../../testing/mount';
import { ScriptedServer, missing, networkError } from '../../testing/scripted-server';
import { openAndWait, registry, typeInto } from '../../testing/screens';

const STORE = { mocate_name: '公务员', user_id: '13800000000', token: 'tok', mo_name: '综合', strp: '1' };

async function openChange(server = new ScriptedServer()) {
  server.on('users/getuserdata', { nickname: '岚屿学员' });
  const app = await mountApp({ server, screens: registry(), store: STORE });
  await openAndWait(app, 'myupdata');
  // The non-null assertion relies on openAndWait above, which resolves once the window has drawn.
  const el = document.querySelector<HTMLElement>('[data-window="myupdata"]')!;
  // The spy goes in before any submit, so mock.calls holds the complete list of toasts a change
  // produces.
  const toast = vi.spyOn(app.shell.overlay, 'toast');
  const change = async (current: string, pwd: string, again: string) => {
    typeInto(el, '请输入6-16位原密码', current);
    typeInto(el, '请输入6-16位新密码', pwd);
    typeInto(el, '请再次输入6-16位新密码', again);
    // Clicking the submit button fires the form's submit event, so this goes through onSubmit and
    // not a click handler.
    fireEvent.click(within(el).getByRole('button', { name: '确定' }));
    await settle();
  };
  return { ...app, el, toast, change };
}

const AT_BOTTOM = { duration: 2000, location: 'bottom' };

describe('myupdata', () => {
  it('has three password fields; 取消 closes the window', async () => {
    const app = await openChange();
    expect(Array.from(app.el.querySelectorAll('input')).map((i) => i.type)).toEqual([
      'password',
      'password',
      'password',
    ]);
    fireEvent.click(within(app.el).getByRole('button', { name: '取消' }));
    await settle();
    expect(app.shell.windows.isOpen('myupdata')).toBe(false);
  });

  // The rows follow the order of the checks, and one toast is expected even when several rules
  // fail. In the third row abc12 is also too short, yet the mismatch is reported. The last two
  // rows sit just outside the length range, with 5 and 17 characters.
  it.each([
    ['', '', '', '原密码不能为空'],
    ['old', '', 'abc123', '新密码不能为空'],
    ['old', 'abc123', 'abc12', '新密码和再次输入密码不相同'],
    ['old', 'abc12', 'abc12', '新密码必须是6-16子字符数字组合'],
    ['old', 'abcdefgh123456789', 'abcdefgh123456789', '新密码必须是6-16子字符数字组合'],
  ])('%j %j %j: the toast "%s", nothing sent', async (current, pwd, again, text) => {
    const app = await openChange();
    await app.change(current, pwd, again);
    expect(app.toast.mock.calls).toEqual([[text, AT_BOTTOM]]);
    expect(app.server.to('users/eidtpwd')).toHaveLength(0);
  });

  it('a change signs the user out, keeps the rest of the store, and opens loging', async () => {
    const app = await openChange(new ScriptedServer().on('users/eidtpwd', 1));
    // A current password of one character gets through, so its length is not checked before
    // sending.
    await app.change('x', 'newpass1', 'newpass1');
    expect(app.server.to('users/eidtpwd')[0].fields).toEqual({
      user_id: '13800000000',
      pwd: 'x',
      newpwd: 'newpass1',
      token: 'tok',
    });
    expect(app.toast.mock.calls).toEqual([['密码修改成功', AT_BOTTOM]]);
    expect([app.store.has('user_id'), app.store.has('token')]).toEqual([false, false]);
    // Signing out must not empty the whole store: these two entries have nothing to do with the
    // session.
    expect([app.store.read('mo_name'), app.store.read('strp')]).toEqual(['综合', '1']);
    expect(app.top()).toBe('loging');
  });

  // All three replies must come out of editPassword as a falsy result. A lost connection that
  // threw instead would skip the failure toast.
  it.each([
    ['0 (a missing reply)', 0],
    ['null', missing()],
    ['no connection', networkError()],
  ])('a reply of %s: 密码修改失败 and still signed in', async (_n, reply) => {
    const app = await openChange(new ScriptedServer().on('users/eidtpwd', reply));
    await app.change('x', 'newpass1', 'newpass1');
    expect(app.toast.mock.calls).toEqual([['密码修改失败', AT_BOTTOM]]);
    expect(app.store.read('user_id')).toBe('13800000000');
    expect(app.top()).toBe('myupdata');
  });
});
