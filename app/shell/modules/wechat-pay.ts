// WeChat Pay stand-in: configure, then pay through the simulated provider (see pay-provider.ts).
import { WECHAT_CANCELLED, WECHAT_FAILED } from './failures';
import { type PayModule, type PayTransport, simulatedPayment } from './pay-provider';

export interface WechatPayConfig {
  appId: string;
  mchId: string;
  notifyUrl: string;
}

export interface WechatPayRequest {
  description: string;
  /** Fen. */
  totalFee: number;
  tradeNo: string;
  /** The stored user identifier; the provider's notification carries it back. */
  attach: string;
}

export type WechatPay = PayModule<WechatPayConfig, WechatPayRequest>;

export { WECHAT_CANCELLED, WECHAT_FAILED };

export function createWebWechatPay(transport: PayTransport): WechatPay {
  return {
    // The merchant's key stays on the server, so there is nothing here to refuse.
    config: () => Promise.resolve({ status: true }),
    pay(req) {
      const fen = Number(req.totalFee);
      const fields = {
        user_id: req.attach,
        pay_type: '1',
        description: req.description,
        totalFee: String(req.totalFee),
        tradeNo: req.tradeNo,
        attach: req.attach,
      };
      return simulatedPayment(
        transport,
        'wechat',
        fields,
        Number.isFinite(fen) ? (fen / 100).toFixed(2) : '0.00',
        {
          cancelled: WECHAT_CANCELLED,
          failed: WECHAT_FAILED,
        },
      );
    },
  };
}
