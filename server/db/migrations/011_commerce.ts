// Commerce: an order number on each purchase (a purchase is the order), the account log that
// records every change of a balance, recharge trades with the provider's confirmation, the
// simulated providers' own trade book, and the membership levels on sale.
import { type Kysely, sql } from 'kysely';
import { rowId } from './engine.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  const id = rowId(db);

  // Nullable: rows written before orders had numbers keep none; several NULLs never clash.
  await s.alterTable('purchases').addColumn('order_sn', 'text').execute();
  await s.createIndex('purchases_by_sn').unique().on('purchases').column('order_sn').execute();
  await s.createIndex('purchases_by_user').on('purchases').columns(['user_id', 'created_at']).execute();

  // change_fen is signed; balance_fen is the balance right after the change, never below 0.
  await s
    .createTable('account_log')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('change_fen', 'integer', (c) => c.notNull())
    .addColumn('balance_fen', 'integer', (c) => c.notNull().check(sql`balance_fen >= 0`))
    .addColumn('change_desc', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('opening', 'order', 'recharge', 'vip')`))
    .addColumn('ref', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('account_log_by_user').on('account_log').columns(['user_id', 'id']).execute();

  // A recharge the server signed for; credited once, when its provider confirms it.
  await s
    .createTable('recharges')
    .addColumn('id', 'integer', id)
    .addColumn('provider', 'text', (c) => c.notNull().check(sql`provider IN ('wechat', 'alipay')`))
    .addColumn('trade_no', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('credited_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('recharges_once', ['provider', 'trade_no'])
    .execute();
  await s.createIndex('recharges_by_user').on('recharges').columns(['user_id', 'description']).execute();

  // The simulated providers' side: trades their payers confirmed.
  await s
    .createTable('sim_pay_trades')
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('trade_no', 'text', (c) => c.notNull())
    .addColumn('transaction_id', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('attach', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('paid_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('sim_pay_trades_pk', ['provider', 'trade_no'])
    .execute();

  await s
    .createTable('vip_levels')
    .addColumn('id', 'integer', id)
    .addColumn('moth', 'integer', (c) => c.notNull().check(sql`moth > 0`))
    .addColumn('price_fen', 'integer', (c) => c.notNull().check(sql`price_fen > 0`))
    .addColumn('des', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
