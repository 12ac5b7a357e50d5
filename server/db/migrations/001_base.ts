// Catalogue, content tree, home page, accounts and sessions. Every statement tolerates an
// existing object, so a database made before migrations ran through the query builder moves
// over without a change.
import { type ColumnDefinitionBuilder, type Kysely, sql } from 'kysely';
import { rowId } from './engine.ts';

/**
 * Builds the base schema one awaited statement at a time, in the order the foreign keys need:
 * exam_types before post_categories and categories, categories before articles, books and videos,
 * and users before sessions. PostgreSQL refuses a reference to a table that does not exist yet, so
 * moving a block up can break a fresh database. An existing object is recognised by its name
 * alone, so a table that is already there keeps its own columns, and a column added here would
 * never reach it; such a change needs a later migration.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = rowId(db);
  const s = db.schema;
  // A counter, a sort position or an optional id that may not be null and starts at 0. It returns
  // the builder, so it can be handed straight to addColumn or, as in the price columns, written
  // out when a check must follow.
  const zero = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo(0);

  // The key is a plain integer rather than one from rowId, so inserts should name mocate_id
  // themselves: PostgreSQL would reject a row without it, while SQLite would quietly number it.
  await s
    .createTable('exam_types')
    .ifNotExists()
    .addColumn('mocate_id', 'integer', (c) => c.primaryKey())
    .addColumn('mocate_name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Each row must name an existing exam type. With no onDelete rule, an exam type that still has
  // post categories cannot be deleted where foreign keys are enforced.
  await s
    .createTable('post_categories')
    .ifNotExists()
    .addColumn('mo_id', 'integer', (c) => c.primaryKey())
    .addColumn('mocate_id', 'integer', (c) => c.notNull().references('exam_types.mocate_id'))
    .addColumn('mo_name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Equality on mocate_id comes first and sort second, so one exam type's categories can be read
  // already in order. Rows with the same sort have no fixed order from these two columns.
  await s
    .createIndex('post_categories_by_type')
    .ifNotExists()
    .on('post_categories')
    .columns(['mocate_id', 'sort'])
    .execute();

  // sort is not unique and defaults to 0, so regions added without one tie; a query that needs a
  // steady order has to add id.
  await s
    .createTable('regions')
    .ifNotExists()
    .addColumn('id', 'integer', id)
    .addColumn('region_name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // mo_id is also a column of post_categories and menus, but no foreign key links either of them
  // to this table.
  await s
    .createTable('course_modules')
    .ifNotExists()
    .addColumn('mo_id', 'integer', (c) => c.primaryKey())
    .addColumn('mo_name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The content tree: article groups (m_id 1), question-bank nodes (m_id 2: chapters and papers,
  // exclass_id = paper class), courses (m_id 3) and book groups (m_id 4).
  await s
    .createTable('categories')
    .ifNotExists()
    .addColumn('id', 'integer', id)
    .addColumn('parent_id', 'integer', (c) => c.references('categories.id'))
    .addColumn('m_id', 'integer', (c) => c.notNull().check(sql`m_id IN (1, 2, 3, 4)`))
    .addColumn('exclass_id', 'integer', zero)
    .addColumn('mocate_id', 'integer', (c) => c.references('exam_types.mocate_id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('thumb', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_fen', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`price_fen >= 0`),
    )
    .addColumn('sales', 'integer', zero)
    .addColumn('starttime', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('endtime', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', zero)
    .execute();
  // Finds the children of one node in sort order. The same leading column lets the database check
  // quickly for remaining children when a parent is deleted, which parent_id's reference forbids
  // while there are some.
  await s
    .createIndex('categories_by_parent')
    .ifNotExists()
    .on('categories')
    .columns(['parent_id', 'sort'])
    .execute();

  // An article must sit in an existing category, and that category cannot be deleted while it
  // holds articles. time has no default, so every insert must supply it, and being text it sorts
  // by characters, not as a date.
  await s
    .createTable('articles')
    .ifNotExists()
    .addColumn('id', 'integer', id)
    .addColumn('cate_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('thumb', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lookcount', 'integer', zero)
    // kept in step with the comments of the article
    .addColumn('comment_count', 'integer', zero)
    .addColumn('time', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', zero)
    .execute();
  // id comes last to settle equal sort values, which are common because sort defaults to 0.
  // Articles with (sort, id) of (0, 9), (5, 2) and (0, 4) are read as 4, 9, 2, the same on every
  // page.
  await s
    .createIndex('articles_by_cate')
    .ifNotExists()
    .on('articles')
    .columns(['cate_id', 'sort', 'id'])
    .execute();

  // Because 0 is a legal mocate_id here, the column cannot be a foreign key, unlike the nullable
  // one in categories; the database will accept an id that no exam type has. Prices are whole fen,
  // so 19.99 yuan is stored as 1999, and the check refuses anything below 0.
  await s
    .createTable('books')
    .ifNotExists()
    .addColumn('id', 'integer', id)
    .addColumn('cate_id', 'integer', (c) => c.notNull().references('categories.id'))
    // 0 for books that belong to no exam type
    .addColumn('mocate_id', 'integer', zero)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('thumb', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('keywords', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_fen', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`price_fen >= 0`),
    )
    .addColumn('sales', 'integer', zero)
    .addColumn('lookcount', 'integer', zero)
    .addColumn('time', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', zero)
    .execute();
  // Same shape as the articles index: one category's books by sort, with id deciding between
  // equals.
  await s.createIndex('books_by_cate').ifNotExists().on('books').columns(['cate_id', 'sort', 'id']).execute();

  // cate_id may be null here, so a video can exist outside the tree, but a value that is given
  // must name a real category. title and src have no default and must be supplied.
  await s
    .createTable('videos')
    .ifNotExists()
    .addColumn('id', 'integer', id)
    .addColumn('cate_id', 'integer', (c) => c.references('categories.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('src', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', zero)
    .execute();

  // Home page: ads by position and the menu grids by post category (mo_id 1 is the mixed grid).
  await s
    .createTable('ads')
    .ifNotExists()
    .addColumn('id', 'integer', id)
    .addColumn('po_id', 'integer', (c) => c.notNull())
    .addColumn('ad_thumb', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cate_id', 'integer', zero)
    .addColumn('url_id', 'integer', zero)
    .addColumn('m_id', 'integer', zero)
    .addColumn('sort', 'integer', zero)
    .execute();
  // One position's ads in sort order, without a separate sorting step.
  await s.createIndex('ads_by_position').ifNotExists().on('ads').columns(['po_id', 'sort']).execute();

  // m_id, exclass_id and cate_id are plain numbers with no references, so an entry that points at
  // no category can hold 0. The database therefore does not stop a menu from naming a category
  // that is gone.
  await s
    .createTable('menus')
    .ifNotExists()
    .addColumn('id', 'integer', id)
    .addColumn('mo_id', 'integer', (c) => c.notNull())
    .addColumn('thumb', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('m_id', 'integer', zero)
    .addColumn('exclass_id', 'integer', zero)
    .addColumn('cate_id', 'integer', zero)
    .addColumn('sort', 'integer', zero)
    .execute();
  // One grid is read by mo_id and comes out in sort order.
  await s.createIndex('menus_by_module').ifNotExists().on('menus').columns(['mo_id', 'sort']).execute();

  // One row per key, so storing a setting again must update the row or handle the conflict. Values
  // are text whatever they mean, and a reader that wants a number has to convert it.
  await s
    .createTable('site_settings')
    .ifNotExists()
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  // Accounts. username is the mobile number; money is kept in fen so sums stay exact.
  await s
    .createTable('users')
    .ifNotExists()
    .addColumn('id', 'integer', id)
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('pwd_hash', 'text', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('money_fen', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`money_fen >= 0`),
    )
    .addColumn('groupid', 'integer', zero)
    .addColumn('credit', 'text', (c) => c.notNull().defaultTo('1970-01-01'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Only a digest of each token is kept, so a copy of the database signs nobody in.
  await s
    .createTable('sessions')
    .ifNotExists()
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  // The primary key finds a session by its digest only. Finding all sessions of one user, as the
  // cascade from a deleted user must, would otherwise scan the table, since PostgreSQL does not
  // index a referencing column by itself.
  await s.createIndex('sessions_by_user').ifNotExists().on('sessions').column('user_id').execute();
}
