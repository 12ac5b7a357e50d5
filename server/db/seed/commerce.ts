// Commerce demo data: membership levels, order numbers on the purchases seeded before, and an
// account log that sums to every seeded balance: one opening row per user, then one row per past
// order, in time order. The sprint paper priced beyond the demo user's balance is content.
import type { Conn } from '../schema.ts';
import { chinaTime } from '../../services/money.ts';
import { insertRows } from './insert.ts';

export const COMMERCE = {
  /** 2027年国考全程冲刺资料包, ￥168: beyond the demo user's ￥120. */
  dearPaper: 4190,
  /** Membership levels: [id, months, yuan]; the demo user can afford the first two. */
  levels: [
    [1, 1, 30],
    [2, 3, 78],
    [3, 6, 138],
    [4, 12, 238],
  ],
} as const;

const LEVEL_TEXTS = [
  '全部试题免费练习，适合考前突击',
  '一季度畅练题库，含全部模拟卷与冲刺密卷',
  '半年畅练题库，覆盖省考与国考两季',
  '全年畅练题库，性价比最高',
];

const OPENED_AT = Date.parse('2026-11-01T01:00:00Z');

export async function seedCommerce(db: Conn): Promise<void> {
  await insertRows(
    db,
    'vip_levels',
    COMMERCE.levels.map(([id, moth, yuan], i) => ({
      id,
      moth,
      price_fen: yuan * 100,
      des: LEVEL_TEXTS[i],
      sort: i + 1,
    })),
  );
  const purchases = await db
    .selectFrom('purchases as p')
    .innerJoin('categories as c', 'c.id', 'p.cate_id')
    .select(['p.id', 'p.user_id', 'p.price_fen', 'p.created_at', 'c.title'])
    .orderBy('p.created_at')
    .orderBy('p.id')
    .execute();
  const orderSn = new Map<number, string>();
  for (const p of purchases) {
    const sn = chinaTime(p.created_at).replace(/\D/g, '') + String(p.id).padStart(6, '0');
    orderSn.set(p.id, sn);
    await db.updateTable('purchases').set({ order_sn: sn }).where('id', '=', p.id).execute();
  }

  const users = await db.selectFrom('users').select(['id', 'money_fen']).orderBy('id').execute();
  const rows = [];
  for (const user of users) {
    const bought = purchases.filter((p) => p.user_id === user.id && p.price_fen > 0);
    let balance = user.money_fen + bought.reduce((sum, p) => sum + p.price_fen, 0);
    if (balance === 0) continue;
    rows.push({
      user_id: user.id,
      change_fen: balance,
      balance_fen: balance,
      change_desc: '期初余额',
      kind: 'opening' as const,
      ref: '',
      created_at: Math.min(OPENED_AT, ...bought.map((p) => p.created_at)),
    });
    for (const p of bought) {
      balance -= p.price_fen;
      rows.push({
        user_id: user.id,
        change_fen: -p.price_fen,
        balance_fen: balance,
        change_desc: `购买《${p.title}》`,
        kind: 'order' as const,
        ref: orderSn.get(p.id)!,
        created_at: p.created_at,
      });
    }
  }
  await insertRows(db, 'account_log', rows);
}
