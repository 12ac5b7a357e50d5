// Simulated WeChat Pay and Alipay: they check the merchant's signature on a payment request, keep
// the trade as paid, and notify the server the way the real providers do. Development only: their
// routes (routes/sim-pay.ts) answer only while the development stand-ins are on (with the SMS
// outbox) and only to requests from this machine without forwarding headers.
//
// HTTP API, for the client's payment-module stand-ins:
//
// 1. Get a signed request from the server (the merchant), API dispatcher, acting for the user:
//    POST /index.php?m=home&c=users&a=paysign   (form fields)
//      user_id, token                       the session, as on every user request
//      WeChat Pay: pay_type=1, description, totalFee (fen, digits), tradeNo, attach (= user_id)
//      Alipay:     pay_type=2, subject, body (the payment description), amount (yuan), tradeNO
//    Reply: [1, request] where request is an object of text values, already signed;
//           [2] amount empty, zero, negative, not a number or over 10,000,000 yuan;
//           [3] trade number malformed (WeChat 10-20 digits, Alipay 30 digits 1-9) or used before,
//               attach not the user, no description, or pay_type neither 1 nor 2 (nothing signed).
//    WeChat request: appid, mch_id, nonce_str, body, out_trade_no, total_fee (fen), attach,
//      notify_url, trade_type "APP", sign (HMAC-SHA256).
//    Alipay request: service, partner, seller_id, _input_charset, out_trade_no, subject, body,
//      total_fee (yuan, two decimals), notify_url, sign_type "RSA2", sign.
//
// 2. Pay at the simulated provider with that request object exactly as received:
//    POST /sim-pay/wechat/confirm   body: the WeChat request (JSON object, or form fields)
//    POST /sim-pay/alipay/confirm   body: the Alipay request (JSON object, or form fields)
//    Reply 200 {"status":"paid","transaction_id":"…","notified":true|false}: the provider keeps
//      the trade as paid (once; a second confirm of the same trade answers the same and notifies
//      again) and has sent the signed notification to the server, in process: WeChat Pay an XML
//      POST to /index.php/users/recharge1, Alipay a form POST to /index.php. notified tells
//      whether the server acknowledged it; if not, the provider notifies again after growing
//      waits (NOTIFY_RETRY_WAITS), and the server's own order queries find the trade paid too.
//    Reply 400 {"status":"refused","reason":"…"}: bad signature, wrong merchant, or bad fields;
//      nothing is paid. Reply 404 null: the simulated providers are off, or the caller is remote.
//    A cancelled or failed payment never reaches the provider: the stand-in answers its module
//    error itself (WeChat Pay 2, Alipay 6001 for a cancel).
//
// 3. Alipay only: the client then sends c=users&a=recharge (myyue, description, money, user_id);
//    the server asks the provider about the trade and credits it if paid and not yet credited.
import { createPublicKey, randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import {
  type Params,
  type PaymentSettings,
  privateKeyOf,
  rsaSign,
  rsaSigned,
  toXml,
  wechatSign,
  wechatSigned,
} from './pay-sign.ts';
import { DEV_ALIPAY_PROVIDER_KEY } from './pay-keys.ts';

export type Provider = 'wechat' | 'alipay';

/** What the server may ask a provider: its order query about one trade, answered as it answers. */
export interface ProviderGateway {
  query(provider: Provider, tradeNo: string): Promise<Params>;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/**
 * How long each provider waits before notifying again a merchant that did not acknowledge a
 * notification, one wait per retry: WeChat Pay over about a day, Alipay over about 25 hours.
 */
export const NOTIFY_RETRY_WAITS: Readonly<Record<Provider, readonly number[]>> = {
  wechat: [
    15 * SECOND,
    15 * SECOND,
    30 * SECOND,
    3 * MINUTE,
    10 * MINUTE,
    20 * MINUTE,
    30 * MINUTE,
    30 * MINUTE,
    30 * MINUTE,
    HOUR,
    3 * HOUR,
    3 * HOUR,
    3 * HOUR,
    6 * HOUR,
    6 * HOUR,
  ],
  alipay: [4 * MINUTE, 10 * MINUTE, 10 * MINUTE, HOUR, 2 * HOUR, 6 * HOUR, 15 * HOUR],
};

export const WECHAT_NOTIFY_PATH = '/index.php/users/recharge1';
export const ALIPAY_NOTIFY_PATH = '/index.php';

function chinaStamp(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

export class SimPay implements ProviderGateway {
  private readonly providerKey = privateKeyOf(DEV_ALIPAY_PROVIDER_KEY);
  private readonly merchantPublic;

  constructor(
    private readonly db: Db,
    private readonly settings: PaymentSettings,
    private readonly now: () => number = Date.now,
  ) {
    // The provider knows the merchant's public key, uploaded when the merchant signed up.
    this.merchantPublic = createPublicKey(privateKeyOf(settings.alipayPrivateKey));
  }

  /**
   * The order query: WeChat Pay's signed with the merchant key, Alipay's with the provider's own.
   * The simulated providers see a trade only once it is paid, so an unpaid one is one they do
   * not know, as the real ones answer for an order never paid.
   */
  async query(provider: Provider, tradeNo: string): Promise<Params> {
    const row = await this.db
      .selectFrom('sim_pay_trades')
      .select(['amount_fen', 'transaction_id'])
      .where('provider', '=', provider)
      .where('trade_no', '=', tradeNo)
      .executeTakeFirst();
    if (provider === 'wechat') {
      const params: Params = row
        ? {
            return_code: 'SUCCESS',
            result_code: 'SUCCESS',
            appid: this.settings.wechatAppId,
            mch_id: this.settings.wechatMchId,
            nonce_str: randomBytes(16).toString('hex'),
            trade_state: 'SUCCESS',
            out_trade_no: tradeNo,
            transaction_id: row.transaction_id,
            total_fee: String(row.amount_fen),
          }
        : {
            return_code: 'SUCCESS',
            result_code: 'FAIL',
            appid: this.settings.wechatAppId,
            mch_id: this.settings.wechatMchId,
            nonce_str: randomBytes(16).toString('hex'),
            err_code: 'ORDERNOTEXIST',
          };
      return { ...params, sign: wechatSign(params, this.settings.wechatKey) };
    }
    const params: Params = row
      ? {
          code: '10000',
          msg: 'Success',
          out_trade_no: tradeNo,
          trade_no: row.transaction_id,
          trade_status: 'TRADE_SUCCESS',
          total_amount: (row.amount_fen / 100).toFixed(2),
        }
      : { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', out_trade_no: tradeNo };
    return { ...params, sign_type: 'RSA2', sign: rsaSign(params, this.providerKey) };
  }

  /** Keeps the trade as paid, once; answers its transaction id. */
  private async keep(
    provider: Provider,
    tradeNo: string,
    amountFen: number,
    attach: string,
  ): Promise<string> {
    const existing = await this.transactionOf(provider, tradeNo);
    if (existing !== undefined) return existing;
    const transactionId = (provider === 'wechat' ? '4200' : '2026') + randomBytes(12).toString('hex');
    await this.db
      .insertInto('sim_pay_trades')
      .values({
        provider,
        trade_no: tradeNo,
        transaction_id: transactionId,
        amount_fen: amountFen,
        attach,
        paid_at: this.now(),
      })
      .onConflict((oc) => oc.columns(['provider', 'trade_no']).doNothing())
      .execute();
    // A tap that raced this one may have kept its own id first.
    const kept = await this.transactionOf(provider, tradeNo);
    if (kept === undefined) throw new Error(`trade ${tradeNo} was not kept`);
    return kept;
  }

  private async transactionOf(provider: Provider, tradeNo: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('sim_pay_trades')
      .select('transaction_id')
      .where('provider', '=', provider)
      .where('trade_no', '=', tradeNo)
      .executeTakeFirst();
    return row?.transaction_id;
  }

  /** A paid WeChat trade's notification, signed with the merchant key as WeChat Pay signs it. */
  wechatNotification(req: Params, transactionId: string): string {
    const params: Params = {
      appid: req.appid,
      mch_id: req.mch_id,
      nonce_str: randomBytes(16).toString('hex'),
      result_code: 'SUCCESS',
      return_code: 'SUCCESS',
      openid: 'oSimPayer000000000000000000',
      trade_type: 'APP',
      bank_type: 'OTHERS',
      total_fee: req.total_fee,
      cash_fee: req.total_fee,
      fee_type: 'CNY',
      transaction_id: transactionId,
      out_trade_no: req.out_trade_no,
      attach: req.attach ?? '',
      time_end: chinaStamp(this.now()).replace(/\D/g, ''),
    };
    return toXml({ ...params, sign: wechatSign(params, this.settings.wechatKey) });
  }

  /** A paid Alipay trade's notification, signed with the provider's own private key. */
  alipayNotification(req: Params, transactionId: string): Params {
    const params: Params = {
      notify_time: chinaStamp(this.now()),
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(16).toString('hex'),
      out_trade_no: req.out_trade_no,
      trade_no: transactionId,
      subject: req.subject,
      body: req.body ?? '',
      total_fee: req.total_fee,
      trade_status: 'TRADE_SUCCESS',
      seller_id: req.partner,
      seller_email: req.seller_id,
      buyer_id: '2088000000009999',
    };
    return { ...params, sign_type: 'RSA2', sign: rsaSign(params, this.providerKey) };
  }

  async confirmWechat(req: Params): Promise<{ transactionId: string } | { refused: string }> {
    if (req.appid !== this.settings.wechatAppId || req.mch_id !== this.settings.wechatMchId)
      return { refused: 'unknown merchant' };
    if (!wechatSigned(req, this.settings.wechatKey)) return { refused: 'bad signature' };
    if (!/^[1-9]\d{0,11}$/.test(req.total_fee ?? '') || !req.out_trade_no) return { refused: 'bad fields' };
    return {
      transactionId: await this.keep('wechat', req.out_trade_no, Number(req.total_fee), req.attach ?? ''),
    };
  }

  async confirmAlipay(req: Params): Promise<{ transactionId: string } | { refused: string }> {
    if (req.partner !== this.settings.alipayPartner) return { refused: 'unknown merchant' };
    if (!rsaSigned(req, this.merchantPublic)) return { refused: 'bad signature' };
    const m = /^(\d{1,8})\.(\d{2})$/.exec(req.total_fee ?? '');
    if (!m || !req.out_trade_no) return { refused: 'bad fields' };
    const fen = Number(m[1]) * 100 + Number(m[2]);
    if (fen <= 0) return { refused: 'bad fields' };
    return { transactionId: await this.keep('alipay', req.out_trade_no, fen, '') };
  }
}
