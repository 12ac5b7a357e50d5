/*
 * Checks the pricing rule on one fixed tree held in memory, with no database. Each gate case looks
 * up a category by id and compares the gate found; the holdings cases pass that gate on to
 * `covers` and `opens`, so purchase state and permission to use are checked from the same lookup.
 * The list case runs the rule over the whole tree, while the ordering cases need only a single
 * node. The tree is shared by the cases and only read, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { type Holdings, type PricedNode, PriceTree, covers, onSale, opens } from './price-tree.ts';

// A small tree: a free root with a priced paper and its free section, a priced chapter holding a
// free sub-chapter and a priced one, a free course root with a priced course, a cycle, and a
// line deeper than any real tree.
const node = (id: number, parent_id: number | null, price_fen = 0, m_id = 2): PricedNode => ({
  id,
  parent_id,
  m_id,
  price_fen,
});
/**
 * Ids 900 to 909, each the child of the one before: 908 has a line of nine nodes, 909 one of ten.
 * The two sit on either side of the depth limit, so changing MAX_TREE_DEPTH means changing this
 * length and the cases that use it.
 */
const DEEP = Array.from({ length: 10 }, (_, i) => node(900 + i, i === 0 ? null : 899 + i));
const TREE = new PriceTree([
  node(1, null),
  node(10, 1, 990),
  node(11, 10),
  node(20, 1, 3000),
  node(21, 20),
  node(22, 20, 500),
  node(23, 22),
  node(5, null, 0, 3),
  node(50, 5, 9900, 3),
  node(7, null, 100, 1),
  node(60, 61),
  node(61, 60),
  ...DEEP,
]);

const nobody: Holdings = { bought: new Set(), member: false };
const holding = (ids: number[], member = false): Holdings => ({ bought: new Set(ids), member });

describe('the gate of a category', () => {
  it.each([
    ['a free root', 1, { kind: 'free' }],
    ['a priced paper under a free root', 10, { kind: 'priced', id: 10 }],
    ['a free section of a priced paper', 11, { kind: 'priced', id: 10 }],
    ['a priced chapter below a priced one', 22, { kind: 'priced', id: 22 }],
    ['a free part below it: the nearest price', 23, { kind: 'priced', id: 22 }],
    ['an unknown category', 404, { kind: 'closed' }],
    ['a category in a cycle', 60, { kind: 'closed' }],
    ['a root eight levels up is still read', 908, { kind: 'free' }],
    ['nine levels up is too deep', 909, { kind: 'closed' }],
  ])('%s', (_name, id, expected) => {
    const gate = TREE.gate(id);
    // A priced gate carries the whole node, so it is cut down to its id here; the other kinds are
    // compared as they are.
    expect(gate.kind === 'priced' ? { kind: 'priced', id: gate.item.id } : gate).toEqual(expected);
  });
});

describe('what a user holds opens', () => {
  it.each<[string, number, Holdings, boolean, boolean]>([
    // [case, category, holdings, bought (purchase state), may use]
    ['a free root, to anybody', 1, nobody, false, true],
    ['a priced paper, not bought', 10, nobody, false, false],
    ['a priced paper, bought', 10, holding([10]), true, true],
    ['its free section, through the paper', 11, holding([10]), true, true],
    ['a priced paper, through a free root bought for 0', 10, holding([1]), false, false],
    ['a priced chapter below a bought one', 22, holding([20]), false, false],
    ['its free part, through the outer chapter only', 23, holding([20]), false, false],
    ['its free part, through its own chapter', 23, holding([22]), true, true],
    ['the outer chapter’s own part stays covered', 21, holding([20]), true, true],
    ['a priced course, through its free root', 50, holding([5]), false, false],
    ['a member, any priced bank category', 22, holding([], true), true, true],
    ['a member, a priced course', 50, holding([], true), false, false],
    ['a cycle, even to a member holding it', 60, holding([60, 61], true), false, false],
  ])('%s', (_name, id, holdings, bought, mayUse) => {
    const gate = TREE.gate(id);
    expect(covers(gate, holdings)).toBe(bought);
    // Differs from `covers` only for a free gate, which opens without being bought.
    expect(opens(gate, holdings)).toBe(mayUse);
  });

  it('lists exactly the categories kept from a user, for lists over many', () => {
    // The ids come in the order the tree was built, where 5 and 7 follow 23, hence the numeric
    // sort. Holding 20 opens 20 and 21, but 22 has its own price and keeps 23 closed with it.
    expect(TREE.closedTo(holding([20])).sort((a, b) => a - b)).toEqual([7, 10, 11, 22, 23, 50, 60, 61, 909]);
  });
});

describe('what may be ordered', () => {
  it.each([
    ['a priced paper', node(10, 1, 990), true],
    ['a priced course', node(50, 5, 9900, 3), true],
    ['a free root', node(1, null), false],
    ['a free section', node(11, 10), false],
    ['a priced category of a kind not sold', node(7, null, 100, 1), false],
  ])('%s', (_name, item, expected) => {
    // Category 7 costs 100 and still fails, because its kind, 1, is not among SOLD_KINDS.
    expect(onSale(item)).toBe(expected);
  });
});
