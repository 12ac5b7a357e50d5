// A counter every write to the category tree moves, by trigger, whoever writes (a server, an
// import, an operator at the database's prompt): processes keep the tree they read and read it
// again only when the counter has moved.
import { type Kysely, sql } from 'kysely';
import { isPostgres } from './engine.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('content_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('n', 'integer', (c) => c.notNull())
    .execute();
  await sql`INSERT INTO content_version (id, n) VALUES (1, 0)`.execute(db);
  if (isPostgres(db)) {
    await sql`CREATE OR REPLACE FUNCTION categories_moved() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN UPDATE content_version SET n = n + 1 WHERE id = 1; RETURN NULL; END $$`.execute(db);
    await sql`CREATE TRIGGER categories_moved AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON categories
      FOR EACH STATEMENT EXECUTE FUNCTION categories_moved()`.execute(db);
    return;
  }
  for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
    await sql`CREATE TRIGGER ${sql.raw(`categories_moved_${event.toLowerCase()}`)} AFTER ${sql.raw(event)} ON categories
      BEGIN UPDATE content_version SET n = n + 1 WHERE id = 1; END`.execute(db);
  }
}
