// The discover tab's feed. An entry names what it opens as the home page's ads do: a web address,
// or a category (cate_id) or a single article or video (url_id) of content kind m_id.
import { type Kysely, sql } from 'kysely';
import { rowId } from './engine.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  // The client opens url in its in-app browser, so only web addresses may be stored there.
  await s
    .createTable('pushes')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('ad_thumb', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('url', 'text', (c) =>
      c
        .notNull()
        .defaultTo('')
        .check(sql`url = '' OR url LIKE 'https://%' OR url LIKE 'http://%'`),
    )
    .addColumn('cate_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('url_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('m_id', 'integer', (c) => c.notNull().defaultTo(0))
    // Year-month-day: shown as it is, and newest first in text order.
    .addColumn('time', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('pushes_by_time').on('pushes').columns(['time', 'id']).execute();
}
