// Paying from the coin balance and the order history, on the real app: the replies, and the
// balance, purchases and account-log rows they leave behind.
import { describe, expect, it } from 'vitest';
import { COMMERCE } from '../db/seed/commerce.ts';
import {
  ANNA,
  balanceOf,
  createTestApp,
  postForm,
  signedInPerTest,
  signIn,
  testAppPerTest,
  VIP,
} from '../testing.ts';
import { expectLedgerBalanced } from './wallet.testing.ts';

/** 言语理解与表达专项, ￥99, within Anna's ￥120. */
const COURSE_99 = 5102;
/** 2024年国考《行测》真题（副省级）, ￥9.9, which Anna has bought. */
const BOUGHT_PAPER = 2102;

const t = testAppPerTest();
const { anna } = signedInPerTest(t, { anna: ANNA });

/**
 * Only the shape of a payment time is checked, not the moment itself. The anchors turn down a
 * fraction of a second or a zone after it.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * Returns all matching rows, so a test can count them and notice a second order for the same item.
 * The category has to match exactly; a purchase of its parent is not found here.
 */
async function purchasesOf(userId: number, cateId: number) {
  return t.db
    .selectFrom('purchases')
    .selectAll()
    .where('user_id', '=', userId)
    .where('cate_id', '=', cateId)
    .execute();
}

describe('c=order&a=pay', () => {
  it.each([
    ['an item within the balance, at its price', COURSE_99, '99', 105, 99_00],
    ['the same price written with decimals', COURSE_99, '99.00', 105, 99_00],
    ['an item beyond the balance', COMMERCE.dearPaper, '168', 109, 0],
    ['a price of 0 for a priced item', COURSE_99, '0', 108, 0],
    ['a lower price than the item’s', COURSE_99, '1', 108, 0],
    ['a higher price than the item’s', COURSE_99, '100', 108, 0],
    ['no price', COURSE_99, '', 108, 0],
    ['an item already bought', BOUGHT_PAPER, '9.9', 107, 0],
    ['a category nobody sells', 999_999, '1', 106, 0],
    // Free parents are not sold: bought for 0, they would have covered every priced item below.
    ['a free catalogue root of papers, at 0', 201, '0', 106, 0],
    ['a free category of courses, at 0', 510, '0', 106, 0],
    ['a free sub-chapter of a priced chapter, at 0', 1131, '0', 106, 0],
    ['a category of a kind not sold', 40, '0', 106, 0],
  ])('%s', async (_name, cateId, price, code, charged) => {
    const before = await balanceOf(t.db, ANNA);
    // The paper already bought starts with a row, so a refusal is checked against the count before
    // the request and not against zero.
    const ordersBefore = (await purchasesOf(anna.id, cateId)).length;
    const { status, body } = await postForm(t.app, 'order', 'pay', {
      ...anna.session,
      cate_id: String(cateId),
      price,
    });
    // Refusals come with status 200 as well; the first element of the body tells the outcome.
    expect(status).toBe(200);
    expect((body as unknown[])[0]).toBe(code);
    expect(await balanceOf(t.db, ANNA)).toBe(before - charged);
    const orders = await purchasesOf(anna.id, cateId);
    if (code === 105) {
      expect(body).toEqual([105, orders[0].order_sn]);
      expect(orders).toHaveLength(1);
      expect(orders[0]).toMatchObject({ price_fen: charged });
      // The order number links the two tables: the purchase holds it as order_sn, the log entry as
      // ref.
      const log = await t.db
        .selectFrom('account_log')
        .selectAll()
        .where('ref', '=', orders[0].order_sn!)
        .execute();
      // Matching against a one-element array also fixes the length, so a second log entry for the
      // order fails. For the ￥99 course the entry holds a change of -9900 and a balance of 2100,
      // from 12000 before.
      expect(log).toMatchObject([{ user_id: anna.id, change_fen: -charged, balance_fen: before - charged }]);
    } else {
      expect(body).toEqual([code]);
      expect(orders).toHaveLength(ordersBefore);
    }
    await expectLedgerBalanced(t.db);
  });

  it('charges once and orders once for 100 payments of one item at the same time', async () => {
    // The requests are all started before any reply is awaited, so they compete for the same
    // balance and the same item.
    const replies = await Promise.all(
      Array.from({ length: 100 }, () =>
        postForm(t.app, 'order', 'pay', { ...anna.session, cate_id: String(COURSE_99), price: '99' }),
      ),
    );
    const codes = replies.map((r) => (r.body as unknown[])[0]);
    expect(codes.filter((c) => c === 105)).toHaveLength(1);
    // The other 99 must hear 107, although the ￥21 left could not pay ￥99 again either. A reply of
    // 109 fails here, so an existing purchase has to take precedence over a low balance.
    expect(codes.filter((c) => c !== 105)).toEqual(Array(99).fill(107));
    expect(await balanceOf(t.db, ANNA)).toBe(21_00);
    expect(await purchasesOf(anna.id, COURSE_99)).toHaveLength(1);
    await expectLedgerBalanced(t.db);
  });

  it('makes the item bought for is_pay', async () => {
    const isPay = () => postForm(t.app, 'index', 'is_pay', { ...anna.session, cate_id: String(COURSE_99) });
    expect((await isPay()).body).toBe(2);
    await postForm(t.app, 'order', 'pay', { ...anna.session, cate_id: String(COURSE_99), price: '99' });
    expect((await isPay()).body).toBe(1);
  });

  it('acts only for the user the token proves', async () => {
    // The user_id names a real account, so the token alone is what fails, and nothing may be
    // charged to the account named.
    const { status } = await postForm(t.app, 'order', 'pay', {
      user_id: ANNA,
      token: 'not-a-session',
      cate_id: String(COURSE_99),
      price: '99',
    });
    expect(status).toBe(401);
    expect(await balanceOf(t.db, ANNA)).toBe(120_00);
  });
});

describe('an item whose sale window ends', () => {
  /** China time 2026-11-29 23:30 and, an hour later, the next day. */
  const LAST_DAY = Date.UTC(2026, 10, 29, 15, 30);
  // This is 16:30 UTC, still 29 November there but 00:30 on the 30th in China. A sale end judged
  // by the UTC day would fail the second case.
  const NEXT_DAY = LAST_DAY + 3_600_000;

  it.each([
    ['on its last day', LAST_DAY, 105, 29_00],
    ['the day after its last', NEXT_DAY, 106, 0],
  ])('is ordered %s', async (_name, at, code, charged) => {
    // The clock is given when the app is created, so each case builds its own app and must sign in
    // and read rows through it, not through t.
    const timed = await createTestApp({ now: () => at });
    try {
      const me = await signIn(timed, ANNA);
      const paper = await timed.db
        .selectFrom('categories')
        .select(['id', 'endtime'])
        .where('title', '=', '2027年国考考前冲刺密卷（C卷）')
        .executeTakeFirstOrThrow();
      // Guards the premise: if the seeded end date moves, the test stops here and not at a
      // puzzling reply code.
      expect(paper.endtime).toBe('2026-11-29');
      const reply = await postForm(timed.app, 'order', 'pay', {
        ...me,
        cate_id: String(paper.id),
        price: '29',
      });
      expect((reply.body as unknown[])[0]).toBe(code);
      expect(await balanceOf(timed.db, ANNA)).toBe(120_00 - charged);
      const bought = await timed.db
        .selectFrom('purchases')
        .select('id')
        .where('cate_id', '=', paper.id)
        .execute();
      expect(bought).toHaveLength(code === 105 ? 1 : 0);
    } finally {
      await timed.close();
    }
  });
});

describe('order history', () => {
  it('lists the user’s orders newest first, with the kind of each item', async () => {
    const { body } = await postForm(t.app, 'order', 'index', anna.session);
    // The array fixes both the order and the number of entries. Amounts are in yuan here, while
    // the tables hold fen: 990 becomes 9.9.
    expect(body).toEqual([
      expect.objectContaining({ cate_title: '2027国考笔试系统精讲班', goods_amount: 199, m_id: 3 }),
      expect.objectContaining({ goods_amount: 9.9, m_id: 2 }),
    ]);
    for (const order of body as { order_sn: string; pay_time: string }[]) {
      expect(order.order_sn).toMatch(/^\d{20}$/);
      expect(order.pay_time).toMatch(TIME);
    }
  });

  it('shows one order to its buyer only', async () => {
    const [order] = (await postForm(t.app, 'order', 'index', anna.session)).body as {
      order_id: number;
      order_sn: string;
    }[];
    const view = (fields: Record<string, string>) =>
      postForm(t.app, 'order', 'view', { ...fields, order_id: String(order.order_id) });
    expect((await view(anna.session)).body).toEqual({
      cate_title: '2027国考笔试系统精讲班',
      description: expect.any(String),
      goods_amount: 199,
      order_sn: order.order_sn,
      pay_time: expect.stringMatching(TIME),
      pay_fee: 0,
      order_amount: 199,
    });
    // The second user has a valid session, so this is no sign-in failure: the lookup takes the
    // user's id along with the order's, and finding nothing becomes null.
    expect((await view(await signIn(t, VIP))).body).toBeNull();
  });
});

describe('the seeded wallet', () => {
  it('holds items within and beyond the demo balance, and a log that sums to every balance', async () => {
    expect(await balanceOf(t.db, ANNA)).toBe(120_00);
    const prices = await t.db
      .selectFrom('categories')
      .select(['m_id', 'price_fen'])
      .where('price_fen', '>', 0)
      .where('m_id', 'in', [2, 3])
      .execute();
    // Both kinds need an item on each side of 12000 fen, so that a payment that succeeds and one
    // refused for a low balance can be shown for either.
    for (const kind of [2, 3]) {
      const own = prices.filter((p) => p.m_id === kind).map((p) => p.price_fen);
      expect(own.some((p) => p <= 120_00)).toBe(true);
      expect(own.some((p) => p > 120_00)).toBe(true);
    }
    await expectLedgerBalanced(t.db);
  });
});
