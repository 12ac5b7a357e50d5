// Recharge through the simulated providers, on the real app: requests the server signs, the
// providers' notifications and the Alipay report, and the balance and log rows they leave.
import { describe, expect, it } from 'vitest';
import { DEV_ALIPAY_MERCHANT_KEY, DEV_ALIPAY_PROVIDER_KEY } from '../services/pay-keys.ts';
import {
  DEV_PAYMENT,
  fromXml,
  type Params,
  privateKeyOf,
  rsaSign,
  toXml,
  wechatSign,
} from '../services/pay-sign.ts';
import { ANNA, balanceOf, postForm, signedInPerTest, testAppPerTest } from '../testing.ts';
import { expectLedgerBalanced } from './wallet.testing.ts';

/**
 * Thirty digits without a zero. A later test sends thirty zeros and is refused, so the right
 * length alone is not enough.
 */
const ALIPAY_TRADE = '123456789123456789123456789123';

/**
 * The balances below are fixed sums that start from Anna's 120.00 yuan, so each test needs data
 * that no other test has credited.
 */
const t = testAppPerTest();
const { anna } = signedInPerTest(t, { anna: ANNA });

const balance = () => balanceOf(t.db, ANNA);

/**
 * WeChat amounts are in fen while the description shows yuan: 5000 gives 充值50. The default trade
 * number is the clock in milliseconds, taken anew at each call.
 */
const wechatFields = (totalFee: string, tradeNo = String(Date.now())) => ({
  pay_type: '1',
  description: `${tradeNo}充值${Number(totalFee) / 100}`,
  totalFee,
  tradeNo,
  attach: ANNA,
});
/**
 * Alipay amounts are in yuan, unlike the WeChat ones. The body text comes back in the signed
 * request, and the report tests send it again as their description.
 */
const alipayFields = (amount: string, tradeNO = ALIPAY_TRADE) => ({
  pay_type: '2',
  subject: '充值',
  body: `1766000000000充值${amount}`,
  amount,
  tradeNO,
});

/**
 * Signs as Anna and fails unless the answer starts with 1, so it suits only requests the server
 * should accept. Tests of refusals post directly and read the code, 2 or 3.
 */
async function signed(fields: Record<string, string>): Promise<Params> {
  const { body } = await postForm(t.app, 'users', 'paysign', { ...anna.session, ...fields });
  expect((body as unknown[])[0]).toBe(1);
  return (body as [number, Params])[1];
}

/**
 * Plays the payer approving the signed request at the provider, which then notifies the app
 * itself. Extra headers let a test change where the request seems to come from.
 */
async function confirm(provider: 'wechat' | 'alipay', request: Params, headers: Record<string, string> = {}) {
  const res = await t.app.inject({
    method: 'POST',
    url: `/sim-pay/${provider}/confirm`,
    payload: request,
    headers,
  });
  return {
    status: res.statusCode,
    body: JSON.parse(res.body) as { status: string; notified?: boolean } | null,
  };
}

/**
 * Both directions are XML. The result is undefined when the reply cannot be read as such, which
 * matches neither SUCCESS nor FAIL.
 */
async function wechatNotify(params: Params) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/index.php/users/recharge1',
    headers: { 'content-type': 'text/xml' },
    payload: toXml(params),
  });
  return fromXml(res.body)?.return_code;
}

/**
 * Alipay posts a form to the bare index path, which the API dispatcher also serves, and reads a
 * plain word as the answer.
 */
async function alipayNotify(params: Params) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/index.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(params).toString(),
  });
  return res.body;
}

/** A successful WeChat notification for a trade, as the provider signs it. */
function wechatNotice(
  tradeNo: string,
  totalFee: string,
  over: Params = {},
  key = DEV_PAYMENT.wechatKey,
): Params {
  // Overrides come last and before signing, so they are covered by a valid signature. To break the
  // signature, change the finished notice instead.
  const params: Params = {
    appid: DEV_PAYMENT.wechatAppId,
    mch_id: DEV_PAYMENT.wechatMchId,
    nonce_str: 'n0nce',
    return_code: 'SUCCESS',
    result_code: 'SUCCESS',
    out_trade_no: tradeNo,
    total_fee: totalFee,
    transaction_id: '4200000000000001',
    attach: ANNA,
    ...over,
  };
  return { ...params, sign: wechatSign(params, key) };
}

function alipayNotice(
  tradeNo: string,
  totalFee: string,
  over: Params = {},
  key = DEV_ALIPAY_PROVIDER_KEY,
): Params {
  // The amount is in yuan with two decimals, such as 30.00, where the WeChat notice has fen.
  const params: Params = {
    notify_type: 'trade_status_sync',
    notify_id: 'n1',
    out_trade_no: tradeNo,
    trade_no: '2026000000000001',
    trade_status: 'TRADE_SUCCESS',
    total_fee: totalFee,
    seller_id: DEV_PAYMENT.alipayPartner,
    ...over,
  };
  // Only params goes into the signature; sign_type and sign are added beside it afterwards.
  return { ...params, sign_type: 'RSA2', sign: rsaSign(params, privateKeyOf(key)) };
}

describe('recharge through WeChat Pay', () => {
  it('credits the signed amount once the simulated provider confirms, with one log row', async () => {
    const { body: token } = await postForm(t.app, 'users', 'GetRandStr');
    expect(token).toEqual([expect.stringMatching(/\S{20,}/)]);
    const request = await signed(wechatFields('5000'));
    expect(request).toMatchObject({ total_fee: '5000', attach: ANNA, trade_type: 'APP' });
    expect(request.notify_url).toMatch(/\/index\.php\/users\/recharge1$/);
    // The key signs on the server and must never travel to the client with the request.
    expect(JSON.stringify(request)).not.toContain(DEV_PAYMENT.wechatKey);

    expect(await confirm('wechat', request)).toEqual({
      status: 200,
      body: { status: 'paid', transaction_id: expect.any(String), notified: true },
    });
    // 120.00 yuan plus 5000 fen makes 170.00.
    expect(await balance()).toBe(170_00);
    const log = await t.db
      .selectFrom('account_log')
      .selectAll()
      .where('ref', '=', request.out_trade_no)
      .execute();
    // Matching against an array also compares its length, so a second log row for this trade would
    // fail here.
    expect(log).toMatchObject([
      { user_id: anna.id, change_fen: 5000, balance_fen: 170_00, kind: 'recharge' },
    ]);
    await expectLedgerBalanced(t.db);
  });

  it('credits a notification replayed 10 times once', async () => {
    const request = await signed(wechatFields('2000'));
    const notice = wechatNotice(request.out_trade_no, '2000');
    // The ten copies are sent together, so the server must keep the credit single even when
    // several arrive before the first is booked.
    const answers = await Promise.all(Array.from({ length: 10 }, () => wechatNotify(notice)));
    // Repeats are answered SUCCESS as well, because WeChat Pay sends a notification again until it
    // gets that answer.
    expect(answers).toEqual(Array(10).fill('SUCCESS'));
    // The provider's own notification comes as an eleventh for the same trade and is accepted too,
    // yet the balance rises by 20.00 only once.
    expect((await confirm('wechat', request)).body?.notified).toBe(true);
    expect(await balance()).toBe(140_00);
    await expectLedgerBalanced(t.db);
  });

  // The cases are functions because the trade number exists only after signing. Those that spread
  // a finished notice leave a signature that no longer fits; those that pass overrides or another
  // amount are signed correctly and must fail on their content.
  it.each<[string, (trade: string) => Params]>([
    ['signed with another key', (trade) => wechatNotice(trade, '2000', {}, 'x'.repeat(32))],
    ['altered after signing', (trade) => ({ ...wechatNotice(trade, '2000'), total_fee: '200000' })],
    ['without a signature', (trade) => ({ ...wechatNotice(trade, '2000'), sign: '' })],
    ['for another amount than signed for', (trade) => wechatNotice(trade, '200000')],
    ['for a trade the server never signed', () => wechatNotice('1766000000001', '2000')],
    ['reporting a failed payment', (trade) => wechatNotice(trade, '2000', { result_code: 'FAIL' })],
    ['from another merchant', (trade) => wechatNotice(trade, '2000', { mch_id: '1900000999' })],
  ])('credits nothing for a notification %s', async (_name, notice) => {
    const request = await signed(wechatFields('2000'));
    expect(await wechatNotify(notice(request.out_trade_no))).toBe('FAIL');
    expect(await balance()).toBe(120_00);
    // The trade the server did sign stays uncredited, so the refused notice has not used it up.
    const trade = await t.db.selectFrom('recharges').select('credited_at').executeTakeFirstOrThrow();
    expect(trade.credited_at).toBeNull();
  });

  it('refuses at the simulated provider a request not signed by the server, and pays nothing', async () => {
    const request = await signed(wechatFields('2000'));
    // The amount changes but the old signature stays, so the provider must notice the mismatch.
    const { status, body } = await confirm('wechat', { ...request, total_fee: '1' });
    expect([status, body?.status]).toEqual([400, 'refused']);
    // No paid trade may be left at the provider either, since a later query there could find it.
    expect(await t.db.selectFrom('sim_pay_trades').selectAll().execute()).toEqual([]);
    expect(await balance()).toBe(120_00);
  });
});

describe('recharge through Alipay', () => {
  it('credits once for the notification and the report together', async () => {
    const { body } = await postForm(t.app, 'users', 'GetRandStr');
    const request = await signed(alipayFields('80'));
    expect(request).toMatchObject({ total_fee: '80.00', out_trade_no: ALIPAY_TRADE, sign_type: 'RSA2' });
    // Looks for a piece from inside the key, which also finds a reply that holds only part of it.
    expect(JSON.stringify(request)).not.toContain(DEV_ALIPAY_MERCHANT_KEY.slice(40, 80));
    expect((await confirm('alipay', request)).body?.notified).toBe(true);
    // The report carries the token fetched earlier and the same body text that was signed, with
    // the money in yuan.
    const report = { ...anna.session, myyue: (body as string[])[0], description: request.body, money: '80' };
    // The notification has already credited the trade, so both reports are answered 1 without
    // adding anything: 120.00 plus 80.00 stays 200.00.
    expect((await postForm(t.app, 'users', 'recharge', report)).body).toEqual([1]);
    expect((await postForm(t.app, 'users', 'recharge', report)).body).toEqual([1]);
    expect(await balance()).toBe(200_00);
    await expectLedgerBalanced(t.db);
  });

  it('credits a report for a trade only once the provider says it is paid', async () => {
    const { body } = await postForm(t.app, 'users', 'GetRandStr');
    const request = await signed(alipayFields('30'));
    const report = { ...anna.session, myyue: (body as string[])[0], description: request.body, money: '30' };
    // The trade is signed but not yet paid. The refusal must not use up the token or the trade,
    // because the same report succeeds further down.
    expect((await postForm(t.app, 'users', 'recharge', report)).body).toEqual([0]);
    expect(await balance()).toBe(120_00);
    // Paid at the provider, its notification lost on the way: the report asks the provider.
    await t.db
      .insertInto('sim_pay_trades')
      .values({
        provider: 'alipay',
        trade_no: ALIPAY_TRADE,
        transaction_id: 't1',
        amount_fen: 3000,
        paid_at: 1,
      })
      .execute();
    // The 3000 fen now recorded at the provider equal the reported 30 yuan. The first report
    // credits them, and the second is answered 1 with the balance still at 150.00.
    expect((await postForm(t.app, 'users', 'recharge', report)).body).toEqual([1]);
    expect((await postForm(t.app, 'users', 'recharge', report)).body).toEqual([1]);
    expect(await balance()).toBe(150_00);
    await expectLedgerBalanced(t.db);
  });

  // Neither case calls paysign first, so no recharge exists that the report could belong to.
  it.each<[string, Record<string, string>]>([
    ['without any trade', { myyue: 'x', description: '1766000000000充值50', money: '50' }],
    ['with a made-up token', { myyue: 'abc.def.ghi', description: '1766000000000充值50', money: '50' }],
  ])('credits nothing for a report %s', async (_name, fields) => {
    expect((await postForm(t.app, 'users', 'recharge', { ...anna.session, ...fields })).body).toEqual([0]);
    expect(await balance()).toBe(120_00);
  });

  // The merchant key signs requests and the provider key signs notifications, so a notice under
  // the merchant key proves nothing. The unpaid status and the other amount are signed properly
  // and must be refused for what they say.
  it.each<[string, (trade: string) => Params]>([
    [
      'signed with the merchant key, not the provider’s',
      (trade) => alipayNotice(trade, '30.00', {}, DEV_ALIPAY_MERCHANT_KEY),
    ],
    ['altered after signing', (trade) => ({ ...alipayNotice(trade, '30.00'), total_fee: '3000.00' })],
    [
      'reporting a trade not paid',
      (trade) => alipayNotice(trade, '30.00', { trade_status: 'WAIT_BUYER_PAY' }),
    ],
    ['for another amount than signed for', (trade) => alipayNotice(trade, '3000.00')],
  ])('credits nothing for a notification %s', async (_name, notice) => {
    const request = await signed(alipayFields('30'));
    expect(await alipayNotify(notice(request.out_trade_no))).toBe('fail');
    expect(await balance()).toBe(120_00);
  });

  it('answers a genuine notification success, and leaves the API dispatcher as it was', async () => {
    const request = await signed(alipayFields('30'));
    expect(await alipayNotify(alipayNotice(request.out_trade_no, '30.00'))).toBe('success');
    expect(await balance()).toBe(150_00);
    // The same path without a notification's fields must still get the dispatcher's own answer, a
    // 404 with null.
    const bare = await t.app.inject({ method: 'POST', url: '/index.php', payload: { a: '1' } });
    expect([bare.statusCode, bare.body]).toEqual([404, 'null']);
    expect((await postForm(t.app, 'nothing', 'here')).status).toBe(404);
  });
});

describe('payment requests', () => {
  // WeChat amounts must be whole fen, so 1.5 is refused, whereas Alipay amounts are in yuan and
  // may have decimals.
  it.each([
    ['WeChat, empty', wechatFields('')],
    ['WeChat, zero', wechatFields('0')],
    ['WeChat, negative', wechatFields('-100')],
    ['WeChat, not a number', wechatFields('abc')],
    ['WeChat, a fraction of a fen', wechatFields('1.5')],
    ['Alipay, empty', alipayFields('')],
    ['Alipay, zero', alipayFields('0.00')],
    ['Alipay, negative', alipayFields('-5')],
    ['Alipay, not a number', alipayFields('五十')],
  ])('refuses an amount before any payment starts: %s', async (_name, fields) => {
    expect((await postForm(t.app, 'users', 'paysign', { ...anna.session, ...fields })).body).toEqual([2]);
    // No recharge row may remain, so a refused amount does not take up its trade number.
    expect(await t.db.selectFrom('recharges').selectAll().execute()).toEqual([]);
  });

  // These amounts are valid, so the answer is 3 and not the 2 given for a bad amount. A WeChat
  // trade must name the signed-in member in attach.
  it.each([
    ['a WeChat trade for someone else', { ...wechatFields('100'), attach: '13900000000' }],
    ['a malformed Alipay trade number', alipayFields('5', '0'.repeat(30))],
  ])('refuses to sign %s', async (_name, fields) => {
    expect((await postForm(t.app, 'users', 'paysign', { ...anna.session, ...fields })).body).toEqual([3]);
  });

  it('signs a trade number once', async () => {
    await signed(alipayFields('5'));
    // The second request asks for 500 yuan under the number already signed for 5. Signing it would
    // leave one trade with two amounts.
    expect(
      (await postForm(t.app, 'users', 'paysign', { ...anna.session, ...alipayFields('500') })).body,
    ).toEqual([3]);
  });

  it('keeps the simulated providers from requests that are not this machine’s own', async () => {
    const request = await signed(wechatFields('100'));
    // The forwarded header says the request came through a proxy for another address. It gets a
    // 404, as an unknown path would.
    expect((await confirm('wechat', request, { 'x-forwarded-for': '203.0.113.9' })).status).toBe(404);
    expect(await balance()).toBe(120_00);
  });

  // Signing needs the running app and Anna's session, so the table holds functions that are called
  // only inside the test.
  it.each([
    ['wechat', () => signed(wechatFields('100'))],
    ['alipay', () => signed(alipayFields('1.00'))],
  ] as const)(
    'keeps the simulated %s from a page whose name resolves to this machine',
    async (provider, sign) => {
      const request = await sign();
      // Such a page's requests do come from this machine, so the Host header is what gives them
      // away. The last name begins with localhost, so comparing only the beginning would let it
      // through.
      for (const host of ['evil.example.com', 'evil.example.com:80', 'localhost.evil.example.com'])
        expect((await confirm(provider, request, { host })).status, host).toBe(404);
      expect(await balance()).toBe(120_00);
      // The same request passes under localhost with another port, which shows that the host
      // caused the refusals and that they did not spend the trade.
      expect((await confirm(provider, request, { host: 'localhost:8080' })).status).toBe(200);
      // 100 fen and 1.00 yuan are the same sum, so one expected balance serves both providers.
      expect(await balance()).toBe(121_00);
    },
  );
});
