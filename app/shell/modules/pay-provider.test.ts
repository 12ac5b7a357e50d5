/*
 * Runs the simulated payments from the signing reply to the final result, with a fake transport
 * for the server and the real sheet in the document. A test starts a payment without awaiting it,
 * presses a button once the sheet is there, then awaits the result; awaiting first would hang,
 * since the payment waits for the press. The reply parser and the web transport are also tested
 * alone, the latter over a fake fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebAlipay } from './alipay';
import { type PayTransport, signedRequest, webPayTransport } from './pay-provider';
import { createWebWechatPay } from './wechat-pay';

const sheet = () => document.querySelector<HTMLElement>('.mod-sheet-backdrop');
const press = async (label: string) => {
  // The sheet's code comes by a lazy import, slower than one second on a busy machine.
  await vi.waitFor(() => expect(sheet()).not.toBeNull(), { timeout: 5000 });
  // The label must match the button's whole text; a label that matches no button throws here.
  Array.from(sheet()!.querySelectorAll('button'))
    .find((b) => b.textContent === label)!
    .click();
};

/**
 * signReply is what the server answers to signing, paid is the provider's verdict on a confirmed
 * request. Both are spies, so a test can also check that a step was never reached.
 */
function transport(signReply: unknown, paid = true) {
  const t = {
    sign: vi.fn<PayTransport['sign']>(() => Promise.resolve(signReply)),
    confirm: vi.fn<PayTransport['confirm']>(() => Promise.resolve(paid)),
  };
  return t;
}

const REQ = { appid: 'wx', out_trade_no: '1766', sign: 'abc' };
const WECHAT = { description: '1766充值50', totalFee: 5000, tradeNo: '1766', attach: '13800000000' };

describe('payment stand-ins', () => {
  // The code is compared as text, so 1 and '1' both pass. A request counts only if it is a
  // non-null object that is not an array; everything else gives null, which the payment treats as
  // a refusal.
  it.each<[string, unknown, unknown]>([
    ['a signed request', [1, REQ], REQ],
    ['code as text', ['1', REQ], REQ],
    ['amount refused', [2], null],
    ['a request that is not an object', [1, 'x'], null],
    ['a missing reply', null, null],
  ])('signedRequest: %s', (_n, reply, want) => {
    expect(signedRequest(reply)).toEqual(want);
  });

  it('WeChat Pay: signs the fields for the user, shows the amount in yuan, confirms the signed request', async () => {
    const t = transport([1, REQ]);
    const paying = createWebWechatPay(t).pay(WECHAT);
    await press('确认支付');
    expect(await paying).toEqual({ status: true });
    // The later totalFee replaces the numeric one of the spread: the fields are signed as strings,
    // so 5000 goes out as '5000'. The user id is the value passed as attach.
    expect(t.sign).toHaveBeenCalledWith({
      user_id: '13800000000',
      pay_type: '1',
      ...WECHAT,
      totalFee: '5000',
    });
    expect(t.confirm).toHaveBeenCalledWith('wechat', REQ);
    // Needs no wait, because the sheet runs its cleanup before it resolves the answer.
    expect(sheet()).toBeNull();
  });

  it.each<[string, 'wechat' | 'alipay', string, unknown, boolean, unknown]>([
    ['WeChat cancel is 2', 'wechat', '取消', [1, REQ], true, { status: false, code: 2 }],
    ['Alipay cancel is 6001', 'alipay', '取消', [1, REQ], true, { status: false, code: 6001 }],
    ['WeChat provider refusing', 'wechat', '确认支付', [1, REQ], false, { status: false, code: -1 }],
    ['Alipay provider refusing', 'alipay', '确认支付', [1, REQ], false, { status: false, code: 4000 }],
  ])('%s', async (_n, provider, button, signReply, paid, want) => {
    const t = transport(signReply, paid);
    const paying =
      provider === 'wechat'
        ? createWebWechatPay(t).pay(WECHAT)
        : createWebAlipay(t).pay({
            subject: '充值',
            body: 'b',
            amount: '9.9',
            tradeNO: '1'.repeat(30),
            user: 'u',
          });
    // Checks the amount while the sheet is still up; after the press it is gone.
    if (provider === 'alipay') await vi.waitFor(() => expect(sheet()?.textContent).toContain('￥9.9'));
    await press(button);
    expect(await paying).toEqual(want);
    // A cancel ends the payment before the provider is asked, though the request is already
    // signed; a refusal comes from the provider itself, so it takes one confirm call.
    expect(t.confirm).toHaveBeenCalledTimes(button === '取消' ? 0 : 1);
  });

  it('a request the server will not sign fails without a sheet', async () => {
    const t = transport([2]);
    // Signing comes before the sheet, so the payment settles with no button pressed, under the
    // same code -1 as a provider refusal.
    expect(await createWebWechatPay(t).pay({ ...WECHAT, totalFee: 0 })).toEqual({ status: false, code: -1 });
    expect(sheet()).toBeNull();
    expect(t.confirm).not.toHaveBeenCalled();
  });

  // Paid needs both an ok response and the status "paid". The 404 case has a JSON null for a body,
  // which must read as unpaid and not throw, and a rejected fetch becomes false as well.
  it.each<[string, Response | Error, boolean]>([
    ['paid', new Response('{"status":"paid","notified":true}', { status: 200 }), true],
    ['refused', new Response('{"status":"refused"}', { status: 400 }), false],
    ['off', new Response('null', { status: 404 }), false],
    ['no connection', new TypeError('Failed to fetch'), false],
  ])('web transport: a provider answering %s', async (_n, answer, want) => {
    const fetchImpl = vi.fn(() =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    );
    // The signing function is a dummy, as confirm goes through fetch alone.
    const t = webPayTransport(() => Promise.resolve(null), 'http://h', fetchImpl as unknown as typeof fetch);
    expect(await t.confirm('alipay', REQ)).toBe(want);
    expect(fetchImpl).toHaveBeenCalledWith(
      'http://h/sim-pay/alipay/confirm',
      expect.objectContaining({ method: 'POST', body: JSON.stringify(REQ) }),
    );
  });
});
