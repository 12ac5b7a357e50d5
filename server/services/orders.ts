// The coin wallet's spending: papers and courses bought from the balance, membership bought or
// extended from it, and the account log read back. Each payment holds the user's row first, so
// one user's payments run one after another.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { isUniqueViolation } from '../db/db.ts';
import { holdUser } from './comments.ts';
import { moveBalance } from './ledger.ts';
import { addMonths, chinaDate, chinaTime, coins, parseYuan, saleEnded } from './money.ts';
import { NO_END, type PurchasesService } from './purchases.ts';

/** Account-log rows per page, for the first page and every further one. */
export const LOG_PAGE_SIZE = 10;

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

/** Orders per page, when the client pages its order history. */
export const ORDER_PAGE = 10;

/** What is paid from the balance: items, membership, and the log of it all. */
export class CommerceService {
  constructor(
    private readonly db: Db,
    private readonly purchases: PurchasesService,
    private readonly now: () => number = Date.now,
  ) {}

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
            const paid = await moveBalance(
              trx,
              {
                userId,
                changeFen: -item.price_fen,
                desc: `购买《${item.title}》`,
                kind: 'order',
                ref: orderSn,
              },
              this.now(),
            );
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
      const paid = await moveBalance(
        trx,
        {
          userId,
          changeFen: -level.price_fen,
          desc: `${live ? '续费' : '购买'}VIP会员${level.moth}个月`,
          kind: 'vip',
          ref: String(levelId),
        },
        this.now(),
      );
      if (!paid) return 301;
      await trx.updateTable('users').set({ groupid: 1, credit: until }).where('id', '=', userId).execute();
      return live ? 304 : 308;
    });
  }
}
