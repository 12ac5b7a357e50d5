// The operator's own keys of imported content: importing a workbook again finds each row by its
// key and updates it in place instead of adding it twice.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('content_keys')
    .addColumn('sheet', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('row_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('content_keys_pk', ['sheet', 'key'])
    .execute();
  await db.schema
    .createIndex('content_keys_by_row')
    .on('content_keys')
    .columns(['sheet', 'row_id'])
    .unique()
    .execute();
}
