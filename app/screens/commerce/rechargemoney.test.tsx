/*
 * Tests the recharge window with both payment modules and the server faked, so each outcome is
 * chosen by the test. The helper open mounts the window with everything succeeding unless an
 * option says otherwise, and returns the app with ways to type an amount and read the payments
 * asked for. The WeChat group covers prefilling, failures, the choice after success and the ways
 * of leaving. The Alipay group adds the report to the server, which the WeChat path does not make.
 */
import { act, fireEvent } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeModules, settle } from '../../testing/mount';
import { ScriptedServer, missing } from '../../testing/scripted-server';
import { USER, mountCommerce, sendEvent, SIGNED_IN } from '../../testing/screens';
import { answerDialog, dialogTexts, toasts } from '../../testing/overlay';

/**
 * The frozen clock: it reappears as the WeChat trade number and at the head of both payment
 * descriptions, which makes them comparable.
 */
const NOW = 1766500000123;
type Result = { status: boolean; code?: number };

/**
 * Mounts the window with replies and module results taken from opts. Omitted ones succeed, so a
 * test names just the step it wants to fail.
 */
async function open(
  opts: {
    wechat?: Result;
    wechatConfig?: Result;
    alipay?: Result;
    report?: unknown;
    token?: unknown;
    params?: Record<string, string | number>;
  } = {},
) {
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  // The in check passes on whatever token a test gives, even undefined, whereas a report of null
  // or undefined falls back to [1].
  const server = new ScriptedServer()
    .on('users/GetRandStr', 'token' in opts ? opts.token : ['tk42'])
    .on('users/recharge', opts.report ?? [1]);
  // For Alipay pay alone is scripted; config is left to fakeModules and has to answer with a true
  // status, or the screen would return before paying.
  const modules = fakeModules({
    wechatPay: {
      config: () => Promise.resolve(opts.wechatConfig ?? { status: true }),
      pay: () => Promise.resolve(opts.wechat ?? { status: true }),
    },
    alipay: { pay: () => Promise.resolve(opts.alipay ?? { status: true }) },
  });
  const app = await mountCommerce({
    start: 'rechargemoney',
    params: opts.params,
    server,
    modules,
    probes: ['index', 'mbdetails'],
  });
  // Settling redraws the window, so a following tap on 确定 runs with the amount just typed.
  const type = async (value: string) => {
    fireEvent.input(app.el().querySelector('input')!, { target: { value } });
    await settle();
  };
  // Keeps the pay calls and drops config, returning the request object each was given.
  const pays = (module: string) =>
    app
      .calls(module)
      .filter((c) => c.fn === 'pay')
      .map((c) => c.args[0]);
  return { ...app, type, pays };
}

// Puts the real Date.now back after the spy set in open.
afterEach(() => vi.restoreAllMocks());

describe('rechargemoney: WeChat Pay', () => {
  it('an amount button fills the field and typing changes it; what the field holds is paid, in fen', async () => {
    const app = await open();
    // The preset is chosen first and then overwritten, so a fee of 5000 for the typed 50 shows
    // that the field decides, not the last button.
    await app.tap('￥100');
    expect((app.el().querySelector('input') as HTMLInputElement).value).toBe('100');
    await app.type('50');
    await app.tap('确定');
    expect(app.server.to('users/GetRandStr')).toHaveLength(1);
    expect(app.pays('wechatPay')).toEqual([
      { description: `${NOW}充值50`, totalFee: 5000, tradeNo: String(NOW), attach: USER },
    ]);
    // The first call on the module is config, which carries the notification address; pay comes
    // after it.
    expect(app.calls('wechatPay')[0].args[0]).toMatchObject({ notifyUrl: '/index.php/users/recharge1' });
    expect(app.pays('alipay')).toEqual([]);
  });

  it.each([
    ['the missing amount of a purchase', { amount: 16 }, '16', []],
    ['a missing amount with cents', { amount: 9.9 }, '9.9', []],
    ['a preset amount, shown chosen', { amount: 100 }, '100', ['￥100']],
    ['no amount', {}, '', []],
    ['an amount that is none', { amount: 'x' }, '', []],
  ])('opened with %s: the field holds it', async (_n, params, value, chosen) => {
    const app = await open({ params });
    expect((app.el().querySelector('input') as HTMLInputElement).value).toBe(value);
    // Reads the chosen presets by aria-pressed, so an amount such as 16 that matches no button
    // gives an empty list.
    const pressed = () =>
      Array.from(app.el().querySelectorAll('.co-amount-btn[aria-pressed="true"]')).map((b) => b.textContent);
    expect(pressed()).toEqual(chosen);
    // Whatever the window was opened with, tapping a preset leaves that one alone marked.
    await app.tap('￥50');
    expect(pressed()).toEqual(['￥50']);
  });

  it('an empty amount is not refused: the total fee is 0', async () => {
    const app = await open();
    await app.tap('确定');
    // With nothing typed, the description ends right after 充值 and the payment is still requested.
    expect(app.pays('wechatPay')).toMatchObject([{ totalFee: 0, description: `${NOW}充值` }]);
  });

  it.each<[string, unknown]>([
    ['a missing token reply', missing()],
    ['a token reply of 0', 0],
  ])('%s: nothing happens', async (_n, token) => {
    const app = await open({ token });
    await app.tap('确定');
    expect(app.calls('wechatPay')).toEqual([]);
    // Even 开始支付 is absent, because the token is checked before that toast.
    expect(toasts()).toEqual([]);
  });

  it.each<[string, Partial<Parameters<typeof open>[0]>, string[]]>([
    ['cancelled by the user (2)', { wechat: { status: false, code: 2 } }, ['开始支付', '取消支付']],
    ['another failure', { wechat: { status: false, code: -1 } }, ['开始支付', '支付失败']],
    ['configuration refused: its code', { wechatConfig: { status: false, code: 17 } }, ['开始支付', '17']],
  ])('%s', async (_n, opts, wantToasts) => {
    const app = await open(opts);
    await app.type('50');
    await app.tap('确定');
    // Every row starts with 开始支付, as the token was granted. A refused configuration then shows its
    // code as text, 17, and returns before pay.
    expect(toasts()).toEqual(wantToasts);
    expect(dialogTexts()).toEqual([]);
    expect(app.server.to('users/recharge')).toEqual([]);
  });

  it('paid: 充值成功 and the choice; 前往购买会员 opens the membership details in place of this window', async () => {
    const app = await open();
    await app.type('50');
    await app.tap('确定');
    expect(toasts()).toEqual(['开始支付', '充值成功']);
    // The dialog text is title, message and both buttons joined in that order.
    expect(dialogTexts()).toEqual(['提示充值成功，请选择以下方式前往购买会员返回']);
    await answerDialog('前往购买会员');
    expect(app.opened()).toEqual({ name: 'mbdetails', params: { groupid: 0, panid: 1 } });
    // The membership window is opened and this one closed, so going back from there does not
    // return to the recharge.
    expect(app.shell.windows.isOpen('rechargemoney')).toBe(false);
    expect(app.events()).toEqual(['sreload']);
    // After a WeChat payment the window posts no report itself.
    expect(app.server.to('users/recharge')).toEqual([]);
  });

  it('返回 of the choice closes the window with sreload, as the back control and key do', async () => {
    const app = await open();
    await app.tap('确定');
    await answerDialog('返回');
    expect(app.shell.windows.isOpen('rechargemoney')).toBe(false);
    expect(app.events()).toEqual(['sreload']);
  });

  it('the back key on the choice dismisses only the choice; the next one leaves with sreload', async () => {
    const app = await open();
    await app.tap('确定');
    // Uses the shell's own back, so that an open dialog gets to take the key before the window
    // does.
    const back = async () => {
      await act(() => app.shell.back());
      await settle();
    };
    await back();
    // Dismissing answers with neither button, so the window stays open and has not yet sent
    // sreload.
    expect(dialogTexts()).toEqual([]);
    expect(app.top()).toBe('rechargemoney');
    await back();
    expect(app.events().filter((e) => e !== 'keyback')).toEqual(['sreload']);
    expect(app.shell.windows.isOpen('rechargemoney')).toBe(false);
  });

  it.each<[string, (app: Awaited<ReturnType<typeof open>>) => Promise<void>]>([
    [
      'the back control',
      async (app) => {
        fireEvent.click(app.el().querySelector('.hdr-back')!);
        await settle();
      },
    ],
    ['the back key', (app) => sendEvent(app, 'keyback')],
  ])('%s broadcasts sreload and closes', async (_n, leave) => {
    const app = await open();
    await leave(app);
    expect(app.events().filter((e) => e !== 'keyback')).toEqual(['sreload']);
    expect(app.shell.windows.isOpen('rechargemoney')).toBe(false);
  });
});

describe('rechargemoney: Alipay', () => {
  // Switches to Alipay, types 9.9 and confirms; the options go to open unchanged.
  const alipay = async (opts: Parameters<typeof open>[0] = {}) => {
    const app = await open(opts);
    fireEvent.click(app.view().getByRole('radio', { name: '支付宝支付' }));
    await app.type('9.9');
    await app.tap('确定');
    return app;
  };

  it('pays the amount as typed with a 30-digit trade number, then reports with the token', async () => {
    const app = await alipay();
    const [req] = app.pays('alipay') as Record<string, string>[];
    // Alipay receives the amount as the typed string 9.9, with no conversion to fen as for WeChat.
    expect(req).toMatchObject({ subject: '充值', body: `${NOW}充值9.9`, amount: '9.9' });
    // Each of the 30 digits is from 1 to 9, so a zero anywhere fails.
    expect(req.tradeNO).toMatch(/^[1-9]{30}$/);
    // The report repeats the description and amount of the payment and carries the token under
    // myyue.
    expect(app.server.to('users/recharge')[0].fields).toEqual({
      myyue: 'tk42',
      description: `${NOW}充值9.9`,
      money: '9.9',
      ...SIGNED_IN,
    });
    expect(app.pays('wechatPay')).toEqual([]);
    expect(dialogTexts()).toEqual([]);
  });

  it.each<[string, Parameters<typeof open>[0], string[], number]>([
    ['report 1: 充值成功', { report: [1] }, ['开始支付', '充值成功'], 1],
    ['report 0: nothing more', { report: [0] }, ['开始支付'], 1],
    ['report missing: 服务器错误', { report: missing() }, ['开始支付', '服务器错误'], 1],
    ['cancelled (6001)', { alipay: { status: false, code: 6001 } }, ['开始支付', '取消支付'], 0],
    ['failed', { alipay: { status: false, code: 4000 } }, ['开始支付', '支付失败'], 0],
  ])('%s', async (_n, opts, wantToasts, reports) => {
    // The last column counts reports: a payment that was cancelled or failed returns before
    // reporting, hence 0.
    const app = await alipay(opts);
    expect(toasts()).toEqual(wantToasts);
    expect(app.server.to('users/recharge')).toHaveLength(reports);
    // Unlike the WeChat path, no outcome here closes the window or offers a choice.
    expect(app.shell.windows.isOpen('rechargemoney')).toBe(true);
  });

  it('each 确定 draws a fresh token and trade number', async () => {
    const app = await alipay();
    await app.tap('确定');
    const nos = (app.pays('alipay') as Record<string, string>[]).map((r) => r.tradeNO);
    expect(app.server.to('users/GetRandStr')).toHaveLength(2);
    // The clock is frozen in these tests, so two different numbers cannot come from the time
    // alone.
    expect(new Set(nos).size).toBe(2);
  });
});
