// Endpoints of commerce: paying from the balance, recharge, the account log, membership and the
// order history. Each returns what its screens read; null stands for a reply that does not count.
import {
  type Api,
  type Reply,
  isMissing,
  listOrNull,
  recordOf,
  secondValue,
  statusCode,
  text,
} from '../../core/api';
import type { Id } from '../../core/ids';
import type { AccountLogRecord, MembershipLevel, OrderDetail, OrderRecord } from './types';

export const PAY_BOUGHT = 105;
export const PAY_ALREADY = 107;
/** Not on sale, e.g. a paper whose sale window has ended. */
export const PAY_NOT_ON_SALE = 106;
export const PAY_TOO_LOW = 109;

export type PayResult = { kind: 'missing' } | { kind: 'code'; code: number | null; orderSn: string };

/** The server charges the item's own price; `price` is the total as shown. */
export async function pay(
  api: Api,
  userId: string | undefined,
  cateId: Id | undefined,
  price: Id,
): Promise<PayResult> {
  const reply = await api.post('order', 'pay', { user_id: userId, cate_id: cateId, price });
  if (isMissing(reply)) return { kind: 'missing' };
  return { kind: 'code', code: statusCode(reply), orderSn: text(secondValue(reply)) };
}

/** The recharge token: the first element of the reply; null when the reply does not count. */
export async function getRandStr(api: Api, userId?: string): Promise<unknown> {
  const reply = await api.post('users', 'GetRandStr', { user_id: userId });
  if (isMissing(reply)) return null;
  return Array.isArray(reply) ? (reply[0] ?? null) : reply;
}

export type RechargeReport = 'done' | 'other' | 'missing';

export async function reportRecharge(
  api: Api,
  fields: { myyue: string; description: string; money: string; user_id: string | undefined },
): Promise<RechargeReport> {
  const reply = await api.post('users', 'recharge', fields);
  if (isMissing(reply)) return 'missing';
  return statusCode(reply) === 1 ? 'done' : 'other';
}

export async function getAccountLog(
  api: Api,
  userId: string | undefined,
): Promise<AccountLogRecord[] | null> {
  return listOrNull(await api.post('users', 'getaccountlogdata', { user_id: userId }));
}

export const getMoreAccountLog = (api: Api, userId: string | undefined, num: number): Promise<Reply> =>
  api.post('users', 'get_more_accountlogdata', { num, user_id: userId });

export async function getLevels(api: Api): Promise<MembershipLevel[] | null> {
  return listOrNull(await api.post('users', 'levelconfig'));
}

export const VIP_RENEWED = 304;
export const VIP_BOUGHT = 308;
export const VIP_TOO_LOW = 301;

/** The membership result code, or null when the reply does not count. */
export async function orderVip(
  api: Api,
  userId: string | undefined,
  id: Id | undefined,
  price: Id | undefined,
) {
  return statusCode(await api.post('users', 'ordervip', { user_id: userId, id, price }));
}

export async function getOrders(api: Api, userId: string | undefined): Promise<OrderRecord[] | null> {
  return listOrNull(await api.post('order', 'index', { user_id: userId }));
}

/** One page of the order history after the order `last` (0: the first page). */
export const orderPage = (api: Api, userId: string | undefined, num: number, last: Id): Promise<Reply> =>
  api.post('order', 'index', { user_id: userId, num, last_id: last });

export async function getOrder(api: Api, userId: string | undefined, orderId: Id | undefined) {
  return recordOf<OrderDetail>(await api.post('order', 'view', { user_id: userId, order_id: orderId }));
}
