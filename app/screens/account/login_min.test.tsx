/*
 * Drives the mounted sign-up window as a user would: fills the fields, presses buttons, then reads
 * toasts, notices, dialogs, and the calls recorded by a scripted server and fake modules. The
 * tests follow the order of a sign-up: start of the SMS module, form checks, code verification,
 * registration, then the nickname dialog. The code button's countdown comes last. Asynchronous
 * steps have to settle before anything is asserted, and each test mounts its own app, so replies
 * and recorded calls are not shared.
 */
import { act, fireEvent, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeModules, mountApp, settle } from '../../testing/mount';
import { ScriptedServer, missing, networkError } from '../../testing/scripted-server';
import { openAndWait, registry, typeInto } from '../../testing/screens';
import { modalTexts, notices, plainToasts } from '../../testing/overlay';

const MOBILE = '13812345678';

/**
 * Default arguments are evaluated on each call, so every test gets a fresh server and fresh
 * modules unless it passes its own. Keys in `store` are spread last and override the preset one.
 */
async function openSignUp(server = new ScriptedServer(), modules = fakeModules(), store = {}) {
  const app = await mountApp({
    server,
    modules,
    screens: registry(),
    store: { mocate_name: '公务员', ...store },
  });
  // loging is opened first so that it lies under login_min. Tests that close the sign-up window
  // expect to land on it.
  await openAndWait(app, 'loging');
  await openAndWait(app, 'login_min');
  // Lookups go through this element, which keeps them out of the loging window opened before it.
  const el = document.querySelector<HTMLElement>('[data-window="login_min"]')!;
  const fill = (mobile: string, pwd: string, code: string) => {
    typeInto(el, '手机号', mobile);
    typeInto(el, '请输入密码', pwd);
    typeInto(el, '请输入验证码', code);
  };
  // Settling after the click lets the chain of verification, registration and toasts finish before
  // a test asserts.
  const submit = async () => {
    fireEvent.click(within(el).getByRole('button', { name: '注册' }));
    await settle();
  };
  // Reads the recorded calls anew each time, so it can be asked before and after a step.
  const smsCalls = (fn: string) =>
    modules.calls.filter((c) => c.module === 'sms' && c.fn === fn).map((c) => c.args);
  return { ...app, el, fill, submit, smsCalls };
}

/** Answer the nickname dialog: its preset, then press a button with the given text. */
async function answerNickname(text: string | null, button: '确定' | '取消') {
  // Searched in the whole document, because the dialog is not looked for inside the sign-up
  // window's element.
  const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!;
  const input = dialog.querySelector('input')!;
  const preset = input.value;
  // The preset was read before this line overwrites it. Null leaves the preset in place, while an
  // empty string clears the field, and the two lead to different cases.
  if (text !== null) fireEvent.input(input, { target: { value: text } });
  fireEvent.click(within(dialog).getByRole('button', { name: button }));
  await settle();
  return preset;
}

// Runs even when a test fails halfway, so the countdown test's fake clock cannot leak into the
// next one.
afterEach(() => vi.useRealTimers());

describe('login_min', () => {
  it('shows the ticked agreement, and 返回登陆 closes the window', async () => {
    const app = await openSignUp();
    const el = within(app.el);
    expect(el.getByLabelText('请输入密码').getAttribute('type')).toBe('password');
    const box = el.getByRole('checkbox') as HTMLInputElement;
    expect(box.checked).toBe(true);
    expect(box.closest('label')!.textContent).toBe('我已阅读并同意《岚屿教育用户注册协议书》');
    fireEvent.click(el.getByRole('button', { name: '返回登陆' }));
    await settle();
    expect(app.shell.windows.isOpen('login_min')).toBe(false);
    expect(app.top()).toBe('loging');
  });

  it('initialises the SMS module at start; a failure shows its code and 注册失败', async () => {
    const modules = fakeModules({ sms: { init: () => Promise.resolve({ ok: false, code: 601 }) } });
    const app = await openSignUp(new ScriptedServer(), modules);
    // Nothing has been tapped yet, so this one call comes from opening the screen.
    expect(app.smsCalls('init')).toHaveLength(1);
    expect(modalTexts()).toEqual([expect.stringContaining('601注册失败')]);
  });

  it.each([
    ['', '', '', '手机号不能为空', 1000],
    ['', 'abc123', '1234', '手机号不能为空', 1000],
    [MOBILE, '', '1234', '密码不能为空', 1000],
    [MOBILE, 'abc123', '', '验证码不能为空', 1000],
    ['12812345678', 'abc12', '1234', '该手机号不存在', 2000],
    [MOBILE, 'abc12', '1234', '密码输入有误', 2000],
    [MOBILE, 'abcdefgh123456789', '1234', '密码输入有误', 2000],
  ])(
    '%j / %j / %j: the titled notice "%s" for %i ms, nothing verified or sent',
    async (m, p, c, text, ms) => {
      // The fifth row has both a bad number and a password that is too short, and the number is
      // the one told.
      const app = await openSignUp();
      // The spy is needed for the duration and position, as the notices on the page show only
      // title and text.
      const toast = vi.spyOn(app.shell.overlay, 'toast');
      app.fill(m, p, c);
      await app.submit();
      expect(notices()).toEqual([['提示', text]]);
      // The rows with 2000 are those for which checkSignUp gives no ms, so that figure is the time
      // a notice gets by default.
      expect(toast.mock.calls).toEqual([[text, { title: '提示', duration: ms, location: 'middle' }]]);
      expect(app.smsCalls('verify')).toHaveLength(0);
      expect(app.server.to('login/register')).toHaveLength(0);
    },
  );

  it('a wrong code says so and registers nothing', async () => {
    const modules = fakeModules({ sms: { verify: () => Promise.resolve(false) } });
    const app = await openSignUp(new ScriptedServer(), modules);
    app.fill(MOBILE, 'abc123', '000000');
    await app.submit();
    expect(app.smsCalls('verify')).toEqual([[MOBILE, '000000']]);
    expect(app.server.to('login/register')).toHaveLength(0);
    // All three channels are compared together: the text must be a plain toast, with no titled
    // notice and no dialog beside it.
    expect([plainToasts(), notices(), modalTexts()]).toEqual([['验证码错误'], [], []]);
  });

  it.each([
    ['"0"', '注册失败，请稍后重试', '0'],
    ['[103] (a common password)', '密码太常见，请换一个', [103]],
    ['[0]', '注册失败，请稍后重试', [0]],
    ['[102]', '该用户已经注册！', [102]],
    ['a missing reply', '注册失败', missing()],
    ['no connection', '注册失败', networkError()],
    ['another code', null, [7]],
  ])('register answers %s: %s, and no nickname dialog', async (_n, text, reply) => {
    // The string "0" and the array [0] both count as status 0 and give the same text. A missing
    // reply and a lost connection share another, shorter one.
    const app = await openSignUp(new ScriptedServer().on('login/register', reply));
    app.fill(MOBILE, 'abc123', '482913');
    await app.submit();
    expect(app.server.to('login/register')[0].fields).toEqual({
      name: MOBILE,
      pwd: 'abc123',
      code: '482913',
    });
    // The code 7 matches no known status, so that row expects no toast at all.
    expect(plainToasts()).toEqual(text ? [text] : []);
    expect(modalTexts()).toEqual([]);
  });

  it('on 101 asks for a nickname preset with the masked number and sets it with the new account token', async () => {
    const server = new ScriptedServer()
      .on('login/register', [101, 'new-token'])
      .on('users/eidtnickname', 1)
      .on('users/getuserdata', { nickname: '别人' });
    // Someone else is signed in on this phone: their token must not go with the new account.
    const app = await openSignUp(server, fakeModules(), { user_id: '13900000000', token: 'their-token' });
    app.fill(MOBILE, 'abc123', '482913');
    await app.submit();
    expect(plainToasts()).toEqual(['提示，注册成功']);
    expect(modalTexts()).toEqual([expect.stringContaining('请输入您的昵称')]);
    // The preset is made from the typed number: 13812345678 gives 13xxxx5678. The nickname in the
    // scripted user record does not appear.
    expect(await answerNickname('小岚', '确定')).toBe('13xxxx5678');
    // editNickname puts the token into the fields because it is given one, so the request carries
    // new-token and not the stored their-token.
    expect(server.to('users/eidtnickname')[0].fields).toEqual({
      user_id: MOBILE,
      nickname: '小岚',
      token: 'new-token',
    });
    expect(plainToasts()).toContain('提示，昵称设置成功');
    // Once the nickname is set, the sign-up window is gone and loging is on top again.
    expect(app.top()).toBe('loging');
    // Registering does not sign in.
    expect([app.store.read('user_id'), app.store.read('token')]).toEqual(['13900000000', 'their-token']);
  });

  it.each([
    ['取消', null, '取消', null, 0],
    ['an empty text', '', '确定', '提示，昵称不能为空', 0],
    ['a refusal', 'x', '确定', '网络错误', 1],
    ['a missing reply', 'x', '确定', '网络错误', 1],
  ])('the nickname dialog with %s', async (name, typed, button, text, requests) => {
    // Status 0 and a missing reply both count as not changed, hence the same text. The cancel and
    // empty rows send no request, so their scripted reply is not used.
    const server = new ScriptedServer()
      .on('login/register', [101, 'tok'])
      .on('users/eidtnickname', name === 'a refusal' ? 0 : missing());
    const app = await openSignUp(server);
    const toast = vi.spyOn(app.shell.overlay, 'toast');
    app.fill(MOBILE, 'abc123', '482913');
    await app.submit();
    await answerNickname(typed, button as '确定' | '取消');
    expect(server.to('users/eidtnickname')).toHaveLength(requests);
    // The first toast announces the registration, so it is dropped and only what the dialog caused
    // is compared.
    expect(plainToasts().slice(1)).toEqual(text ? [text] : []);
    if (text === '网络错误')
      expect(toast).toHaveBeenLastCalledWith('网络错误', { duration: 2000, location: 'bottom' });
    // Unlike after a successful change, the sign-up window stays open in all four cases.
    expect(app.top()).toBe('login_min');
  });

  it('the code button sends to whatever is typed and counts down 60 s whatever the result', async () => {
    const modules = fakeModules({
      sms: { sendCode: () => Promise.resolve({ ok: false, code: 457, message: '手机号码格式错误' }) },
    });
    const app = await openSignUp(new ScriptedServer(), modules);
    // A function, because the label changes with every second. The pattern matches the first text,
    // the counting ones and the final one.
    const button = () => within(app.el).getByRole('button', { name: /验证码|秒后/ }) as HTMLButtonElement;
    expect(button().textContent).toBe('获取验证码');
    // Switched on after mounting, which runs on real time, but before the tap, so that the
    // countdown's first timeout is already on the fake clock.
    vi.useFakeTimers();
    typeInto(app.el, '手机号', '123');
    await act(async () => {
      fireEvent.click(button());
    });
    // 123 is no valid mobile number, yet it is passed on as typed: the button does not run the
    // form's check.
    expect(app.smsCalls('sendCode')).toEqual([['123', '86']]);
    expect(modalTexts()).toEqual([expect.stringContaining('457 手机号码格式错误')]);
    // The first entry is the state right after the tap, so the loop's 60 steps make 61 entries,
    // matching 60 down to 0.
    const seen: [string, boolean][] = [[button().textContent!, button().disabled]];
    // Each second gets its own act, because the effect that follows a render is what sets the next
    // timeout. The last step brings the count to 0, which enables the button again.
    for (let s = 1; s <= 60; s++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      seen.push([button().textContent!, button().disabled]);
    }
    expect(seen.slice(0, 2)).toEqual([
      ['60秒后可以重新发送', true],
      ['59秒后可以重新发送', true],
    ]);
    expect(seen.slice(-2)).toEqual([
      ['1秒后可以重新发送', true],
      ['免费获取验证码', false],
    ]);
    // While it counts down, taps send nothing more.
    expect(app.smsCalls('sendCode')).toHaveLength(1);
  });

  it('a code sent shows 短信发送成功！, also for an empty number field', async () => {
    const app = await openSignUp();
    fireEvent.click(within(app.el).getByRole('button', { name: '获取验证码' }));
    await settle();
    // Nothing was typed, so the number goes out as an empty string, and the countdown starts all
    // the same.
    expect(app.smsCalls('sendCode')).toEqual([['', '86']]);
    expect(plainToasts()).toEqual(['短信发送成功！']);
    expect(within(app.el).getByRole('button', { name: /秒后可以重新发送/ })).toBeTruthy();
  });
});
