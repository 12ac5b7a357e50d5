// The one place a migration asks which engine it runs on: SQLite numbers rows by itself, while
// PostgreSQL needs an identity column for the same behaviour.
import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter } from 'kysely';

export function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** A whole-number primary key that the database fills when an insert leaves it out. */
export function rowId(db: Kysely<unknown>) {
  const pg = isPostgres(db);
  return (col: ColumnDefinitionBuilder) =>
    pg ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey();
}
