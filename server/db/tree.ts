// The category tree: its bound, and the walks up and down it. A walk over the database is one
// recursive statement (both engines); a walk over a tree a process keeps (see content-version.ts)
// follows the parent links in memory. Either stops at MAX_TREE_DEPTH steps, so bad data that
// makes a cycle ends the walk rather than the process.
import { sql } from 'kysely';
import type { Conn } from './schema.ts';

/** Content trees are a few levels deep; the bound only stops a cycle in bad data. */
export const MAX_TREE_DEPTH = 8;
/** The kind (m_id) of question-bank categories: chapters and papers. */
export const QUESTION_BANK = 2;

export interface TreeNode {
  id: number;
  parent_id: number | null;
}

/** The node, then each parent in turn, as far as `nodes` knows them: `most` nodes at most. */
export function lineIn<T extends TreeNode>(nodes: ReadonlyMap<number, T>, id: number, most: number): T[] {
  const out: T[] = [];
  let node = nodes.get(id);
  while (node && out.length < most) {
    out.push(node);
    node = node.parent_id === null ? undefined : nodes.get(node.parent_id);
  }
  return out;
}

/**
 * The category and its parents in one statement, the category first: MAX_TREE_DEPTH + 2 nodes at
 * most, one past the deepest real line, so a cycle shows as a line too long.
 */
export function lineOf(conn: Conn, cateId: number) {
  return conn
    .withRecursive('line(id, parent_id, m_id, price_fen, step)', (db) =>
      db
        .selectFrom('categories')
        .select(['id', 'parent_id', 'm_id', 'price_fen', sql<number>`0`.as('step')])
        .where('id', '=', cateId)
        .unionAll((db) =>
          db
            .selectFrom('categories as c')
            .innerJoin('line as l', 'l.parent_id', 'c.id')
            .select(['c.id', 'c.parent_id', 'c.m_id', 'c.price_fen', sql<number>`l.step + 1`.as('step')])
            .where('l.step', '<=', MAX_TREE_DEPTH),
        ),
    )
    .selectFrom('line')
    .select(['id', 'parent_id', 'm_id', 'price_fen'])
    .orderBy('step')
    .execute();
}

/**
 * Every category at or below the roots, in one statement, each with the root it lies under: the
 * roots themselves, then the categories of `kind` below them down to MAX_TREE_DEPTH steps, level
 * by level, and within a level by parent, then by sort and id. A category reached twice (only a
 * cycle does that) counts where it was reached first.
 */
export async function subtreesOf(
  conn: Conn,
  roots: readonly number[],
  kind: number,
): Promise<Map<number, number>> {
  const under = new Map<number, number>();
  if (roots.length === 0) return under;
  const rows = await conn
    .withRecursive('below(id, top, parent_id, sort, step)', (db) =>
      db
        .selectFrom('categories')
        .select(['id', 'id as top', 'parent_id', 'sort', sql<number>`0`.as('step')])
        .where('id', 'in', roots)
        .unionAll((db) =>
          db
            .selectFrom('categories as c')
            .innerJoin('below as b', 'b.id', 'c.parent_id')
            .select(['c.id', 'b.top', 'c.parent_id', 'c.sort', sql<number>`b.step + 1`.as('step')])
            .where('c.m_id', '=', kind)
            .where('b.step', '<', MAX_TREE_DEPTH),
        ),
    )
    .selectFrom('below')
    .select(['id', 'top'])
    .orderBy('step')
    .orderBy('parent_id')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  for (const row of rows) if (!under.has(row.id)) under.set(row.id, row.top);
  return under;
}

export interface KindNode extends TreeNode {
  m_id: number;
  sort: number;
}

/**
 * The categories a process keeps (see content-version.ts), walked as subtreesOf walks the table:
 * the same map, in the same order, without a statement whose cost grows with the whole tree.
 */
export class KindTree {
  private readonly nodes = new Map<number, KindNode>();
  private readonly children = new Map<number, KindNode[]>();

  constructor(rows: readonly KindNode[]) {
    for (const row of rows) {
      this.nodes.set(row.id, row);
      if (row.parent_id === null) continue;
      let siblings = this.children.get(row.parent_id);
      if (!siblings) this.children.set(row.parent_id, (siblings = []));
      siblings.push(row);
    }
    for (const siblings of this.children.values()) siblings.sort((a, b) => a.sort - b.sort || a.id - b.id);
  }

  /** The children of `kind`, by sort then id. */
  childrenOf(id: number, kind: number): number[] {
    return (this.children.get(id) ?? []).filter((c) => c.m_id === kind).map((c) => c.id);
  }

  subtrees(roots: readonly number[], kind: number): Map<number, number> {
    const under = new Map<number, number>();
    let level = [...new Set(roots)].filter((id) => this.nodes.has(id)).map((id) => ({ id, top: id }));
    for (let step = 0; level.length > 0; step++) {
      // A level in the walk's order: by parent, then sort and id (siblings are kept so sorted).
      if (step > 0) level.sort((a, b) => this.nodes.get(a.id)!.parent_id! - this.nodes.get(b.id)!.parent_id!);
      for (const { id, top } of level) if (!under.has(id)) under.set(id, top);
      if (step >= MAX_TREE_DEPTH) break;
      level = level.flatMap(({ id, top }) =>
        (this.children.get(id) ?? []).filter((c) => c.m_id === kind).map((c) => ({ id: c.id, top })),
      );
    }
    return under;
  }
}
