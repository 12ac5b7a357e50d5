/*
 * Tests the profile screen: the record it shows, its rows, the nickname dialog and the whole path
 * of changing the picture. One helper mounts a signed-in app and returns readers for rows, values
 * and module calls. The picture tests build on a second helper that goes as far as choosing an
 * entry in the action sheet. Since the clip bar is a frame with code of its own, those tests press
 * its real buttons and so cover how the two work together.
 */
import { act, fireEvent, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { fakeModules, mountApp, settle } from '../../testing/mount';
import { ScriptedServer, httpError, missing } from '../../testing/scripted-server';
import logo from '../../image/logo.svg';
import { openAndWait, probeText, registry } from '../../testing/screens';
import { modalTexts, plainToasts, toasts } from '../../testing/overlay';

const RECORD = {
  nickname: '岚屿学员',
  avatar: 'http://test.local/uploads/a1.png',
  username: '13800000000',
  money: 120,
  groupid: 0,
  credit: '1970-01-01',
};

async function openProfile(server: ScriptedServer, modules = fakeModules()) {
  // The membership window is registered as a probe that prints its name and parameters, so a test
  // can read what it was opened with.
  const app = await mountApp({
    server,
    modules,
    screens: registry(['mbdetails']),
    store: { mocate_name: '公务员', user_id: '13800000000', token: 'tok' },
  });
  // The personal center behind has asked for the record too; count from here on.
  const toast = vi.spyOn(app.shell.overlay, 'toast');
  const before = app.server.to('users/getuserdata').length;
  await openAndWait(app, 'mydata');
  // Read afresh on each call and cut at the count taken before opening, so index 0 is this
  // screen's first request.
  const records = () => app.server.to('users/getuserdata').slice(before);
  const win = document.querySelector<HTMLElement>('[data-window="mydata"]')!;
  // Finds the whole row from its label. The 登录账号 row is a plain div because it cannot be tapped,
  // hence the second selector.
  const row = (label: string) => within(win).getByText(label).closest('button, div.acc-item') as HTMLElement;
  const value = (label: string) => row(label).querySelector('.acc-item-value')?.textContent;
  const avatar = () => row('头像').querySelector('img')!.getAttribute('src');
  // Flattens each recorded call into its name followed by its arguments, for example ['pickImage',
  // 'camera']. Without a function name it lists every call to the module.
  const calls = (module: string, fn?: string) =>
    modules.calls.filter((c) => c.module === module && (!fn || c.fn === fn)).map((c) => [c.fn, ...c.args]);
  return { ...app, win, row, value, avatar, calls, toast, records };
}

const server = (record: unknown = RECORD) => new ScriptedServer().on('users/getuserdata', record);

describe('mydata', () => {
  // The membership number may arrive as a number or as text, and both must give the same label.
  it.each([
    ['an ordinary member', 0, '普通会员'],
    ['a VIP', 1, 'vip会员'],
    ['a VIP sent as text', '1', 'vip会员'],
    ['an ordinary member sent as text', '0', '普通会员'],
  ])('shows the record of %s', async (_n, groupid, membership) => {
    const app = await openProfile(server({ ...RECORD, groupid, credit: '2030-05-01' }));
    expect(app.records()[0].fields).toEqual({ user_id: '13800000000', token: 'tok' });
    expect([app.value('我的昵称'), app.value('我的会员'), app.value('登录账号')]).toEqual([
      '岚屿学员',
      membership,
      '13800000000',
    ]);
    expect(app.avatar()).toBe(RECORD.avatar);
    fireEvent.click(app.row('我的会员'));
    await settle();
    // The parameters are passed on as text, so 1 and "1" both arrive as "1".
    expect(probeText('mbdetails')).toBe(`mbdetails {"groupid":"${groupid}","endtime":"2030-05-01"}`);
  });

  // All three must end in the placeholder, including an address with only a host and no picture
  // path.
  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['the no-picture value', 'http://test.local'],
  ])('an avatar that is %s shows the default picture', async (_n, avatar) => {
    const app = await openProfile(server({ ...RECORD, avatar }));
    expect(app.avatar()).toBe(logo);
  });

  it('a missing record: 网络错误 at the bottom, the presets stay, and the membership row opens nothing', async () => {
    const app = await openProfile(new ScriptedServer().on('users/getuserdata', missing()));
    expect(app.toast.mock.calls).toEqual([['网络错误', { duration: 2000, location: 'bottom' }]]);
    expect([app.value('我的会员'), app.avatar()]).toEqual(['普通会员', logo]);
    // Without a record there is no membership to pass on, so the tap must neither open a window
    // nor add a second toast.
    fireEvent.click(app.row('我的会员'));
    await settle();
    expect(app.top()).toBe('mydata');
    expect(app.toast).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.ov-progress')).toBeNull();
  });

  it('修改密码 opens myupdata; vipreload restarts the screen with a fresh record', async () => {
    const app = await openProfile(server());
    // Replaces the reply for later requests only: the screen has already loaded an ordinary
    // member, so a VIP label can only come from a second load.
    app.server.on('users/getuserdata', { ...RECORD, groupid: 1 });
    await act(() => app.shell.events.send('vipreload'));
    await settle();
    // One request from opening the screen and one from the restart.
    expect(app.records()).toHaveLength(2);
    expect(app.value('我的会员')).toBe('vip会员');
    fireEvent.click(app.row('修改密码'));
    await settle();
    expect(app.top()).toBe('myupdata');
  });

  describe('nickname', () => {
    // Opens the dialog, notes the preset text before overwriting it, types, and taps the given
    // button. The preset comes back so that the test can check that it was the current nickname.
    const change = async (
      app: Awaited<ReturnType<typeof openProfile>>,
      text: string,
      button: '确定' | '取消',
    ) => {
      fireEvent.click(app.row('我的昵称'));
      await settle();
      const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!;
      const input = dialog.querySelector('input')!;
      const preset = input.value;
      fireEvent.input(input, { target: { value: text } });
      fireEvent.click(within(dialog).getByRole('button', { name: button }));
      await settle();
      return { preset, title: dialog.getAttribute('aria-label') };
    };

    // Columns are the case, the typed text, the button, the nicknames sent, the nickname shown
    // afterwards and the toasts. The refusal row sends the name but keeps the old one on screen,
    // so the new one appears only once the server has accepted it.
    it.each([
      ['取消', '新名字', '取消', [], '岚屿学员', []],
      ['an empty text', '', '确定', [], '岚屿学员', []],
      ['a change', '新名字', '确定', ['新名字'], '新名字', []],
      ['a refusal', '新名字', '确定', ['新名字'], '岚屿学员', ['网络错误']],
    ])('with %s', async (name, typed, button, sent, shown, shownToasts) => {
      const s = server().on('users/eidtnickname', name === 'a refusal' ? '0' : 1);
      const app = await openProfile(s);
      expect(await change(app, typed, button as '确定')).toEqual({
        preset: '岚屿学员',
        title: '请输入新的昵称',
      });
      expect(s.to('users/eidtnickname').map((r) => r.fields.nickname)).toEqual(sent);
      if (sent.length) expect(s.to('users/eidtnickname')[0].fields.user_id).toBe('13800000000');
      expect(app.value('我的昵称')).toBe(shown);
      expect(plainToasts()).toEqual(shownToasts);
    });
  });

  describe('picture', () => {
    // Four bytes long, the size the upload test expects to find at the server.
    const PICKED = new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' });

    // Takes the path up to the chosen entry of the action sheet; what follows depends on the
    // picker in the modules passed in.
    async function pick(choice: '相机' | '相册' | '取消', modules = fakeModules(), s = server()) {
      const app = await openProfile(s, modules);
      fireEvent.click(app.row('头像'));
      await settle();
      const sheet = document.querySelector<HTMLElement>('[role="dialog"]')!;
      fireEvent.click(within(sheet).getByRole('button', { name: choice }));
      await settle();
      return app;
    }

    // Passing null stands for a user who leaves the camera or the library without a picture.
    const picking = (result: File | null = PICKED) =>
      fakeModules({ imagePicker: { pickImage: () => Promise.resolve(result) } });

    it('the sheet cancelled opens nothing; nothing picked says so', async () => {
      let app = await pick('取消', picking());
      expect(app.calls('imagePicker')).toEqual([]);
      expect(plainToasts()).toEqual([]);
      // Clears the first app's page, since the helpers search the whole document and would
      // otherwise find the old window first.
      document.body.innerHTML = '';
      app = await pick('相机', picking(null));
      expect(app.calls('imagePicker')).toEqual([['pickImage', 'camera']]);
      expect(plainToasts()).toEqual(['你没有选择图片']);
      expect(app.calls('imageClip')).toEqual([]);
    });

    it('a picture from the library opens the clipping over the window, above a 40-high clip bar', async () => {
      const app = await pick('相册', picking());
      const [fn, opts] = app.calls('imageClip')[0] as [
        string,
        { container: HTMLElement; source: File; rect: object },
      ];
      expect(fn).toBe('open');
      // The clipping view has to cover the window itself, so the container is the window element
      // and not the page inside it.
      expect(opts.container).toBe(app.win);
      expect(opts.source).toBe(PICKED);
      expect(opts.rect).toEqual({ x: 0, y: 0, w: app.win.clientWidth, h: app.win.clientHeight - 40 });
      // The bar receives the handle of the opened clipping as its parameter, and its height of 40
      // is exactly what the clipping area leaves free.
      const bar = app.shell.windows.find('mydata')!.frames.find((f) => f.name === 'btn')!;
      expect([bar.params, bar.rect]).toEqual([{ imgdatas: 'clip-1' }, { bottom: 0, height: 40 }]);
      // The bar's own code may still be on its way under its loading indicator; then nothing waits.
      await vi.waitFor(() => expect(document.querySelector('.ov-progress')).toBeNull());
    });

    it('a clipping that cannot open shows its error and no bar', async () => {
      const modules = fakeModules({
        imagePicker: { pickImage: () => Promise.resolve(PICKED) },
        imageClip: { open: () => Promise.resolve({ ok: false, error: '无法读取该图片' }) },
      });
      const app = await pick('相册', modules);
      expect(modalTexts()).toEqual([expect.stringContaining('无法读取该图片')]);
      // The bar is opened only after the clipping view has opened, so a failure must leave no
      // frame behind.
      expect(app.shell.windows.find('mydata')!.frames).toEqual([]);
    });

    // Looked up on each call, because the bar comes and goes during a test.
    const bar = () => document.querySelector<HTMLElement>('[data-frame="btn"]');
    const press = async (label: string) => {
      fireEvent.click(within(bar()!).getByRole('button', { name: label }));
      await settle();
    };

    it('确认 saves to the bar destination and uploads; on success the new picture, f3reload, bar and clipping gone', async () => {
      const s = server().on('users/eidtavatar', ['http://test.local/uploads/new.png']);
      const app = await pick('相册', picking(), s);
      const sent = vi.spyOn(app.shell.events, 'send');
      await press('重置');
      await press('确认');
      // The first call is the opening, so it is skipped. The handle clip-1 went to the bar as a
      // parameter and comes back from it as the destination of the save.
      expect(app.calls('imageClip').slice(1)).toEqual([
        ['reset'],
        ['save', 'clip-1', { quality: 1 }],
        ['close'],
      ]);
      const upload = s.to('users/eidtavatar')[0];
      expect([upload.fields, upload.file]).toEqual([
        { user_id: '13800000000', token: 'tok' },
        { field: 'avatar', name: 'clip-1.png', size: 4 },
      ]);
      expect(sent.mock.calls.map((c) => c[0])).toEqual(['f3reload']);
      // The new address is taken from the reply and shown directly, without loading the record
      // again.
      expect(app.avatar()).toBe('http://test.local/uploads/new.png');
      expect(plainToasts()).toEqual(['上传头像成功']);
      expect(bar()).toBeNull();
    });

    it('a failed upload keeps the clipping, the bar and the old picture; 取消 then closes both', async () => {
      const s = server().on('users/eidtavatar', httpError(400));
      const app = await pick('相册', picking(), s);
      await press('确认');
      expect(toasts()).toEqual(['服务器错误（400）']);
      // No close yet: the clipping stays open after the failure, so the user can confirm again or
      // cancel.
      expect(app.calls('imageClip').map((c) => c[0])).toEqual(['open', 'save']);
      expect([app.avatar(), bar() !== null]).toEqual([RECORD.avatar, true]);
      expect(document.querySelector('.ov-progress')).toBeNull();
      await press('取消');
      expect(app.calls('imageClip').map((c) => c[0])).toEqual(['open', 'save', 'close']);
      expect(bar()).toBeNull();
    });

    it('a save error shows its details and uploads nothing; the clipping stays', async () => {
      const modules = fakeModules({
        imagePicker: { pickImage: () => Promise.resolve(PICKED) },
        imageClip: { save: () => Promise.resolve({ ok: false, error: '无法生成图片' }) },
      });
      const s = server();
      await pick('相册', modules, s);
      await press('确认');
      expect(modalTexts()).toEqual([expect.stringContaining('无法生成图片')]);
      // A failed save yields no file, so the upload must not start.
      expect(s.to('users/eidtavatar')).toHaveLength(0);
      expect(bar()).not.toBeNull();
      expect(document.querySelector('.ov-progress')).toBeNull();
    });

    it('closing the window while clipping closes the clipping view', async () => {
      const app = await pick('相册', picking());
      // Closes the window from outside, without the bar's 取消, so only the screen's own cleanup can
      // close the clipping.
      await act(() => app.shell.windows.closeWin('mydata'));
      await settle();
      expect(app.calls('imageClip').map((c) => c[0])).toEqual(['open', 'close']);
    });
  });
});
