// A version per user's error book, moved by triggers in the writing statement's transaction by
// every write to the user's rows (whoever writes): a process that keeps what a heavy book's
// lists need of its chapters knows when that is stale, instead of counting them on every page.
// A user with no row is at version 0, so nothing is filled here however large the book is.
import { type Kysely, sql } from 'kysely';
import { isPostgres } from './engine.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('error_lists')
    .addColumn('user_id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  const bump = (users: string) =>
    // Sorted by key so two writers lock the rows they share in the same order.
    sql`INSERT INTO error_lists (user_id, version)
      SELECT DISTINCT user_id, 1 FROM (${sql.raw(users)}) AS written ORDER BY user_id
      ON CONFLICT (user_id) DO UPDATE SET version = error_lists.version + 1`;
  if (isPostgres(db)) {
    // One statement-level trigger per event: a bulk write moves each user's version once.
    const events = [
      { event: 'INSERT', users: 'SELECT user_id FROM added', tables: 'NEW TABLE AS added' },
      { event: 'DELETE', users: 'SELECT user_id FROM removed', tables: 'OLD TABLE AS removed' },
      {
        event: 'UPDATE',
        users: 'SELECT user_id FROM removed UNION SELECT user_id FROM added',
        tables: 'OLD TABLE AS removed NEW TABLE AS added',
      },
    ];
    for (const { event, users, tables } of events) {
      const name = sql.raw(`error_book_listed_${event.toLowerCase()}`);
      // OR REPLACE: a reset drops the tables, not the functions.
      await sql`CREATE OR REPLACE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN ${bump(users)}; RETURN NULL; END $$`.execute(db);
      await sql`CREATE TRIGGER ${name} AFTER ${sql.raw(event)} ON error_book
        REFERENCING ${sql.raw(tables)} FOR EACH STATEMENT EXECUTE FUNCTION ${name}()`.execute(db);
    }
    return;
  }
  const one = (which: 'NEW' | 'OLD') =>
    sql`INSERT INTO error_lists (user_id, version) VALUES (${sql.raw(which)}.user_id, 1)
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1`;
  await sql`CREATE TRIGGER error_book_listed_insert AFTER INSERT ON error_book
    BEGIN ${one('NEW')}; END`.execute(db);
  await sql`CREATE TRIGGER error_book_listed_delete AFTER DELETE ON error_book
    BEGIN ${one('OLD')}; END`.execute(db);
  await sql`CREATE TRIGGER error_book_listed_update AFTER UPDATE ON error_book
    BEGIN ${one('OLD')}; ${one('NEW')}; END`.execute(db);
}
