// Which purchase opens which category. Only an item that is itself on sale can be bought, and a
// purchase covers that item and, below it, only what is not priced on its own: a priced paper
// under a free catalogue root, or a priced chapter under a bought one, is bought by itself. So
// every category has one gate, the nearest category at or above it with a price of its own, and
// whoever may use the gate may use everything it gates.
import { MAX_TREE_DEPTH, QUESTION_BANK, lineIn } from '../db/tree.ts';

/** What the rule reads of a category. */
export interface PricedNode {
  id: number;
  parent_id: number | null;
  m_id: number;
  price_fen: number;
}

export type Gate =
  /** No price at or above it: open to everybody. */
  | { kind: 'free' }
  /** Open to whoever bought `item`, or holds a membership that covers its kind. */
  | { kind: 'priced'; item: PricedNode }
  /** Its line up to a root cannot be read (a cycle, or deeper than any real tree): open to nobody. */
  | { kind: 'closed' };

/** Question-bank categories and courses are sold; other kinds are not. */
export const SOLD_KINDS: readonly number[] = [QUESTION_BANK, 3];

/** Whether the category may be ordered at all: a sold kind with a price of its own. */
export function onSale(node: PricedNode): boolean {
  return SOLD_KINDS.includes(node.m_id) && node.price_fen > 0;
}

/**
 * The gate of a category from its line: the category first, then each parent in turn. A line
 * that does not end at a root within MAX_TREE_DEPTH steps is closed, even below a priced item, so
 * a category gives the same answer however it is looked up; an empty line is an unknown category.
 */
export function gateOfLine(line: readonly PricedNode[]): Gate {
  const last = line.at(-1);
  const seen = new Set(line.map((n) => n.id));
  if (!last || last.parent_id !== null || line.length > MAX_TREE_DEPTH + 1 || seen.size !== line.length)
    return { kind: 'closed' };
  const item = line.find((n) => n.price_fen > 0);
  return item ? { kind: 'priced', item } : { kind: 'free' };
}

/** What one user holds: the categories bought, and whether a live membership covers the bank. */
export interface Holdings {
  bought: ReadonlySet<number>;
  member: boolean;
}

/** Whether what the user holds covers the gate: the gate bought, or a bank gate under membership. */
export function covers(gate: Gate, holdings: Holdings): boolean {
  if (gate.kind !== 'priced') return false;
  return holdings.bought.has(gate.item.id) || (holdings.member && gate.item.m_id === QUESTION_BANK);
}

/** Whether the user may have what the gate keeps: free, or covered. */
export function opens(gate: Gate, holdings: Holdings): boolean {
  return gate.kind === 'free' || covers(gate, holdings);
}

/** A whole tree at once, for lists that span many categories. */
export class PriceTree {
  private readonly nodes: ReadonlyMap<number, PricedNode>;

  constructor(nodes: Iterable<PricedNode>) {
    this.nodes = new Map([...nodes].map((n) => [n.id, n]));
  }

  /** The category and its parents, as far as they are known, MAX_TREE_DEPTH + 2 at most. */
  line(id: number): PricedNode[] {
    return lineIn(this.nodes, id, MAX_TREE_DEPTH + 2);
  }

  gate(id: number): Gate {
    return gateOfLine(this.line(id));
  }

  /** Every category the holdings do not open. */
  closedTo(holdings: Holdings): number[] {
    return [...this.nodes.keys()].filter((id) => !opens(this.gate(id), holdings));
  }
}
