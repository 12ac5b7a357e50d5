// The tree walks on a small fixture of their own: a chain deeper than any real tree, a cycle,
// a branch of another kind and siblings out of id order, on whichever engine the suite runs.
import { beforeAll, describe, expect, it } from 'vitest';
import { testAppPerTest } from '../testing.ts';
import { KindTree, MAX_TREE_DEPTH, QUESTION_BANK, lineIn, lineOf, subtreesOf } from './tree.ts';

const t = testAppPerTest({}, { once: true });
// Ids far above the demo content's.
const BASE = 900_000;
/** The chain BASE (root) → BASE+1 → … → BASE+10, each the child of the one before. */
const CHAIN = Array.from({ length: 11 }, (_, i) => BASE + i);
const [CYCLE_A, CYCLE_B, CYCLE_C] = [BASE + 100, BASE + 101, BASE + 102];
const [MIXED, LATE, EARLY, ARTICLES, UNDER_ARTICLES] = [
  BASE + 200,
  BASE + 201,
  BASE + 202,
  BASE + 203,
  BASE + 204,
];

beforeAll(async () => {
  const row = (id: number, parent_id: number | null, m_id = QUESTION_BANK, sort = 0) => ({
    id,
    parent_id,
    m_id,
    sort,
    title: `节点${id}`,
  });
  await t.db
    .insertInto('categories')
    .values([
      ...CHAIN.map((id, i) => row(id, i === 0 ? null : CHAIN[i - 1])),
      row(CYCLE_A, null),
      row(CYCLE_B, CYCLE_A),
      row(CYCLE_C, CYCLE_B),
      row(MIXED, null),
      // Inserted first but sorted after its sibling.
      row(LATE, MIXED, QUESTION_BANK, 2),
      row(EARLY, MIXED, QUESTION_BANK, 1),
      row(ARTICLES, MIXED, 1),
      row(UNDER_ARTICLES, ARTICLES),
    ])
    .execute();
  // Bad data: the root of the cycle made a child of its own grandchild.
  await t.db.updateTable('categories').set({ parent_id: CYCLE_C }).where('id', '=', CYCLE_A).execute();
});

// The table's walk and the walk over a kept tree answer alike.
const walks = {
  subtreesOf: (roots: number[]) => subtreesOf(t.db, roots, QUESTION_BANK),
  'a kept tree': async (roots: number[]) => {
    const rows = await t.db.selectFrom('categories').select(['id', 'parent_id', 'm_id', 'sort']).execute();
    return new KindTree(rows).subtrees(roots, QUESTION_BANK);
  },
};

describe.each(Object.entries(walks))('%s', (_walk, walk) => {
  it.each([
    {
      name: 'a chain stops MAX_TREE_DEPTH steps below its root',
      roots: [CHAIN[0]],
      under: CHAIN.slice(0, MAX_TREE_DEPTH + 1).map((id) => [id, CHAIN[0]]),
    },
    {
      name: 'a walk from the middle of the chain counts its steps from there',
      roots: [CHAIN[2]],
      under: CHAIN.slice(2).map((id) => [id, CHAIN[2]]),
    },
    {
      name: 'a cycle ends, each category once',
      roots: [CYCLE_A],
      under: [CYCLE_A, CYCLE_B, CYCLE_C].map((id) => [id, CYCLE_A]),
    },
    {
      name: 'another kind below stops the walk; siblings by sort, not id',
      roots: [MIXED],
      under: [MIXED, EARLY, LATE].map((id) => [id, MIXED]),
    },
    {
      name: 'several roots: each category with the root above it, a root as its own',
      roots: [LATE, CHAIN[9], EARLY],
      under: [
        [LATE, LATE],
        [CHAIN[9], CHAIN[9]],
        [EARLY, EARLY],
        [CHAIN[10], CHAIN[9]],
      ],
    },
    { name: 'no roots, nothing', roots: [], under: [] },
    { name: 'an unknown root, nothing', roots: [BASE + 999], under: [] },
  ])('$name', async ({ roots, under }) => {
    const found = [...(await walk(roots))];
    // Roots in any order; below them, the order the walk promises.
    const rootRows = found.filter(([id, top]) => id === top);
    expect(rootRows.sort((a, b) => a[0] - b[0])).toEqual(
      under.filter(([id, top]) => id === top).sort((a, b) => a[0] - b[0]),
    );
    expect(found.filter(([id, top]) => id !== top)).toEqual(under.filter(([id, top]) => id !== top));
  });
});

describe('lineOf and lineIn', () => {
  it.each([
    { name: 'a root alone', id: CHAIN[0], line: [CHAIN[0]] },
    { name: 'a node of the chain, then each parent', id: CHAIN[4], line: CHAIN.slice(0, 5).reverse() },
    {
      name: 'the deepest node: one past the bound, so the line shows too long',
      id: CHAIN[10],
      line: CHAIN.slice(1).reverse(),
    },
    {
      name: 'a cycle: round and round up to the bound',
      id: CYCLE_C,
      line: Array.from({ length: MAX_TREE_DEPTH + 2 }, (_, i) => [CYCLE_C, CYCLE_B, CYCLE_A][i % 3]),
    },
    { name: 'an unknown node, an empty line', id: BASE + 999, line: [] },
  ])('$name', async ({ id, line }) => {
    const rows = await lineOf(t.db, id);
    expect(rows.map((r) => r.id)).toEqual(line);
    const all = await t.db.selectFrom('categories').select(['id', 'parent_id']).execute();
    const nodes = new Map(all.map((n) => [n.id, n]));
    expect(lineIn(nodes, id, MAX_TREE_DEPTH + 2).map((n) => n.id)).toEqual(line);
  });
});
