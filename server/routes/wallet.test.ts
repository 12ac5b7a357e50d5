// The account log and membership on the real app: what the replies show of
// the stored rows, and a mixed run after which every balance is still the sum of its log.
import { beforeEach, describe, expect, it } from 'vitest';
import { COMMERCE } from '../db/seed/commerce.ts';
import type { Params } from '../services/pay-sign.ts';
import { ANNA, postForm, signIn, testAppPerTest, VIP } from '../testing.ts';
import { expectLedgerBalanced } from './wallet.testing.ts';

const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * Read by the app through the arrow function below, and set back before each test because the
 * lapsed-membership test moves it.
 */
let now = Date.parse('2026-12-01T04:00:00Z');
beforeEach(() => {
  now = Date.parse('2026-12-01T04:00:00Z');
});
const t = testAppPerTest({ now: () => now });

/**
 * Reads the stored row instead of a reply, so the tests see what was really written. Money is in
 * fen here; an unknown name throws.
 */
async function userRow(name: string) {
  return t.db
    .selectFrom('users')
    .select(['id', 'money_fen', 'groupid', 'credit'])
    .where('username', '=', name)
    .executeTakeFirstOrThrow();
}

/**
 * user_money is the signed change of one record and user_money_sum the user's balance, both in
 * yuan.
 */
type LogRecord = { change_desc: string; user_money: number; change_time: string; user_money_sum: number };

describe('account log', () => {
  it('lists the seeded log newest first, every record carrying the current balance', async () => {
    const anna = await signIn(t, ANNA);
    const { body } = await postForm(t.app, 'users', 'getaccountlogdata', anna);
    const log = body as LogRecord[];
    // The changes add up to the balance: 328.9 - 9.9 - 199 = 120.
    expect(log.map((r) => r.user_money)).toEqual([-199, -9.9, 328.9]);
    expect(log[2].change_desc).toBe('期初余额');
    // The sum is today's balance on every record, not a running one: even the opening record of
    // 328.9 shows 120.
    for (const r of log)
      expect(r).toMatchObject({ user_money_sum: 120, change_time: expect.stringMatching(TIME) });
  });

  it('pages after num, and answers null once through', async () => {
    const anna = await signIn(t, ANNA);
    // Twelve top-ups of 1 yuan on top of the three seeded records make 15, enough for a second
    // page.
    for (let i = 0; i < 12; i++) {
      // Each round needs its own tradeNO: the counter is padded with 2s to 30 characters, and its
      // zeros become 9s, so round ten ends in 19.
      const { body } = await postForm(t.app, 'users', 'paysign', {
        ...anna,
        pay_type: '2',
        subject: '充值',
        body: `17660000000${i}充值1`,
        amount: '1',
        tradeNO: String(i + 1)
          .replace(/0/g, '9')
          .padStart(30, '2'),
      });
      // paysign answers a pair; its second element is the payment request, posted back unchanged
      // to confirm the payment.
      const request = (body as [number, Params])[1];
      await t.app.inject({ method: 'POST', url: '/sim-pay/alipay/confirm', payload: request });
    }
    const first = (await postForm(t.app, 'users', 'getaccountlogdata', anna)).body as LogRecord[];
    const more = (await postForm(t.app, 'users', 'get_more_accountlogdata', { ...anna, num: '10' }))
      .body as LogRecord[];
    expect(first).toHaveLength(10);
    // The last two top-ups and the three seeded records, so the second page starts right after the
    // tenth.
    expect(more.map((r) => r.user_money)).toEqual([1, 1, -199, -9.9, 328.9]);
    // 120 + 12 = 132 on both pages.
    expect(new Set([...first, ...more].map((r) => r.user_money_sum))).toEqual(new Set([132]));
    expect(
      (await postForm(t.app, 'users', 'get_more_accountlogdata', { ...anna, num: '15' })).body,
    ).toBeNull();
  });
});

describe('membership', () => {
  it('lists the levels with prices in coins', async () => {
    const { body } = await postForm(t.app, 'users', 'levelconfig');
    expect(body).toEqual(
      COMMERCE.levels.map(([id, moth, price]) => ({ id, moth, price, des: expect.any(String) })),
    );
  });

  // Balances are in fen: 120_00 less 30 yuan leaves 90_00. 308 is a new membership, 304 a renewal.
  // Level 4 costs 238, more than Anna has, yet price 0 gets 303 and not 301, so a wrong price is
  // answered before a short balance. Refused orders leave balance and date as they were.
  it.each([
    ['buys a first membership from today', ANNA, 1, '30', 308, 90_00, '2027-01-01'],
    ['renews a live one from its end', VIP, 2, '78', 304, 222_00, '2027-09-30'],
    ['answers a level beyond the balance 301', ANNA, 4, '238', 301, 120_00, '1970-01-01'],
    ['refuses a price that is not the level’s', ANNA, 4, '0', 303, 120_00, '1970-01-01'],
    ['refuses an unknown level', ANNA, 99, '30', 303, 120_00, '1970-01-01'],
  ])('%s', async (_name, user, id, price, code, balance, credit) => {
    const { body } = await postForm(t.app, 'users', 'ordervip', {
      ...(await signIn(t, user)),
      id: String(id),
      price,
    });
    expect(body).toEqual([code]);
    // 1970-01-01 is the date of a user without membership, which goes with groupid 0.
    expect(await userRow(user)).toMatchObject({
      money_fen: balance,
      credit,
      groupid: credit === '1970-01-01' ? 0 : 1,
    });
    await expectLedgerBalanced(t.db);
  });

  it('starts again from today when the membership has lapsed', async () => {
    // Moved before signing in, so token and order both belong to the later day.
    now = Date.parse('2027-08-01T04:00:00Z');
    const { body } = await postForm(t.app, 'users', 'ordervip', {
      ...(await signIn(t, VIP)),
      id: '1',
      price: '30',
    });
    expect(body).toEqual([308]);
    // One month from today, not from the old end. The code is 308 again, as for a first
    // membership.
    expect((await userRow(VIP)).credit).toBe('2027-09-01');
  });
});

describe('a mixed run', () => {
  it('leaves every balance the sum of its account log', async () => {
    const anna = await signIn(t, ANNA);
    const vip = await signIn(t, VIP);
    // Sent together so that they compete for the same balances. Anna's three orders cost 297
    // against 120 and a top-up of 50, the VIP's two 437 against 300, so some must fail. Which ones
    // depends on timing, so the replies are not checked.
    await Promise.all([
      postForm(t.app, 'order', 'pay', { ...anna, cate_id: '5102', price: '99' }),
      postForm(t.app, 'order', 'pay', { ...anna, cate_id: String(COMMERCE.dearPaper), price: '168' }),
      postForm(t.app, 'users', 'ordervip', { ...anna, id: '1', price: '30' }),
      postForm(t.app, 'order', 'pay', { ...vip, cate_id: '5132', price: '299' }),
      postForm(t.app, 'users', 'ordervip', { ...vip, id: '3', price: '138' }),
      (async () => {
        // Wrapped in a function of its own because confirming needs the reply of paysign, while
        // the pair still runs beside the other requests.
        const { body } = await postForm(t.app, 'users', 'paysign', {
          ...anna,
          pay_type: '1',
          description: '1766000000000充值50',
          totalFee: '5000',
          tradeNo: '1766000000000',
          attach: ANNA,
        });
        await t.app.inject({
          method: 'POST',
          url: '/sim-pay/wechat/confirm',
          payload: (body as [number, Params])[1],
        });
      })(),
    ]);
    const changes = await t.db.selectFrom('account_log').select('id').where('created_at', '=', now).execute();
    // The clock stands still, so the run's rows share created_at. Three is the least to expect:
    // the top-up, and one order each that Anna and the VIP can afford.
    expect(changes.length).toBeGreaterThanOrEqual(3);
    await expectLedgerBalanced(t.db);
  });
});
