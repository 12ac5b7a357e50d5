// What a user may use without buying again, by the rule of price-tree.ts: a purchase covers the
// item bought and, below it, only what is not priced on its own; a live membership covers the
// whole question bank, which is what the membership is sold as ("所有试题"), but not courses,
// which are sold apart. Every endpoint that orders, or hands out a priced item's questions,
// answers or lesson addresses, asks here.
import { keptUntilContentChanges } from '../db/content-version.ts';
import type { Conn, Db } from '../db/schema.ts';
import { lineOf } from '../db/tree.ts';
import { chinaDate } from './money.ts';
import { type Gate, type Holdings, PriceTree, covers, gateOfLine, onSale } from './price-tree.ts';

const keptPriceTree = keptUntilContentChanges<PriceTree>();

/** The credit date of a membership without an end. */
export const NO_END = '1970-01-01';

/** Holdings seen per tree: most users hold the same few (nothing, a membership). */
const CLOSED_KEPT = 1_000;
const closedKept = new WeakMap<PriceTree, Map<string, number[]>>();

/**
 * The categories the holdings do not open, kept per tree by the holdings: working them out walks
 * every category, and every list a user reads asks. The same array each time, not to be changed.
 */
function closedWith(tree: PriceTree, bought: readonly number[], member: boolean): number[] {
  let kept = closedKept.get(tree);
  if (!kept) closedKept.set(tree, (kept = new Map()));
  const key = `${member ? 1 : 0}:${[...new Set(bought)].sort((a, b) => a - b).join(',')}`;
  let closed = kept.get(key);
  if (!closed) {
    closed = Object.freeze(tree.closedTo({ bought: new Set(bought), member })) as number[];
    if (kept.size >= CLOSED_KEPT) kept.delete(kept.keys().next().value!);
    kept.set(key, closed);
  }
  return closed;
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

  /** What must be bought to use the category (closed for an unknown one). */
  async gate(cateId: number, conn: Conn = this.db): Promise<Gate> {
    return gateOfLine(await lineOf(conn, cateId));
  }

  /** Whether the category is an item on sale: of a sold kind, priced on its own, in a sound tree. */
  async orderable(cateId: number, conn: Conn = this.db): Promise<boolean> {
    const gate = await this.gate(cateId, conn);
    return gate.kind === 'priced' && gate.item.id === cateId && onSale(gate.item);
  }

  /** What the user holds, as far as the gate needs it: at most its one purchase. */
  private async holdingsFor(userId: number, gate: Gate, conn: Conn): Promise<Holdings> {
    if (gate.kind !== 'priced') return { bought: new Set(), member: false };
    const bought = await conn
      .selectFrom('purchases')
      .select('cate_id')
      .where('user_id', '=', userId)
      .where('cate_id', '=', gate.item.id)
      .executeTakeFirst();
    return {
      bought: new Set(bought ? [bought.cate_id] : []),
      member: !bought && (await this.isMember(userId, conn)),
    };
  }

  /**
   * Whether a purchase or a live membership covers the category: the purchase state. A free
   * category is not bought, whatever was ordered above it.
   */
  async hasBought(userId: number, cateId: number, conn: Conn = this.db): Promise<boolean> {
    const gate = await this.gate(cateId, conn);
    return covers(gate, await this.holdingsFor(userId, gate, conn));
  }

  /** Whether the user (null: nobody signed in) may have the category's questions or lessons. */
  async mayUse(userId: number | null, cateId: number, conn: Conn = this.db): Promise<boolean> {
    const gate = await this.gate(cateId, conn);
    if (gate.kind === 'free') return true;
    return userId !== null && covers(gate, await this.holdingsFor(userId, gate, conn));
  }

  private tree(conn: Conn): Promise<PriceTree> {
    const load = async () =>
      new PriceTree(
        await conn.selectFrom('categories').select(['id', 'parent_id', 'm_id', 'price_fen']).execute(),
      );
    // Every priced list and question asks it: kept until the categories change, except inside a
    // transaction, which reads its own.
    return conn === this.db ? keptPriceTree(this.db, load) : load();
  }

  /** Every category whose questions the user (null: nobody) may not have, for lists over many. */
  async closedTo(userId: number | null, conn: Conn = this.db): Promise<number[]> {
    const tree = await this.tree(conn);
    if (userId === null) return closedWith(tree, [], false);
    const bought = await conn
      .selectFrom('purchases')
      .select('cate_id')
      .where('user_id', '=', userId)
      .execute();
    return closedWith(
      tree,
      bought.map((b) => b.cate_id),
      await this.isMember(userId, conn),
    );
  }

  /** What each category costs to have: its gate's price, 0 when free, its own when closed. */
  async pricesToHave(cateIds: readonly number[], conn: Conn = this.db): Promise<Map<number, number>> {
    if (cateIds.length === 0) return new Map();
    const tree = await this.tree(conn);
    return new Map(
      cateIds.map((id) => {
        const gate = tree.gate(id);
        if (gate.kind === 'priced') return [id, gate.item.price_fen];
        return [id, gate.kind === 'free' ? 0 : (tree.line(id)[0]?.price_fen ?? 0)];
      }),
    );
  }
}
