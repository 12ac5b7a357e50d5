// Rules of the commerce screens that need no DOM: amounts, payment fields, membership modes.
import { text } from '../../core/api';
import { sameId } from '../../core/ids';
import type { AccountLogRecord, OrderRecord } from './types';

/** An amount as a decimal number; anything unreadable counts as 0. */
export function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(text(value));
  return Number.isFinite(n) ? n : 0;
}

/** What is still to be recharged: the total minus the balance when the balance is smaller. */
export function shortfall(balance: unknown, total: unknown): number {
  const b = amountOf(balance);
  const t = amountOf(total);
  // Cents, so that 26 − 10.1 shows 15.9 and not a binary fraction.
  return b >= t ? 0 : Math.round((t - b) * 100) / 100;
}

/** The balance the account log tells: that of its last record, 0 for an empty log. */
export function logBalance(records: AccountLogRecord[]): number {
  const last = records.at(-1);
  return last ? amountOf(last.user_money_sum) : 0;
}

export const isNegative = (value: unknown): boolean => amountOf(value) < 0;

/** WeChat Pay takes fen: the yuan typed, times 100; an empty field pays 0. */
export function wechatTotalFee(amount: string): number {
  return Math.round(amountOf(amount) * 100);
}

/** The payment description: milliseconds, "充值", the amount as typed, nothing between. */
export const paymentDescription = (nowMs: number, amount: string): string => `${nowMs}充值${amount}`;

/** An Alipay trade number: 30 digits, each drawn from 1 to 9. */
export function alipayTradeNo(random: () => number = Math.random): string {
  let out = '';
  for (let i = 0; i < 30; i++) out += String(1 + Math.min(8, Math.floor(random() * 9)));
  return out;
}

export type DetailsMode = 'purchase' | 'renewal';

/** Purchase mode only for a `groupid` of 0 (number or text); absent means renewal. */
export function detailsMode(groupid: unknown): DetailsMode {
  return sameId(groupid, 0) ? 'purchase' : 'renewal';
}

export const NO_EXPIRY = '1970-01-01';

export type VipReload = { kind: 'unchanged' } | { kind: 'renewal'; credit: string } | { kind: 'rebuild' };

/** What the membership details do with a fresh user record on `vipreload`. */
export function onVipReload(user: { groupid?: unknown; credit?: unknown }): VipReload {
  if (!sameId(user.groupid, 1)) return { kind: 'rebuild' };
  const credit = text(user.credit);
  return credit === NO_EXPIRY ? { kind: 'unchanged' } : { kind: 'renewal', credit };
}

/** Course orders (`m_id` 3) apart from question-bank orders (every other kind). */
export function splitOrders(orders: OrderRecord[]): { papers: OrderRecord[]; courses: OrderRecord[] } {
  const courses = orders.filter((o) => sameId(o.m_id, 3));
  const papers = orders.filter((o) => !sameId(o.m_id, 3));
  return { papers, courses };
}
