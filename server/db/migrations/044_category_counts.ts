// Each category's own questions and purchases, kept by triggers in the writing statement's
// transaction whoever writes (a server, the importer, an operator at the prompt): chapter lists
// and catalogue pages read one row per category instead of counting the rows on every view.
import { type Kysely, sql } from 'kysely';
import { isPostgres } from './engine.ts';

const COUNTED = [
  { table: 'questions', column: 'questions' },
  { table: 'purchases', column: 'buyers' },
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('category_counts')
    .addColumn('cate_id', 'integer', (c) => c.primaryKey())
    .addColumn('questions', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('buyers', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`INSERT INTO category_counts (cate_id, questions, buyers)
    SELECT cate_id, SUM(q), SUM(b) FROM (
      SELECT cate_id, 1 AS q, 0 AS b FROM questions
      UNION ALL SELECT cate_id, 0, 1 FROM purchases
    ) AS counted GROUP BY cate_id`.execute(db);
  for (const { table, column } of COUNTED) {
    const col = sql.id(column);
    const add = (rows: string, sign: '+' | '-') =>
      // Sorted by key so two writers lock the rows they share in the same order.
      sql`INSERT INTO category_counts (cate_id, ${col})
        SELECT cate_id, ${sql.raw(sign)}COUNT(*) FROM ${sql.raw(rows)} WHERE true GROUP BY cate_id ORDER BY cate_id
        ON CONFLICT (cate_id) DO UPDATE SET ${col} = category_counts.${col} + excluded.${col}`;
    if (isPostgres(db)) {
      // One statement-level trigger per event: a bulk insert moves each category's row once.
      const events = [
        { event: 'INSERT', body: sql`${add('added', '+')};`, tables: 'NEW TABLE AS added' },
        { event: 'DELETE', body: sql`${add('removed', '-')};`, tables: 'OLD TABLE AS removed' },
        {
          event: 'UPDATE',
          body: sql`${add('removed', '-')}; ${add('added', '+')};`,
          tables: 'OLD TABLE AS removed NEW TABLE AS added',
        },
      ];
      for (const { event, body, tables } of events) {
        const name = sql.raw(`${table}_counted_${event.toLowerCase()}`);
        // OR REPLACE: a reset drops the tables, not the functions.
        await sql`CREATE OR REPLACE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN ${body} RETURN NULL; END $$`.execute(db);
        await sql`CREATE TRIGGER ${name} AFTER ${sql.raw(event)} ON ${sql.raw(table)}
          REFERENCING ${sql.raw(tables)} FOR EACH STATEMENT EXECUTE FUNCTION ${name}()`.execute(db);
      }
      continue;
    }
    const one = (which: 'NEW' | 'OLD', sign: '+' | '-') =>
      sql`INSERT INTO category_counts (cate_id, ${col}) VALUES (${sql.raw(which)}.cate_id, ${sql.raw(sign)}1)
        ON CONFLICT (cate_id) DO UPDATE SET ${col} = ${col} + excluded.${col}`;
    await sql`CREATE TRIGGER ${sql.raw(`${table}_counted_insert`)} AFTER INSERT ON ${sql.raw(table)}
      BEGIN ${one('NEW', '+')}; END`.execute(db);
    await sql`CREATE TRIGGER ${sql.raw(`${table}_counted_delete`)} AFTER DELETE ON ${sql.raw(table)}
      BEGIN ${one('OLD', '-')}; END`.execute(db);
    await sql`CREATE TRIGGER ${sql.raw(`${table}_counted_update`)} AFTER UPDATE OF cate_id ON ${sql.raw(table)}
      WHEN OLD.cate_id <> NEW.cate_id
      BEGIN ${one('OLD', '-')}; ${one('NEW', '+')}; END`.execute(db);
  }
}
