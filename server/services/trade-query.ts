// What a provider's order query says about a trade, read the way each provider writes it.
// WeChat Pay (orderquery): return_code and result_code, then trade_state; an order it does not
// know is result_code FAIL with err_code ORDERNOTEXIST. Alipay (trade.query): code 10000 with
// trade_status, or code 40004 with sub_code ACQ.TRADE_NOT_EXIST. Amounts: WeChat total_fee in fen,
// Alipay total_amount in yuan.
import type { Params } from './pay-sign.ts';

export type TradeState =
  | { state: 'paid'; amountFen: number }
  /** Not paid yet: the payer may still pay. */
  | { state: 'unpaid' }
  /** Over without payment: it will never be paid. */
  | { state: 'closed' };

const WECHAT_STATES: Record<string, 'paid' | 'unpaid' | 'closed'> = {
  SUCCESS: 'paid',
  // Refunded after it was paid: the money came in.
  REFUND: 'paid',
  NOTPAY: 'unpaid',
  USERPAYING: 'unpaid',
  CLOSED: 'closed',
  REVOKED: 'closed',
  PAYERROR: 'closed',
};

const ALIPAY_STATES: Record<string, 'paid' | 'unpaid' | 'closed'> = {
  TRADE_SUCCESS: 'paid',
  TRADE_FINISHED: 'paid',
  WAIT_BUYER_PAY: 'unpaid',
  TRADE_CLOSED: 'closed',
};

/** null when the answer says nothing sure (a system error, a malformed reply): ask again later. */
export function wechatTradeState(answer: Params, tradeNo: string): TradeState | null {
  if (answer.return_code !== 'SUCCESS') return null;
  if (answer.result_code !== 'SUCCESS')
    return answer.err_code === 'ORDERNOTEXIST' ? { state: 'unpaid' } : null;
  if (answer.out_trade_no !== tradeNo) return null;
  const state = Object.hasOwn(WECHAT_STATES, answer.trade_state ?? '')
    ? WECHAT_STATES[answer.trade_state]
    : null;
  if (state !== 'paid') return state && { state };
  return /^\d{1,12}$/.test(answer.total_fee ?? '') ? { state, amountFen: Number(answer.total_fee) } : null;
}

export function alipayTradeState(answer: Params, tradeNo: string): TradeState | null {
  if (answer.code === '40004') return answer.sub_code === 'ACQ.TRADE_NOT_EXIST' ? { state: 'unpaid' } : null;
  if (answer.code !== '10000' || answer.out_trade_no !== tradeNo) return null;
  const state = Object.hasOwn(ALIPAY_STATES, answer.trade_status ?? '')
    ? ALIPAY_STATES[answer.trade_status]
    : null;
  if (state !== 'paid') return state && { state };
  const m = /^(\d{1,8})(?:\.(\d{1,2}))?$/.exec(answer.total_amount ?? '');
  return m ? { state, amountFen: Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) } : null;
}
