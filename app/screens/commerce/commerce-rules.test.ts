/*
 * Pins the arithmetic and the case choices of the commerce rules with plain values, without a DOM
 * or a server. Amounts and ids appear both as numbers and as text, since the rules have to treat
 * 26 and "26.00", or 3 and "3", alike. The tables concentrate on the edges: equal amounts, empty
 * or absent values, and rounding.
 */
import { describe, expect, it } from 'vitest';
import {
  alipayTradeNo,
  detailsMode,
  isNegative,
  logBalance,
  onVipReload,
  paymentDescription,
  shortfall,
  splitOrders,
  wechatTotalFee,
} from './commerce-rules';

describe('shortfall', () => {
  // In the third row a text comparison would put "100" below "26" and ask for a recharge. An
  // unknown balance counts as 0, so the full 9.9 is short.
  it.each<[string, unknown, unknown, number]>([
    ['balance equal to the price', 26, 26, 0],
    ['balance as text equal to a numeric price', '26.00', 26, 0],
    ['100 against 26 compares as numbers, not as text', '100', '26', 0],
    ['balance below the price', 10, '26', 16],
    ['decimals stay in cents', '10.1', '26', 15.9],
    ['no balance known', undefined, 9.9, 9.9],
    ['a free item', 0, '0', 0],
  ])('%s', (_n, balance, total, want) => {
    expect(shortfall(balance, total)).toBe(want);
  });
});

describe('payment fields', () => {
  // 19.99 times 100 falls just below 1999 in binary floating point, so cutting off the fraction
  // instead of rounding would charge 1998 fen.
  it.each<[string, number]>([
    ['50', 5000],
    ['0.01', 1],
    ['19.99', 1999],
    ['', 0],
  ])('WeChat Pay total fee of %j yuan is %i fen', (amount, fee) => {
    expect(wechatTotalFee(amount)).toBe(fee);
  });

  it('the description is the timestamp, 充值 and the amount with nothing between', () => {
    expect(paymentDescription(1766500000123, '50')).toBe('1766500000123充值50');
  });

  // The first two sources pin the ends of the range: 0 becomes digit 1, and 0.999999999 times 9
  // floors to 8 and becomes digit 9.
  it.each<[string, () => number]>([
    ['random 0 gives 1s', () => 0],
    ['random just under 1 gives 9s', () => 0.999999999],
    ['Math.random', Math.random],
  ])('the Alipay trade number has 30 digits from 1 to 9 (%s)', (_n, random) => {
    expect(alipayTradeNo(random)).toMatch(/^[1-9]{30}$/);
  });
});

describe('membership details', () => {
  // Absent and empty must not be taken for 0. A plain Number("") is 0 and would turn the empty row
  // into a purchase.
  it.each<[unknown, string]>([
    [0, 'purchase'],
    ['0', 'purchase'],
    [undefined, 'renewal'],
    ['', 'renewal'],
    [1, 'renewal'],
    ['1', 'renewal'],
  ])('groupid %j: %s mode', (groupid, mode) => {
    expect(detailsMode(groupid)).toBe(mode);
  });

  // groupid is decided before credit, so an ordinary user rebuilds even with an expiry date. An
  // absent groupid rebuilds here, although detailsMode takes it for a renewal.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a member without expiry stays', { groupid: 1, credit: '1970-01-01' }, { kind: 'unchanged' }],
    [
      'a member with an expiry renews',
      { groupid: '1', credit: '2027-06-30' },
      { kind: 'renewal', credit: '2027-06-30' },
    ],
    ['an ordinary user rebuilds', { groupid: 0, credit: '2027-06-30' }, { kind: 'rebuild' }],
    ['no groupid rebuilds', { credit: '2027-06-30' }, { kind: 'rebuild' }],
  ])('on vipreload: %s', (_n, user, want) => {
    expect(onVipReload(user)).toEqual(want);
  });
});

describe('account log and orders', () => {
  // The records are not sorted or added up: 74 wins by its position at the end, not by its size.
  it.each<[string, Record<string, unknown>[], number]>([
    ['an empty log shows 0', [], 0],
    ['the last record decides', [{ user_money_sum: 100 }, { user_money_sum: '74' }], 74],
  ])('balance: %s', (_n, records, want) => {
    expect(logBalance(records)).toBe(want);
  });

  it.each<[unknown, boolean]>([
    [-26, true],
    ['-0.5', true],
    [0, false],
    ['26', false],
  ])('user_money %j is negative: %s', (v, want) => {
    expect(isNegative(v)).toBe(want);
  });

  it('only m_id 3 is a course order; a paper and an unknown kind are question-bank orders', () => {
    const orders = [
      { order_id: 1, m_id: 2 },
      { order_id: 2, m_id: '3' },
      { order_id: 3, m_id: 9 },
      { order_id: 4 },
    ];
    // Each order lands in exactly one list and keeps its place, so order 4, which has no m_id,
    // still comes last among the papers.
    const { papers, courses } = splitOrders(orders);
    expect(papers.map((o) => o.order_id)).toEqual([1, 3, 4]);
    expect(courses.map((o) => o.order_id)).toEqual([2]);
  });
});
