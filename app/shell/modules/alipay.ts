// Alipay stand-in: configure, then pay through the simulated provider (see pay-provider.ts).
import { ALIPAY_CANCELLED, ALIPAY_FAILED } from './failures';
import { type PayModule, type PayTransport, simulatedPayment } from './pay-provider';

export interface AlipayConfig {
  partner: string;
  seller: string;
  notifyUrl: string;
}

export interface AlipayRequest {
  subject: string;
  body: string;
  /** Yuan, as typed. */
  amount: string;
  tradeNO: string;
  /** The signed-in account the stand-in asks the server to sign for; a native module has its key. */
  user: string;
}

export type Alipay = PayModule<AlipayConfig, AlipayRequest>;

export { ALIPAY_CANCELLED, ALIPAY_FAILED };

export function createWebAlipay(transport: PayTransport): Alipay {
  return {
    config: () => Promise.resolve({ status: true }),
    pay(req) {
      const fields = {
        user_id: req.user,
        pay_type: '2',
        subject: req.subject,
        body: req.body,
        amount: req.amount,
        tradeNO: req.tradeNO,
      };
      return simulatedPayment(transport, 'alipay', fields, req.amount, {
        cancelled: ALIPAY_CANCELLED,
        failed: ALIPAY_FAILED,
      });
    },
  };
}
