/*
 * Drives the settings and about screens inside the mounted app, with a scripted server behind it.
 * `open` starts the app with a signed-in store, opens one screen over it and returns queries
 * limited to that window. The tests then click as a user would and compare the store, the top
 * window, the server's requests and the attributes on the page root. `settle` has to follow a
 * click before its effects are checked.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { mountApp, settle } from '../../testing/mount';
import { type Script, ScriptedServer, httpError, networkError } from '../../testing/scripted-server';
import { openAndWait, registry } from '../../testing/screens';
import { modalTexts } from '../../testing/overlay';

/**
 * The account is `user_id` and `token`; the other keys are there to show that logging out and
 * changing the looks leave them alone. With `mocate_name` and `list` set, the main window starts
 * without opening `option` or fetching a module.
 */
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

/**
 * `logout` is the scripted answer to the logout request, so a test can pass an error there to make
 * that call fail.
 */
async function open(name: string, settings = {}, logout: Script = 1) {
  const server = new ScriptedServer()
    .on('users/getuserdata', { nickname: '岚屿学员' })
    .on('login/logout', logout);
  const app = await mountApp({ server, screens: registry(), store: STORE, settings });
  await openAndWait(app, name);
  // The non-null assertion relies on `openAndWait` having finished, so the window is in the
  // document by now.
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

  // Columns: button pressed, logout answer, still signed in, top window, number of logout
  // requests. The three 确定 rows expect the same outcome, because the screen waits for the call but
  // does not look at its result.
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
      // The screen removes just `user_id` by name, so this also checks that the token leaves the
      // store with it.
      expect([app.store.has('user_id'), app.store.has('token')]).toEqual([signedIn, signedIn]);
      // Nothing but the account goes.
      const { user_id: _u, token: _t, ...kept } = STORE;
      for (const [key, value] of Object.entries(kept)) expect(app.store.read(key as never)).toEqual(value);
      expect(app.top()).toBe(top);
      // An empty list means the confirm dialog is gone and a failed logout raised no dialog of its
      // own.
      expect(modalTexts()).toEqual([]);
    },
  );
});

describe('mysettings: night mode and font size', () => {
  // Returns the labels of all pressed buttons in a group, so comparing with a one-element list
  // also proves that no second choice is still marked.
  const pressed = (q: ReturnType<typeof within>, group: string) =>
    within(q.getByRole('group', { name: group }))
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-pressed') === 'true')
      .map((b) => b.textContent);

  // Columns: group, button label, store key, stored value, root attribute, attribute value.
  it.each([
    ['夜间模式', '开启', 'night_mode', 'on', 'data-night', 'on'],
    ['夜间模式', '关闭', 'night_mode', 'off', 'data-night', 'off'],
    ['夜间模式', '跟随系统', 'night_mode', 'system', 'data-night', 'system'],
    ['字体大小', '小', 'font_size', 'small', 'data-font', 'small'],
    ['字体大小', '特大', 'font_size', 'xlarge', 'data-font', 'xlarge'],
  ])('%s → %s is kept as %s=%s and shows at once (%s=%s)', async (group, label, key, value, attr, shown) => {
    // The root element outlives a single test, so a value left by an earlier row could otherwise
    // make this one pass.
    document.documentElement.removeAttribute(attr);
    const app = await open('mysettings');
    fireEvent.click(within(app.q.getByRole('group', { name: group })).getByRole('button', { name: label }));
    await settle();
    expect(app.store.read(key as 'night_mode')).toBe(value);
    expect(document.documentElement.getAttribute(attr)).toBe(shown);
    expect(pressed(app.q, group)).toEqual([label]);
  });

  it('特大 scales the reading texts; a fresh start shows the stored choice, the other one untouched', async () => {
    const app = await open('mysettings');
    // STORE holds neither key, so these are the defaults shown before a choice is made.
    expect([pressed(app.q, '夜间模式'), pressed(app.q, '字体大小')]).toEqual([['跟随系统'], ['标准']]);
    fireEvent.click(app.q.getByRole('button', { name: '特大' }));
    await settle();
    expect(document.documentElement.style.getPropertyValue('--font-scale')).toBe('1.3');
    fireEvent.click(app.q.getByRole('button', { name: '开启' }));
    await settle();
    // Each choice saves both looks together, so picking 开启 second must carry `xlarge` along
    // instead of putting the default back.
    expect([app.store.read('night_mode'), app.store.read('font_size')]).toEqual(['on', 'xlarge']);
    // Nothing else in the store changed.
    for (const [key, v] of Object.entries(STORE)) expect(app.store.read(key as never)).toEqual(v);

    // Reopening mounts a new component, whose initial state is read from the store. `app.el`
    // belongs to the closed window, hence the new lookup below.
    app.shell.windows.closeWin('mysettings');
    await openAndWait(app, 'mysettings');
    const again = within(document.querySelector<HTMLElement>('[data-window="mysettings"]')!);
    expect([pressed(again, '夜间模式'), pressed(again, '字体大小')]).toEqual([['开启'], ['特大']]);
  });
});

describe('aboutus', () => {
  it.each([
    ['the app version the shell reports', { app_version: '2.3.1' }, '2.3.1'],
    ['1.0.0 while none is set', { app_version: '' }, '1.0.0'],
  ])('shows %s', async (_n, settings, version) => {
    const app = await open('aboutus', settings);
    expect(app.el.querySelector('.hdr-title')!.textContent).toBe('关于我们');
    expect(app.q.getByText('岚屿公考', { selector: 'p' })).toBeTruthy();
    // The parent's text joins label and value without a space, as in 当前版本2.3.1, so stray text
    // beside the version would fail too.
    expect(app.q.getByText('当前版本').parentElement!.textContent).toBe(`当前版本${version}`);
    fireEvent.click(app.q.getByText('给我们评分'));
    await settle();
    expect(app.top()).toBe('aboutus');
  });
});
