// The coin wallet: orders paid from the balance, recharges credited once their provider confirmed
// them, membership bought from the balance, and the account log. Every change of a balance is one
// account-log row written in the same transaction as the change, after the user's row is held, so
// one user's payments run one after another and the log always sums to the balance.
import { createHmac, randomBytes, randomInt } from 'node:crypto';
import type { Conn, Db } from '../db/schema.ts';
import { isUniqueViolation } from '../db/db.ts';
import { holdUser } from './comments.ts';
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
import { chinaDate, type PurchasesService } from './purchases.ts';
import { ALIPAY_NOTIFY_PATH, type ProviderGateway, WECHAT_NOTIFY_PATH } from './sim-pay.ts';
import { alipayTradeState, type TradeState, wechatTradeState } from './trade-query.ts';

/** Account-log rows per page, for the first page and every further one. */
export const LOG_PAGE_SIZE = 10;
const NO_END = '1970-01-01';
/** Ten million yuan: more than any item or recharge, and far inside a double's exact range. */
const MAX_FEN = 1_000_000_000;

/** Coins as the client reads them: yuan, at most two decimals. */
export const coins = (fen: number) => fen / 100;

/** An amount in yuan as typed ("50", "9.9", "9.90") in fen; null for anything else, or none. */
export function parseYuan(text: string): number | null {
  const m = /^(\d{1,8})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return fen > 0 && fen <= MAX_FEN ? fen : null;
}

/** Year-month-day hour:minute:second in China. */
export function chinaTime(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Whether an item's sale window has closed: its last day (a year-month-day, China time) is before
 * today. An item without an end date is on sale.
 */
export function saleEnded(endtime: string, now: number): boolean {
  const last = endtime.trim().slice(0, 10);
  return /^\d{4}-\d{2}-\d{2}$/.test(last) && last < chinaDate(now);
}

/** Adds whole months to a year-month-day, keeping the day within the month reached. */
export function addMonths(date: string, months: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const first = new Date(Date.UTC(y, m - 1 + months, 1));
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
  first.setUTCDate(Math.min(d, last));
  return first.toISOString().slice(0, 10);
}

export type PayResult =
  | { code: 105; orderSn: string }
  /** Already bought, or covered by a live membership. */
  | { code: 107 }
  /** Price sent is not the item's own. */
  | { code: 108 }
  /** Balance too low. */
  | { code: 109 }
  /** Not an item on sale, or its sale window has ended. */
  | { code: 106 };

/** 308 bought, 304 renewed, 301 balance too low, 303 no such level or not its price, 307 no end to extend. */
export type VipResult = 301 | 303 | 304 | 307 | 308;

export interface OrderRow {
  order_id: number;
  order_sn: string;
  cate_title: string;
  goods_amount: number;
  pay_time: string;
  m_id: number;
}

export interface OrderDetail {
  cate_title: string;
  description: string;
  goods_amount: number;
  order_sn: string;
  pay_time: string;
  pay_fee: number;
  order_amount: number;
}

export interface LogRow {
  change_desc: string;
  user_money: number;
  change_time: string;
  user_money_sum: number;
}

interface Change {
  userId: number;
  changeFen: number;
  desc: string;
  kind: 'order' | 'recharge' | 'vip';
  ref: string;
}

/** Orders per page, when the client pages its order history. */
export const ORDER_PAGE = 10;

export class CommerceService {
  constructor(
    private readonly db: Db,
    private readonly purchases: PurchasesService,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Moves the balance by a signed amount and logs it; false when it would go below 0. The caller
   * holds the user's row and runs in the transaction that makes the change.
   */
  private async change(trx: Conn, c: Change): Promise<boolean> {
    const moved = await trx
      .updateTable('users')
      .set((eb) => ({ money_fen: eb('money_fen', '+', c.changeFen) }))
      .where('id', '=', c.userId)
      .where((eb) => eb('money_fen', '>=', -c.changeFen))
      .returning('money_fen')
      .executeTakeFirst();
    if (!moved) return false;
    await trx
      .insertInto('account_log')
      .values({
        user_id: c.userId,
        change_fen: c.changeFen,
        balance_fen: moved.money_fen,
        change_desc: c.desc,
        kind: c.kind,
        ref: c.ref,
        created_at: this.now(),
      })
      .execute();
    return true;
  }

  private orderSn(): string {
    const stamp = chinaTime(this.now()).replace(/\D/g, '');
    return stamp + String(randomInt(0, 1_000_000)).padStart(6, '0');
  }

  /** Buys a paper or course at its own price; `price` is what the client showed, and must match it. */
  async pay(userId: number, cateId: number, price: string): Promise<PayResult> {
    const shown = price.trim() === '0' ? 0 : parseYuan(price);
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.db.transaction().execute(async (trx) => {
          await holdUser(trx, userId);
          const item = await trx
            .selectFrom('categories')
            .select(['id', 'title', 'm_id', 'price_fen', 'endtime'])
            .where('id', '=', cateId)
            .executeTakeFirst();
          // Only an item priced on its own is sold: a free catalogue root would otherwise be
          // bought for nothing, and a purchase covers nothing priced below it anyway.
          if (!item || !(await this.purchases.orderable(cateId, trx))) return { code: 106 };
          if (saleEnded(item.endtime, this.now())) return { code: 106 };
          if (await this.purchases.hasBought(userId, cateId, trx)) return { code: 107 };
          if (shown !== item.price_fen) return { code: 108 };
          const orderSn = this.orderSn();
          if (item.price_fen > 0) {
            const paid = await this.change(trx, {
              userId,
              changeFen: -item.price_fen,
              desc: `购买《${item.title}》`,
              kind: 'order',
              ref: orderSn,
            });
            if (!paid) return { code: 109 };
          }
          await trx
            .insertInto('purchases')
            .values({
              user_id: userId,
              cate_id: cateId,
              price_fen: item.price_fen,
              order_sn: orderSn,
              created_at: this.now(),
            })
            .execute();
          return { code: 105, orderSn };
        });
      } catch (err) {
        // Two order numbers drawn alike in one second: draw again.
        if (!isUniqueViolation(err) || attempt >= 3) throw err;
      }
    }
  }

  /**
   * The user's orders, newest first. With `after` (0 from the start, else the last order the
   * client holds) one page after it, sought in the user's index; without, every order.
   */
  async orders(userId: number, after?: number): Promise<OrderRow[]> {
    let from: { created_at: number; id: number } | undefined;
    if (after !== undefined && after > 0) {
      from = await this.db
        .selectFrom('purchases')
        .select(['created_at', 'id'])
        .where('id', '=', after)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!from) return [];
    }
    const rows = await this.db
      .selectFrom('purchases as p')
      .innerJoin('categories as c', 'c.id', 'p.cate_id')
      .select(['p.id', 'p.order_sn', 'c.title', 'p.price_fen', 'p.created_at', 'c.m_id'])
      .where('p.user_id', '=', userId)
      .$if(from !== undefined, (qb) =>
        qb.where((eb) =>
          eb.or([
            eb('p.created_at', '<', from!.created_at),
            eb.and([eb('p.created_at', '=', from!.created_at), eb('p.id', '<', from!.id)]),
          ]),
        ),
      )
      .orderBy('p.created_at', 'desc')
      .orderBy('p.id', 'desc')
      .$if(after !== undefined, (qb) => qb.limit(ORDER_PAGE))
      .execute();
    return rows.map((r) => ({
      order_id: r.id,
      order_sn: r.order_sn ?? '',
      cate_title: r.title,
      goods_amount: coins(r.price_fen),
      pay_time: chinaTime(r.created_at),
      m_id: r.m_id,
    }));
  }

  /** One of the user's own orders; undefined for anyone else's. */
  async order(userId: number, orderId: number): Promise<OrderDetail | undefined> {
    const r = await this.db
      .selectFrom('purchases as p')
      .innerJoin('categories as c', 'c.id', 'p.cate_id')
      .select(['p.order_sn', 'c.title', 'c.description', 'p.price_fen', 'p.created_at'])
      .where('p.user_id', '=', userId)
      .where('p.id', '=', orderId)
      .executeTakeFirst();
    if (!r) return undefined;
    return {
      cate_title: r.title,
      description: r.description,
      goods_amount: coins(r.price_fen),
      order_sn: r.order_sn ?? '',
      pay_time: chinaTime(r.created_at),
      pay_fee: 0,
      order_amount: coins(r.price_fen),
    };
  }

  /**
   * The account log newest first, `LOG_PAGE_SIZE` rows from `offset`. Every row carries the
   * current balance, since the client shows the figure of whichever row it received last.
   */
  async accountLog(userId: number, offset: number): Promise<LogRow[]> {
    return this.db.transaction().execute(async (trx) => {
      const user = await trx
        .selectFrom('users')
        .select('money_fen')
        .where('id', '=', userId)
        .executeTakeFirst();
      if (!user) return [];
      const rows = await trx
        .selectFrom('account_log')
        .select(['change_desc', 'change_fen', 'created_at'])
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(LOG_PAGE_SIZE)
        .offset(offset)
        .execute();
      return rows.map((r) => ({
        change_desc: r.change_desc,
        user_money: coins(r.change_fen),
        change_time: chinaTime(r.created_at),
        user_money_sum: coins(user.money_fen),
      }));
    });
  }

  async levels() {
    return this.db
      .selectFrom('vip_levels')
      .select(['id', 'moth', 'price_fen', 'des'])
      .orderBy('sort')
      .orderBy('id')
      .execute();
  }

  /** Buys or extends a membership at the level's own price; `price` is what the client showed. */
  async orderVip(userId: number, levelId: number, price: string): Promise<VipResult> {
    return this.db.transaction().execute(async (trx) => {
      await holdUser(trx, userId);
      const level = await trx
        .selectFrom('vip_levels')
        .select(['moth', 'price_fen'])
        .where('id', '=', levelId)
        .executeTakeFirst();
      if (!level || parseYuan(price) !== level.price_fen) return 303;
      const user = await trx
        .selectFrom('users')
        .select(['groupid', 'credit'])
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      // A membership without an end has nothing to extend; charging for it would buy nothing.
      if (user.groupid !== 0 && user.credit === NO_END) return 307;
      const today = chinaDate(this.now());
      const live = user.groupid !== 0 && user.credit >= today;
      const until = addMonths(live ? user.credit : today, level.moth);
      const paid = await this.change(trx, {
        userId,
        changeFen: -level.price_fen,
        desc: `${live ? '续费' : '购买'}VIP会员${level.moth}个月`,
        kind: 'vip',
        ref: String(levelId),
      });
      if (!paid) return 301;
      await trx.updateTable('users').set({ groupid: 1, credit: until }).where('id', '=', userId).execute();
      return live ? 304 : 308;
    });
  }

  /**
   * Credits a recharge its provider confirmed, for the amount the trade was signed for. Once per
   * trade: a second confirmation finds it credited and changes nothing. 'credited' also when it
   * already was; 'unknown' for a trade never signed, or a confirmed amount that is not its own.
   */
  async credit(
    provider: 'wechat' | 'alipay',
    tradeNo: string,
    confirmedFen: number,
  ): Promise<'credited' | 'unknown'> {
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
      await this.change(trx, {
        userId: trade.user_id,
        changeFen: trade.amount_fen,
        desc: `${provider === 'wechat' ? '微信' : '支付宝'}充值`,
        kind: 'recharge',
        ref: tradeNo,
      });
      return 'credited';
    });
  }

  /** Records a trade the server signs for; false when the number was used before. */
  async openRecharge(r: {
    provider: 'wechat' | 'alipay';
    tradeNo: string;
    userId: number;
    amountFen: number;
    description: string;
  }): Promise<boolean> {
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
  async closeRecharge(provider: 'wechat' | 'alipay', tradeNo: string): Promise<void> {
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
 * The merchant's side of a recharge: recharge tokens, payment requests signed for the provider,
 * the providers' notifications, and the Alipay report checked with the provider. Nothing here
 * credits a balance but a trade the provider confirmed.
 */
export class RechargeService {
  private readonly merchantKey;
  private readonly providerPublic;

  constructor(
    private readonly commerce: CommerceService,
    private readonly settings: PaymentSettings,
    private readonly provider: ProviderGateway,
    private readonly now: () => number = Date.now,
    private readonly lock: KeyLock = { locked: false },
  ) {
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
    const payType = f('pay_type');
    if (payType === '1') {
      const fee = f('totalFee').trim();
      const amountFen = /^\d{1,12}$/.test(fee) ? Number(fee) : null;
      if (amountFen === null || amountFen <= 0 || amountFen > 1_000_000_000) return { refused: 2 };
      const tradeNo = f('tradeNo');
      const description = f('description');
      if (!WECHAT_TRADE.test(tradeNo) || f('attach') !== userName || !description) return { refused: 3 };
      const opened = await this.commerce.openRecharge({
        provider: 'wechat',
        tradeNo,
        userId,
        amountFen,
        description,
      });
      if (!opened) return { refused: 3 };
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
    if (payType === '2') {
      const amountFen = parseYuan(f('amount'));
      if (amountFen === null) return { refused: 2 };
      const tradeNo = f('tradeNO');
      const description = f('body');
      if (!ALIPAY_TRADE.test(tradeNo) || !description) return { refused: 3 };
      const opened = await this.commerce.openRecharge({
        provider: 'alipay',
        tradeNo,
        userId,
        amountFen,
        description,
      });
      if (!opened) return { refused: 3 };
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
    return { refused: 3 };
  }

  /** A WeChat Pay notification: credited when its signature checks and it reports success. */
  async wechatNotified(n: Params): Promise<boolean> {
    if (this.lock.locked) return false;
    if (n.appid !== this.settings.wechatAppId || n.mch_id !== this.settings.wechatMchId) return false;
    if (!wechatSigned(n, this.settings.wechatKey)) return false;
    if (n.return_code !== 'SUCCESS' || n.result_code !== 'SUCCESS') return false;
    if (!/^\d{1,12}$/.test(n.total_fee ?? '')) return false;
    return (await this.commerce.credit('wechat', n.out_trade_no ?? '', Number(n.total_fee))) === 'credited';
  }

  /** An Alipay notification: credited when the provider's signature checks and the trade is paid. */
  async alipayNotified(n: Params): Promise<boolean> {
    if (this.lock.locked) return false;
    if (!rsaSigned(n, this.providerPublic)) return false;
    if (n.seller_id !== this.settings.alipayPartner) return false;
    if (n.trade_status !== 'TRADE_SUCCESS' && n.trade_status !== 'TRADE_FINISHED') return false;
    const fen = /^\d{1,8}(\.\d{1,2})?$/.test(n.total_fee ?? '') ? parseYuan(n.total_fee) : null;
    if (fen === null) return false;
    return (await this.commerce.credit('alipay', n.out_trade_no ?? '', fen)) === 'credited';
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
    const trade = await this.commerce.reportedTrade(userId, description);
    if (!trade || trade.amount_fen !== amountFen) return false;
    if (trade.credited_at !== null) return true;
    const state = await this.tradeState('alipay', trade.trade_no);
    if (state?.state !== 'paid') return false;
    return (await this.commerce.credit('alipay', trade.trade_no, state.amountFen)) === 'credited';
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
    for (const trade of await this.commerce.pendingRecharges(now - RECONCILE_AFTER_MS, RECONCILE_BATCH)) {
      try {
        const state = await this.tradeState(trade.provider, trade.trade_no);
        if (state?.state === 'paid') {
          if ((await this.commerce.credit(trade.provider, trade.trade_no, state.amountFen)) === 'credited')
            tally.credited++;
        } else if (state?.state === 'closed' || (state && now - trade.created_at > PENDING_LIFE_MS)) {
          await this.commerce.closeRecharge(trade.provider, trade.trade_no);
          tally.closed++;
        }
      } catch {
        tally.failed++;
      }
    }
    return tally;
  }

  /** What the provider's order query says of a trade; null when its answer is not to be trusted. */
  async tradeState(provider: 'wechat' | 'alipay', tradeNo: string): Promise<TradeState | null> {
    const answer = await this.provider.query(provider, tradeNo);
    if (provider === 'wechat') {
      if (answer.appid !== this.settings.wechatAppId || answer.mch_id !== this.settings.wechatMchId)
        return null;
      return wechatSigned(answer, this.settings.wechatKey) ? wechatTradeState(answer, tradeNo) : null;
    }
    return rsaSigned(answer, this.providerPublic) ? alipayTradeState(answer, tradeNo) : null;
  }
}
