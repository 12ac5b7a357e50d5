import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { mountApp, settle } from '../../testing/mount';
import { type Script, ScriptedServer, httpError, networkError } from '../../testing/scripted-server';
import { dialogTexts, openAndWait, registry } from '../account/test-support';

const STORE = {
  mocate_name: '公务员',
  mocate_id: 3,
  list: '公务员课程',
  list_id: 5,
  ck: '1',
  page: 4,
  user_id: '13800000000',
  token: 'tok',
};

async function open(name: string, settings = {}, logout: Script = 1) {
  const server = new ScriptedServer()
    .on('users/getuserdata', { nickname: '岚屿学员' })
    .on('login/logout', logout);
  const app = await mountApp({ server, screens: registry(), store: STORE, settings });
  await openAndWait(app, name);
  const el = document.querySelector<HTMLElement>(`[data-window="${name}"]`)!;
  return { ...app, server, el, q: within(el) };
}

describe('mysettings', () => {
  it('关于我们 opens aboutus', async () => {
    const app = await open('mysettings');
    expect(app.el.querySelector('.hdr-title')!.textContent).toBe('我的设置');
    fireEvent.click(app.q.getByRole('button', { name: '关于我们' }));
    await settle();
    expect(app.top()).toBe('aboutus');
  });

  it.each([
    ['取消', 1, true, 'mysettings', 0],
    ['确定', 1, false, 'loging', 1],
    ['确定', httpError(500), false, 'loging', 1],
    ['确定', networkError(), false, 'loging', 1],
  ])(
    '退出登录 asks first; %s (logout answers %j) → signed in: %s, on top: %s',
    async (button, logout, signedIn, top, logoutCalls) => {
      const app = await open('mysettings', {}, logout);
      fireEvent.click(app.q.getByRole('button', { name: '退出登录' }));
      await settle();
      const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!;
      expect(dialog.getAttribute('aria-label')).toBe('是否退出登录？');
      fireEvent.click(within(dialog).getByRole('button', { name: button }));
      await settle();
      // The session is ended on the server with the token that is about to go.
      expect(app.server.to('login/logout').map((r) => r.fields)).toEqual(
        Array(logoutCalls).fill({ user_id: '13800000000', token: 'tok' }),
      );
      expect([app.store.has('user_id'), app.store.has('token')]).toEqual([signedIn, signedIn]);
      // Nothing but the account goes.
      const { user_id: _u, token: _t, ...kept } = STORE;
      for (const [key, value] of Object.entries(kept)) expect(app.store.read(key as never)).toEqual(value);
      expect(app.top()).toBe(top);
      expect(dialogTexts()).toEqual([]);
    },
  );
});

describe('aboutus', () => {
  it.each([
    ['the app version the shell reports', { app_version: '2.3.1' }, '2.3.1'],
    ['1.0.0 while none is set', { app_version: '' }, '1.0.0'],
  ])('shows %s', async (_n, settings, version) => {
    const app = await open('aboutus', settings);
    expect(app.el.querySelector('.hdr-title')!.textContent).toBe('关于我们');
    expect(app.q.getByText('岚屿公考', { selector: 'p' })).toBeTruthy();
    expect(app.q.getByText('当前版本').parentElement!.textContent).toBe(`当前版本${version}`);
    fireEvent.click(app.q.getByText('给我们评分'));
    await settle();
    expect(app.top()).toBe('aboutus');
  });
});
