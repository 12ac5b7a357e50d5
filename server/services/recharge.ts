// The merchant's side of a recharge: the trades the server signed, credited once their provider
// confirmed them, and asked about again while they are pending.
import { createHmac, randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { isUniqueViolation } from '../db/db.ts';
import { holdUser } from './comments.ts';
import { moveBalance } from './ledger.ts';
import { MAX_FEN, parseYuan } from './money.ts';
import {
  type Params,
  type PaymentSettings,
  privateKeyOf,
  publicKeyOf,
  rsaSign,
  rsaSigned,
  wechatSign,
  wechatSigned,
} from './pay-sign.ts';
import type { KeyLock } from './lesson-links.ts';
import { ALIPAY_NOTIFY_PATH, type ProviderGateway, WECHAT_NOTIFY_PATH } from './sim-pay.ts';
import { alipayTradeState, type TradeState, wechatTradeState } from './trade-query.ts';

type Provider = 'wechat' | 'alipay';

/** A recharge as the server signs it. */
interface Trade {
  provider: Provider;
  tradeNo: string;
  userId: number;
  amountFen: number;
  description: string;
}

/** The recharge trades as stored: opened when signed, credited once, closed when given up on. */
class RechargeTrades {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /**
   * Credits a recharge its provider confirmed, for the amount the trade was signed for. Once per
   * trade: a second confirmation finds it credited and changes nothing. 'credited' also when it
   * already was; 'unknown' for a trade never signed, or a confirmed amount that is not its own.
   */
  async credit(provider: Provider, tradeNo: string, confirmedFen: number): Promise<'credited' | 'unknown'> {
    return this.db.transaction().execute(async (trx) => {
      const trade = await trx
        .selectFrom('recharges')
        .select(['id', 'user_id', 'amount_fen', 'credited_at'])
        .where('provider', '=', provider)
        .where('trade_no', '=', tradeNo)
        .executeTakeFirst();
      if (!trade || trade.amount_fen !== confirmedFen) return 'unknown';
      await holdUser(trx, trade.user_id);
      const marked = await trx
        .updateTable('recharges')
        .set({ credited_at: this.now() })
        .where('id', '=', trade.id)
        .where('credited_at', 'is', null)
        .returning('id')
        .executeTakeFirst();
      if (!marked) return 'credited';
      await moveBalance(
        trx,
        {
          userId: trade.user_id,
          changeFen: trade.amount_fen,
          desc: `${provider === 'wechat' ? '微信' : '支付宝'}充值`,
          kind: 'recharge',
          ref: tradeNo,
        },
        this.now(),
      );
      return 'credited';
    });
  }

  /** Records a trade the server signs for; false when the number was used before. */
  async openRecharge(r: Trade): Promise<boolean> {
    try {
      await this.db
        .insertInto('recharges')
        .values({
          provider: r.provider,
          trade_no: r.tradeNo,
          user_id: r.userId,
          amount_fen: r.amountFen,
          description: r.description,
          credited_at: null,
          created_at: this.now(),
        })
        .execute();
      return true;
    } catch (err) {
      if (isUniqueViolation(err)) return false;
      throw err;
    }
  }

  /** Uncredited trades still open that were started before `before`, oldest first. */
  async pendingRecharges(before: number, limit: number) {
    return this.db
      .selectFrom('recharges')
      .select(['provider', 'trade_no', 'created_at'])
      .where('credited_at', 'is', null)
      .where('closed_at', 'is', null)
      .where('created_at', '<', before)
      .orderBy('created_at')
      .orderBy('id')
      .limit(limit)
      .execute();
  }

  /** Stops asking about a trade the provider will never see paid; a later payment still credits. */
  async closeRecharge(provider: Provider, tradeNo: string): Promise<void> {
    await this.db
      .updateTable('recharges')
      .set({ closed_at: this.now() })
      .where('provider', '=', provider)
      .where('trade_no', '=', tradeNo)
      .where('credited_at', 'is', null)
      .where('closed_at', 'is', null)
      .execute();
  }

  /** The user's Alipay trade of this description, the way a recharge report names it. */
  async reportedTrade(userId: number, description: string) {
    return this.db
      .selectFrom('recharges')
      .select(['trade_no', 'amount_fen', 'credited_at'])
      .where('user_id', '=', userId)
      .where('provider', '=', 'alipay')
      .where('description', '=', description)
      .orderBy('id', 'desc')
      .executeTakeFirst();
  }
}

/** A trade younger than this may have its notification on the way: not asked about yet. */
export const RECONCILE_AFTER_MS = 60_000;
/** How often pending trades are asked about. */
export const RECONCILE_EVERY_MS = 3 * 60_000;
/** A trade still unpaid after this is over: a payer has long given up, and orders expire. */
export const PENDING_LIFE_MS = 24 * 3_600_000;
/** Trades asked about in one round; the rest wait for the next. */
const RECONCILE_BATCH = 200;

/** A recharge token is good for this long after GetRandStr handed it out. */
const TOKEN_LIFE_MS = 30 * 60_000;
const WECHAT_TRADE = /^\d{10,20}$/;
const ALIPAY_TRADE = /^[1-9]{30}$/;

export type SignResult = { request: Params } | { refused: 2 | 3 };

/**
 * The trade a sign request asks for, in each provider's own fields: 2 for an amount that is not
 * one, 3 for a trade number, payer or description that does not fit, or no such provider.
 */
function tradeToSign(
  userId: number,
  userName: string,
  f: (name: string) => string,
): Trade | { refused: 2 | 3 } {
  const payType = f('pay_type');
  if (payType === '1') {
    const fee = f('totalFee').trim();
    const amountFen = /^\d{1,12}$/.test(fee) ? Number(fee) : null;
    if (amountFen === null || amountFen <= 0 || amountFen > MAX_FEN) return { refused: 2 };
    const tradeNo = f('tradeNo');
    const description = f('description');
    if (!WECHAT_TRADE.test(tradeNo) || f('attach') !== userName || !description) return { refused: 3 };
    return { provider: 'wechat', tradeNo, userId, amountFen, description };
  }
  if (payType === '2') {
    const amountFen = parseYuan(f('amount'));
    if (amountFen === null) return { refused: 2 };
    const tradeNo = f('tradeNO');
    const description = f('body');
    if (!ALIPAY_TRADE.test(tradeNo) || !description) return { refused: 3 };
    return { provider: 'alipay', tradeNo, userId, amountFen, description };
  }
  return { refused: 3 };
}

/**
 * The merchant's side of a recharge: recharge tokens, payment requests signed for the provider,
 * the providers' notifications, and the Alipay report checked with the provider. Nothing here
 * credits a balance but a trade the provider confirmed.
 */
export class RechargeService {
  private readonly trades;
  private readonly merchantKey;
  private readonly providerPublic;

  constructor(
    db: Db,
    private readonly settings: PaymentSettings,
    private readonly provider: ProviderGateway,
    private readonly now: () => number = Date.now,
    private readonly lock: KeyLock = { locked: false },
  ) {
    this.trades = new RechargeTrades(db, now);
    this.merchantKey = privateKeyOf(settings.alipayPrivateKey);
    this.providerPublic = publicKeyOf(settings.alipayPublicKey);
  }

  private tokenMac(body: string): string {
    return createHmac('sha256', this.settings.wechatKey).update(`recharge-token:${body}`).digest('base64url');
  }

  /** A token that proves itself: issued here, and not yet expired; no row is kept for it. */
  token(): string {
    const body = `${this.now().toString(36)}.${randomBytes(9).toString('base64url')}`;
    return `${body}.${this.tokenMac(body)}`;
  }

  tokenIsLive(token: string): boolean {
    const [time, nonce, mac] = token.split('.');
    if (!time || !nonce || !mac || mac !== this.tokenMac(`${time}.${nonce}`)) return false;
    const age = this.now() - parseInt(time, 36);
    return age >= 0 && age < TOKEN_LIFE_MS;
  }

  /** Signs the payment request the client's module is to pass on, and records the trade. */
  async sign(
    userId: number,
    userName: string,
    base: string,
    f: (name: string) => string,
  ): Promise<SignResult> {
    if (this.lock.locked) return { refused: 3 };
    const trade = tradeToSign(userId, userName, f);
    if ('refused' in trade) return trade;
    if (!(await this.trades.openRecharge(trade))) return { refused: 3 };
    const { tradeNo, amountFen, description } = trade;
    if (trade.provider === 'wechat') {
      const params: Params = {
        appid: this.settings.wechatAppId,
        mch_id: this.settings.wechatMchId,
        nonce_str: randomBytes(16).toString('hex'),
        body: description,
        out_trade_no: tradeNo,
        total_fee: String(amountFen),
        attach: userName,
        notify_url: base + WECHAT_NOTIFY_PATH,
        trade_type: 'APP',
      };
      return { request: { ...params, sign: wechatSign(params, this.settings.wechatKey) } };
    }
    const params: Params = {
      service: 'mobile.securitypay.pay',
      partner: this.settings.alipayPartner,
      seller_id: this.settings.alipaySeller,
      _input_charset: 'utf-8',
      out_trade_no: tradeNo,
      subject: f('subject') || '充值',
      body: description,
      total_fee: (amountFen / 100).toFixed(2),
      notify_url: base + ALIPAY_NOTIFY_PATH,
    };
    return { request: { ...params, sign_type: 'RSA2', sign: rsaSign(params, this.merchantKey) } };
  }

  /** A WeChat Pay notification: credited when its signature checks and it reports success. */
  async wechatNotified(n: Params): Promise<boolean> {
    if (this.lock.locked) return false;
    if (n.appid !== this.settings.wechatAppId || n.mch_id !== this.settings.wechatMchId) return false;
    if (!wechatSigned(n, this.settings.wechatKey)) return false;
    if (n.return_code !== 'SUCCESS' || n.result_code !== 'SUCCESS') return false;
    if (!/^\d{1,12}$/.test(n.total_fee ?? '')) return false;
    return (await this.trades.credit('wechat', n.out_trade_no ?? '', Number(n.total_fee))) === 'credited';
  }

  /** An Alipay notification: credited when the provider's signature checks and the trade is paid. */
  async alipayNotified(n: Params): Promise<boolean> {
    if (this.lock.locked) return false;
    if (!rsaSigned(n, this.providerPublic)) return false;
    if (n.seller_id !== this.settings.alipayPartner) return false;
    if (n.trade_status !== 'TRADE_SUCCESS' && n.trade_status !== 'TRADE_FINISHED') return false;
    const fen = /^\d{1,8}(\.\d{1,2})?$/.test(n.total_fee ?? '') ? parseYuan(n.total_fee) : null;
    if (fen === null) return false;
    return (await this.trades.credit('alipay', n.out_trade_no ?? '', fen)) === 'credited';
  }

  /**
   * The client's word that an Alipay payment went through: credits only what the provider
   * confirms when asked about the trade, and only once.
   */
  async reported(userId: number, token: string, description: string, money: string): Promise<boolean> {
    if (this.lock.locked) return false;
    if (!this.tokenIsLive(token)) return false;
    const amountFen = parseYuan(money);
    if (amountFen === null || description === '') return false;
    const trade = await this.trades.reportedTrade(userId, description);
    if (!trade || trade.amount_fen !== amountFen) return false;
    if (trade.credited_at !== null) return true;
    const state = await this.tradeState('alipay', trade.trade_no);
    if (state?.state !== 'paid') return false;
    return (await this.trades.credit('alipay', trade.trade_no, state.amountFen)) === 'credited';
  }

  /**
   * Asks the provider about each pending trade older than RECONCILE_AFTER_MS: credits those it
   * says are paid (once, however many processes ask), and stops asking about those it says are
   * over, or that stayed unpaid past PENDING_LIFE_MS. A trade whose answer is unsure or fails is
   * asked about again next round.
   */
  async reconcile(): Promise<{ credited: number; closed: number; failed: number }> {
    const tally = { credited: 0, closed: 0, failed: 0 };
    if (this.lock.locked) return tally;
    const now = this.now();
    for (const trade of await this.trades.pendingRecharges(now - RECONCILE_AFTER_MS, RECONCILE_BATCH)) {
      try {
        const state = await this.tradeState(trade.provider, trade.trade_no);
        if (state?.state === 'paid') {
          if ((await this.trades.credit(trade.provider, trade.trade_no, state.amountFen)) === 'credited')
            tally.credited++;
        } else if (state?.state === 'closed' || (state && now - trade.created_at > PENDING_LIFE_MS)) {
          await this.trades.closeRecharge(trade.provider, trade.trade_no);
          tally.closed++;
        }
      } catch {
        tally.failed++;
      }
    }
    return tally;
  }

  /** What the provider's order query says of a trade; null when its answer is not to be trusted. */
  async tradeState(provider: Provider, tradeNo: string): Promise<TradeState | null> {
    const answer = await this.provider.query(provider, tradeNo);
    if (provider === 'wechat') {
      if (answer.appid !== this.settings.wechatAppId || answer.mch_id !== this.settings.wechatMchId)
        return null;
      return wechatSigned(answer, this.settings.wechatKey) ? wechatTradeState(answer, tradeNo) : null;
    }
    return rsaSigned(answer, this.providerPublic) ? alipayTradeState(answer, tradeNo) : null;
  }
}
