/*
 * Mounts the share screen against a scripted server and fake device modules, then taps its entries
 * by label and checks what reached the share module, the dialogs and the toasts. The invitation
 * code the server answers with ends up in the expected link, so most cases compare against `LINK`,
 * and the case without a code against `PAGE`. The last group calls `inviteLink` directly, with no
 * screen, to check which content addresses are carried along.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { fakeModules, mountApp, settle, TEST_BASE } from '../../testing/mount';
import { ScriptedServer } from '../../testing/scripted-server';
import { inviteLink } from './personal';
import { openAndWait, registry } from '../../testing/screens';
import { modalTexts, plainToasts } from '../../testing/overlay';

const PAGE = `${TEST_BASE}/index.php?m=home&c=index&a=hongbao`;
const LINK = `${PAGE}&pid=k7m2p9qrst`;

/**
 * The code is a parameter so that a test can have the server answer null. The signed-in number in
 * the store differs from the code, which lets the link checks tell which of the two was used.
 */
async function openShare(modules = fakeModules(), code: unknown = 'k7m2p9qrst') {
  const server = new ScriptedServer()
    .on('users/getuserdata', { nickname: '岚屿学员' })
    .on('users/invitecode', code);
  const store = { mocate_name: '公务员', user_id: '13800000000', token: 'tok' };
  const app = await mountApp({ server, modules, screens: registry(), store });
  await openAndWait(app, 'share');
  const el = document.querySelector<HTMLElement>('[data-window="share"]')!;
  const tap = async (label: string) => {
    fireEvent.click(within(el).getByRole('button', { name: label }));
    await settle();
  };
  // The installed check is left out of the list, so an empty result means that nothing was shared
  // even though the screen asked about WeChat.
  const shares = () => modules.calls.filter((c) => c.module === 'share' && c.fn !== 'isWechatInstalled');
  return { ...app, el, tap, shares };
}

const wechat = (installed: boolean, shared: boolean) =>
  fakeModules({
    share: { isWechatInstalled: () => installed, shareToWechat: () => Promise.resolve(shared) },
  });

describe('share', () => {
  it.each(['微信好友', '微信朋友圈'])('%s without WeChat: a dialog, nothing shared', async (label) => {
    const app = await openShare(wechat(false, false));
    await app.tap(label);
    expect(modalTexts()).toEqual([expect.stringContaining('当前设备未安装微信客户端')]);
    expect(app.shares()).toEqual([]);
  });

  // The two descriptions differ by one character: the chat text ends in two exclamation marks, the
  // timeline text in one.
  it.each([
    ['微信好友', 'session', '好友邀请你一起来刷题，互相监督，一起进步！！'],
    ['微信朋友圈', 'timeline', '好友邀请你一起来刷题，互相监督，一起进步！'],
  ])('%s shares the invitation page to the %s', async (label, scene, description) => {
    const app = await openShare(wechat(true, true));
    await app.tap(label);
    const [call] = app.shares();
    expect(call.fn).toBe('shareToWechat');
    expect(call.args[0]).toEqual({
      scene,
      title: '岚屿教育',
      description,
      thumb: expect.any(String),
      url: LINK,
    });
    expect(modalTexts()).toEqual([expect.stringContaining('分享成功')]);
  });

  // The share call is made and resolves to false; the length check proves that the silence comes
  // after the attempt, not from skipping it.
  it('a WeChat share that fails shows nothing', async () => {
    const app = await openShare(wechat(true, false));
    await app.tap('微信好友');
    expect(app.shares()).toHaveLength(1);
    expect(modalTexts()).toEqual([]);
  });

  it.each(['QQ好友', 'QQ空间'])('%s: 此处模块暂无 for 2000 ms at the bottom', async (label) => {
    const app = await openShare();
    const toast = vi.spyOn(app.shell.overlay, 'toast');
    await app.tap(label);
    expect(toast.mock.calls).toEqual([['此处模块暂无', { duration: 2000, location: 'bottom' }]]);
    expect(plainToasts()).toEqual(['此处模块暂无']);
    expect(app.shares()).toEqual([]);
  });

  it('更多邀请方式 opens the share sheet with the link of the user read at start, which carries a code, not the number', async () => {
    const app = await openShare();
    // Changing the store after the screen has opened shows when the user is read: the one request
    // for a code still names the first number.
    app.store.write('user_id', '13900000000');
    await app.tap('更多邀请方式');
    expect(app.shares().map((c) => [c.fn, ...c.args])).toEqual([
      ['shareSheet', { text: '岚屿教育', url: LINK }],
    ]);
    expect(app.server.to('users/invitecode').map((r) => r.fields)).toEqual([
      { user_id: '13800000000', token: 'tok' },
    ]);
  });

  it('without a code from the server the link invites on nobody’s behalf', async () => {
    const app = await openShare(fakeModules(), null);
    await app.tap('更多邀请方式');
    expect(app.shares()[0].args[0]).toEqual({ text: '岚屿教育', url: PAGE });
  });
});

describe('the invitation link to content', () => {
  // Only the first address is carried, encoded whole: `#`, `/`, `?` and `=` become `%23`, `%2F`,
  // `%3F` and `%3D`, so it stays a single `to` value. In the other rows the address is dropped and
  // the plain link remains.
  it.each([
    ['a paper', '#/Itdetails_head?cate_id=12', `${LINK}&to=%23%2FItdetails_head%3Fcate_id%3D12`],
    ['nothing', undefined, LINK],
    ['a window that cannot stand alone', '#/order?cate_id=12', LINK],
    ['an address that fails its checks', '#/Itdetails_head?cate_id=1"><script>', LINK],
    ['something else than text', 12, LINK],
  ])('%s', (_n, to, link) => {
    expect(inviteLink(TEST_BASE, 'k7m2p9qrst', to)).toBe(link);
  });
});
