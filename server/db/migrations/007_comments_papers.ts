// Comments with replies, likes, favourites and purchases. Comments, likes and favourites name
// their thing by kind and id rather than by a foreign key, because the thing lives in one of
// several tables (categories, articles, books); one row per user and thing is a unique key, so a
// repeated request can never count twice.
import { type Kysely, sql } from 'kysely';
import { rowId } from './engine.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  const id = rowId(db);

  // m_id is the content kind: 2 and 3 name a category (paper or course), 1 an article, 4 a book.
  // A reply keeps its place when the comment it answers is deleted; it only loses the quote.
  await s
    .createTable('comments')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('m_id', 'integer', (c) => c.notNull().check(sql`m_id IN (1, 2, 3, 4)`))
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('parent_id', 'integer', (c) => c.references('comments.id').onDelete('set null'))
    .addColumn('com_content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('comments_by_target').on('comments').columns(['m_id', 'target_id', 'id']).execute();
  await s.createIndex('comments_by_user').on('comments').columns(['user_id', 'id']).execute();
  await s.createIndex('comments_by_parent').on('comments').column('parent_id').execute();

  // type_id is the like target kind: 99 a comment, 1 an article, 4 a book.
  await s
    .createTable('likes')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type_id', 'integer', (c) => c.notNull().check(sql`type_id IN (1, 4, 99)`))
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('likes_pk', ['user_id', 'type_id', 'target_id'])
    .execute();
  await s.createIndex('likes_by_target').on('likes').columns(['type_id', 'target_id']).execute();

  await s
    .createTable('favourites')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('m_id', 'integer', (c) => c.notNull().check(sql`m_id IN (1, 2, 3, 4)`))
    .addColumn('p_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('favourites_pk', ['user_id', 'm_id', 'p_id'])
    .execute();
  await s.createIndex('favourites_by_user').on('favourites').columns(['user_id', 'created_at']).execute();

  // What a user has bought: one row per user and category, with the price actually paid. Kept
  // minimal; the commerce service adds its order number, payment and account log beside it.
  await s
    .createTable('purchases')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('cate_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('price_fen', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`price_fen >= 0`),
    )
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('purchases_once', ['user_id', 'cate_id'])
    .execute();
  await s.createIndex('purchases_by_cate').on('purchases').column('cate_id').execute();
}
