// What a user may use without buying again. A purchase of a category covers everything below it
// (a bought chapter opens its sub-chapters); a live membership covers the whole question bank,
// which is what the membership is sold as ("所有试题"), but not courses, which are sold apart.
import type { Conn, Db } from '../db/schema.ts';

// Content trees are a few levels deep; the bound only stops a cycle in bad data.
const MAX_TREE_DEPTH = 8;
const QUESTION_BANK = 2;
/** The credit date of a membership without an end. */
const NO_END = '1970-01-01';

/** Today's date in China, as year-month-day, the form membership end dates are kept in. */
export function chinaDate(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);
}

export class PurchasesService {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** A member (groupid other than 0) whose end date has not passed, or who has none. */
  async isMember(userId: number, conn: Conn = this.db): Promise<boolean> {
    const user = await conn
      .selectFrom('users')
      .select(['groupid', 'credit'])
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!user || user.groupid === 0) return false;
    return user.credit === NO_END || user.credit >= chinaDate(this.now());
  }

  /** Whether the user has bought the category or one above it, or holds a membership that covers it. */
  async hasBought(userId: number, cateId: number, conn: Conn = this.db): Promise<boolean> {
    const path: number[] = [];
    let at: number | null = cateId;
    let kind: number | null = null;
    for (let depth = 0; at !== null && depth < MAX_TREE_DEPTH && !path.includes(at); depth++) {
      const row: { parent_id: number | null; m_id: number } | undefined = await conn
        .selectFrom('categories')
        .select(['parent_id', 'm_id'])
        .where('id', '=', at)
        .executeTakeFirst();
      if (!row) break;
      kind ??= row.m_id;
      path.push(at);
      at = row.parent_id;
    }
    if (path.length === 0) return false;
    const bought = await conn
      .selectFrom('purchases')
      .select('id')
      .where('user_id', '=', userId)
      .where('cate_id', 'in', path)
      .executeTakeFirst();
    if (bought) return true;
    return kind === QUESTION_BANK && (await this.isMember(userId, conn));
  }
}
