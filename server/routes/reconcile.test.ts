// Recharges whose notification never arrived: the server asks the provider about pending trades
// at start and every few minutes and credits the paid ones once, on one process or several; the
// simulated providers notify again with growing waits. The clock is the test's own.
import { describe, expect, it } from 'vitest';
import { PENDING_LIFE_MS, RECONCILE_EVERY_MS } from '../services/recharge.ts';
import type { Params } from '../services/pay-sign.ts';
import { NOTIFY_RETRY_WAITS, type Provider } from '../services/sim-pay.ts';
import { alipayTradeState, wechatTradeState } from '../services/trade-query.ts';
import { ANNA, appsPerTest, balanceOf, FakeClock, postForm, signIn, type TestApp } from '../testing.ts';
import { expectLedgerBalanced } from './wallet.testing.ts';

const MINUTE = 60_000;

const opened = appsPerTest();
const app = (clock: FakeClock, sharing?: TestApp) =>
  opened.app({ now: clock.now, scheduler: clock }, sharing);

let trades = 0;
/** Fields of a 1-yuan recharge at the provider, each with a trade number of its own. */
function fieldsFor(provider: Provider): { tradeNo: string; fields: Record<string, string> } {
  trades++;
  if (provider === 'wechat') {
    const tradeNo = `20261225${String(trades).padStart(6, '0')}`;
    return {
      tradeNo,
      fields: { pay_type: '1', description: `${tradeNo}充值1`, totalFee: '100', tradeNo, attach: ANNA },
    };
  }
  const tradeNo = String(trades).replace(/0/g, '9').padStart(30, '1');
  return {
    tradeNo,
    fields: {
      pay_type: '2',
      subject: '充值',
      body: `1766000000000充值1-${trades}`,
      amount: '1',
      tradeNO: tradeNo,
    },
  };
}

async function signed(t: TestApp, provider: Provider) {
  const { tradeNo, fields } = fieldsFor(provider);
  const { body } = await postForm(t.app, 'users', 'paysign', { ...(await signIn(t, ANNA)), ...fields });
  expect((body as unknown[])[0]).toBe(1);
  return { tradeNo, request: (body as [number, Params])[1] };
}

/** The provider keeps the trade as paid, and the process dies before the notification. */
async function paidWithoutNotice(t: TestApp, provider: Provider, tradeNo: string, amountFen = 100) {
  await t.db
    .insertInto('sim_pay_trades')
    .values({
      provider,
      trade_no: tradeNo,
      transaction_id: `sim-${tradeNo}`,
      amount_fen: amountFen,
      attach: ANNA,
      paid_at: 0,
    })
    .execute();
}

async function confirm(t: TestApp, request: Params) {
  const provider = 'appid' in request ? 'wechat' : 'alipay';
  const res = await t.app.inject({ method: 'POST', url: `/sim-pay/${provider}/confirm`, payload: request });
  return JSON.parse(res.body) as { status: string; notified: boolean };
}

const balance = (t: TestApp) => balanceOf(t.db, ANNA);

async function recharge(t: TestApp, tradeNo: string) {
  return t.db
    .selectFrom('recharges')
    .select(['credited_at', 'closed_at'])
    .where('trade_no', '=', tradeNo)
    .executeTakeFirstOrThrow();
}

describe.each(['wechat', 'alipay'] as const)('pending %s recharges', (provider) => {
  it('a trade paid while the server was down is credited once by the next process at its start', async () => {
    const clock = new FakeClock();
    const data = await app(clock);
    const crashed = await app(clock, data);
    const { tradeNo } = await signed(crashed, provider);
    await paidWithoutNotice(crashed, provider, tradeNo);
    await crashed.close();

    clock.time += 2 * MINUTE;
    const next = await app(clock, data);
    await next.app.ready();
    await clock.advance(0);
    expect(await balance(next)).toBe(121_00);
    expect((await recharge(next, tradeNo)).credited_at).toBe(clock.time);
    // Later rounds change nothing.
    await clock.advance(3 * RECONCILE_EVERY_MS);
    expect(await balance(next)).toBe(121_00);
    await expectLedgerBalanced(next.db);
  });

  it('waits a minute for the notification, then asks every few minutes', async () => {
    const clock = new FakeClock();
    const t = await app(clock);
    await t.app.ready();
    await clock.advance(0);
    const { tradeNo } = await signed(t, provider);
    await paidWithoutNotice(t, provider, tradeNo);
    // The start round is over; the next one is a round's length away.
    await clock.advance(RECONCILE_EVERY_MS - 1);
    expect(await balance(t)).toBe(120_00);
    await clock.advance(1);
    expect(await balance(t)).toBe(121_00);
  });

  it('a trade young at a round is left for the next one', async () => {
    const clock = new FakeClock();
    const t = await app(clock);
    await t.app.ready();
    await clock.advance(RECONCILE_EVERY_MS - 30_000);
    const { tradeNo } = await signed(t, provider);
    await paidWithoutNotice(t, provider, tradeNo);
    await clock.advance(30_000);
    expect(await balance(t)).toBe(120_00);
    await clock.advance(RECONCILE_EVERY_MS);
    expect(await balance(t)).toBe(121_00);
  });

  it('an unpaid trade stays pending, and once past its life is no longer asked about', async () => {
    const clock = new FakeClock();
    const t = await app(clock);
    await t.app.ready();
    const { tradeNo, request } = await signed(t, provider);
    await clock.advance(10 * RECONCILE_EVERY_MS);
    expect(await recharge(t, tradeNo)).toEqual({ credited_at: null, closed_at: null });
    await clock.advance(PENDING_LIFE_MS);
    const closed = await recharge(t, tradeNo);
    expect(closed.credited_at).toBeNull();
    expect(closed.closed_at).not.toBeNull();
    // Paid after all: asking has stopped, but the provider's notification still credits it.
    await paidWithoutNotice(t, provider, tradeNo);
    await clock.advance(2 * RECONCILE_EVERY_MS);
    expect(await balance(t)).toBe(120_00);
    expect(await confirm(t, request)).toMatchObject({ status: 'paid', notified: true });
    expect(await balance(t)).toBe(121_00);
  });

  it('two processes asking at the same time credit the trade once', async () => {
    const clockA = new FakeClock();
    const clockB = new FakeClock();
    const a = await app(clockA);
    const b = await app(clockB, a);
    await Promise.all([a.app.ready(), b.app.ready()]);
    await Promise.all([clockA.advance(0), clockB.advance(0)]);
    const paid: string[] = [];
    for (let i = 0; i < 5; i++) {
      const { tradeNo } = await signed(a, provider);
      await paidWithoutNotice(a, provider, tradeNo);
      paid.push(tradeNo);
    }
    // On one SQLite file a round may find the other's write under way and leave a trade to the next.
    for (let round = 0; round < 2; round++)
      await Promise.all([clockA.advance(RECONCILE_EVERY_MS), clockB.advance(RECONCILE_EVERY_MS)]);
    expect(await balance(a)).toBe(125_00);
    const rows = await a.db.selectFrom('account_log').select('ref').where('ref', 'in', paid).execute();
    expect(rows.map((r) => r.ref).sort()).toEqual([...paid].sort());
    await expectLedgerBalanced(a.db);
  });
});

describe.each(['wechat', 'alipay'] as const)('the simulated %s notifying again', (provider) => {
  /** An app whose notification endpoint fails the first `failures` times, and when it was called. */
  async function appFailingNotices(clock: FakeClock, failures: number) {
    const t = await app(clock);
    const calls: number[] = [];
    t.app.addHook('onRequest', async (request, reply) => {
      const notice =
        (provider === 'wechat' && request.url === '/index.php/users/recharge1') ||
        (provider === 'alipay' && request.url === '/index.php');
      if (!notice) return;
      calls.push(clock.time);
      if (calls.length <= failures) await reply.code(503).send('down');
    });
    return { t, calls };
  }

  it('after each growing wait until the server acknowledges, then stops', async () => {
    const clock = new FakeClock();
    const { t, calls } = await appFailingNotices(clock, 3);
    const { request } = await signed(t, provider);
    const start = clock.time;
    expect(await confirm(t, request)).toMatchObject({ status: 'paid', notified: false });
    const waits = NOTIFY_RETRY_WAITS[provider];
    await clock.advance(waits[0] + waits[1] + waits[2]);
    expect(calls.map((at) => at - start)).toEqual([
      0,
      waits[0],
      waits[0] + waits[1],
      waits[0] + waits[1] + waits[2],
    ]);
    expect(await balance(t)).toBe(121_00);
    await clock.advance(2 * 24 * 3_600_000);
    expect(calls).toHaveLength(4);
    expect(await balance(t)).toBe(121_00);
  });

  it('gives up after its last retry, each wait longer than or as long as the one before', async () => {
    const clock = new FakeClock();
    const { t, calls } = await appFailingNotices(clock, Infinity);
    const { request } = await signed(t, provider);
    await confirm(t, request);
    await clock.advance(3 * 24 * 3_600_000);
    const waits = NOTIFY_RETRY_WAITS[provider];
    expect(calls).toHaveLength(waits.length + 1);
    const gaps = calls.slice(1).map((at, i) => at - calls[i]);
    expect(gaps).toEqual(waits);
    for (let i = 1; i < gaps.length; i++) expect(gaps[i]).toBeGreaterThanOrEqual(gaps[i - 1]);
    // The notifications never got through, and the server's own order queries credited it.
    expect(await balance(t)).toBe(121_00);
  });
});

describe('order query answers', () => {
  const TRADE = '2026122500000001';
  /** A WeChat Pay answer that the query went through, with the trade in this state. */
  const trade = (trade_state: string, more: Params = {}) => ({
    return_code: 'SUCCESS',
    result_code: 'SUCCESS',
    trade_state,
    out_trade_no: TRADE,
    ...more,
  });
  it.each([
    ['paid', trade('SUCCESS', { total_fee: '5000' }), { state: 'paid', amountFen: 5000 }],
    ['refunded after paying', trade('REFUND', { total_fee: '100' }), { state: 'paid', amountFen: 100 }],
    ['not paid yet', trade('NOTPAY'), { state: 'unpaid' }],
    ['being paid', trade('USERPAYING'), { state: 'unpaid' }],
    [
      'unknown to the provider',
      { return_code: 'SUCCESS', result_code: 'FAIL', err_code: 'ORDERNOTEXIST' },
      { state: 'unpaid' },
    ],
    ['closed', trade('CLOSED'), { state: 'closed' }],
    ['failed to pay', trade('PAYERROR'), { state: 'closed' }],
    ['a system error', { return_code: 'SUCCESS', result_code: 'FAIL', err_code: 'SYSTEMERROR' }, null],
    ['a failed call', { return_code: 'FAIL', return_msg: 'sign error' }, null],
    ['another trade', trade('SUCCESS', { total_fee: '5000', out_trade_no: '1' }), null],
    ['paid without an amount', trade('SUCCESS'), null],
    ['a state it never gives', trade('toString'), null],
  ])('WeChat Pay: %s', (_case, answer, state) => {
    expect(wechatTradeState(answer as Params, TRADE)).toEqual(state);
  });

  it.each([
    [
      'paid',
      { code: '10000', trade_status: 'TRADE_SUCCESS', out_trade_no: TRADE, total_amount: '50.00' },
      { state: 'paid', amountFen: 5000 },
    ],
    [
      'finished',
      { code: '10000', trade_status: 'TRADE_FINISHED', out_trade_no: TRADE, total_amount: '0.5' },
      { state: 'paid', amountFen: 50 },
    ],
    [
      'waiting for the payer',
      { code: '10000', trade_status: 'WAIT_BUYER_PAY', out_trade_no: TRADE },
      { state: 'unpaid' },
    ],
    ['unknown to the provider', { code: '40004', sub_code: 'ACQ.TRADE_NOT_EXIST' }, { state: 'unpaid' }],
    ['closed', { code: '10000', trade_status: 'TRADE_CLOSED', out_trade_no: TRADE }, { state: 'closed' }],
    ['another business failure', { code: '40004', sub_code: 'ACQ.INVALID_PARAMETER' }, null],
    ['a system error', { code: '20000' }, null],
    [
      'another trade',
      { code: '10000', trade_status: 'TRADE_SUCCESS', out_trade_no: '1', total_amount: '50.00' },
      null,
    ],
    [
      'a malformed amount',
      { code: '10000', trade_status: 'TRADE_SUCCESS', out_trade_no: TRADE, total_amount: '50.001' },
      null,
    ],
  ])('Alipay: %s', (_case, answer, state) => {
    expect(alipayTradeState(answer as Params, TRADE)).toEqual(state);
  });
});
