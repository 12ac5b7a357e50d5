// Indexes that queries are faster with but correct without, built once the server is up rather
// than in a migration: on grown tables a migration's index held the start for tens of seconds
// and, on PostgreSQL, blocked writes to its table while it was built. There they are built
// CONCURRENTLY (which may not run in a transaction); on SQLite after start, one at a time.
import { sql } from 'kysely';
import type { Db } from './schema.ts';

interface LateIndex {
  name: string;
  table: string;
  columns: readonly string[];
}

export const LATE_INDEXES: readonly LateIndex[] = [
  // One user's own lists, newest first, read in the index's order.
  { name: 'notes_by_user_newest', table: 'notes', columns: ['user_id', 'id'] },
  { name: 'comments_by_user_newest', table: 'comments', columns: ['user_id', 'created_at', 'id'] },
  // The order history, paged by its last order's time and id.
  { name: 'purchases_by_user_newest', table: 'purchases', columns: ['user_id', 'created_at', 'id'] },
];

const SAFE_NAME = /^[a-z_][a-z0-9_]*$/;

/** Builds each late index that is missing (or, on PostgreSQL, left invalid by a build cut short). */
export async function buildLateIndexes(
  db: Db,
  engine: 'sqlite' | 'postgres',
  indexes: readonly LateIndex[] = LATE_INDEXES,
): Promise<string[]> {
  const built: string[] = [];
  for (const index of indexes) {
    for (const name of [index.name, index.table, ...index.columns])
      if (!SAFE_NAME.test(name)) throw new Error(`bad index name ${name}`);
    const columns = sql.join(index.columns.map((c) => sql.id(c)));
    if (engine === 'postgres') {
      const found = await sql<{ valid: boolean }>`
        SELECT i.indisvalid AS valid FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid
        WHERE c.relname = ${index.name} AND c.relnamespace = current_schema()::regnamespace`.execute(db);
      if (found.rows[0]?.valid) continue;
      if (found.rows.length) await sql`DROP INDEX CONCURRENTLY IF EXISTS ${sql.id(index.name)}`.execute(db);
      await sql`CREATE INDEX CONCURRENTLY ${sql.id(index.name)} ON ${sql.id(index.table)} (${columns})`.execute(
        db,
      );
    } else {
      const found = await sql<{ name: string }>`
        SELECT name FROM sqlite_master WHERE type = 'index' AND name = ${index.name}`.execute(db);
      if (found.rows.length) continue;
      await sql`CREATE INDEX IF NOT EXISTS ${sql.id(index.name)} ON ${sql.id(index.table)} (${columns})`.execute(
        db,
      );
    }
    built.push(index.name);
  }
  return built;
}
