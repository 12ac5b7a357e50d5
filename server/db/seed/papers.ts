// The demo user's purchase of a priced paper, and a fellow student's of a priced chapter; the
// papers and chapters themselves are in demo-content.json.
import type { Conn } from '../schema.ts';
import { DEMO_USERS } from './users.ts';
import { insertRows } from './insert.ts';

/** Ids the tests and the report point at. */
export const PAPERS = {
  /** 2024年国考《行测》真题（副省级）, ￥9.9, bought by the demo user 13800000000. */
  boughtByDemo: 2102,
  /** A priced paper nobody has bought. */
  pricedMock: 3102,
  freePast: 2101,
  /** The priced special-training chapter 数量关系 and its sub-chapters. */
  pricedChapter: 1103,
} as const;

// The demo user has bought one priced paper, so the paper details show both footers; a fellow
// student bought the priced chapter.
async function seedPurchases(db: Conn): Promise<void> {
  const users = await db
    .selectFrom('users')
    .select(['id', 'username'])
    .where('username', 'in', [DEMO_USERS[0].username, '15800001111'])
    .execute();
  const id = (name: string) => users.find((u) => u.username === name)!.id;
  const prices = await db
    .selectFrom('categories')
    .select(['id', 'price_fen'])
    .where('id', 'in', [PAPERS.boughtByDemo, PAPERS.pricedChapter])
    .execute();
  const price = (cate: number) => prices.find((p) => p.id === cate)!.price_fen;
  await insertRows(db, 'purchases', [
    {
      user_id: id(DEMO_USERS[0].username),
      cate_id: PAPERS.boughtByDemo,
      price_fen: price(PAPERS.boughtByDemo),
      created_at: Date.parse('2026-11-18T02:30:00Z'),
    },
    {
      user_id: id('15800001111'),
      cate_id: PAPERS.pricedChapter,
      price_fen: price(PAPERS.pricedChapter),
      created_at: Date.parse('2026-11-19T12:10:00Z'),
    },
  ]);
}

export async function seedPapers(db: Conn): Promise<void> {
  await seedPurchases(db);
}
