// A version per commented thing, moved by every comment added to it or taken from it: a process
// that remembers where deep pages of the thing's comments begin knows when that is stale.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('comment_lists')
    .addColumn('m_id', 'integer', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('comment_lists_pk', ['m_id', 'target_id'])
    .execute();
}
