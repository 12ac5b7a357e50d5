// Courses: lecturers, what makes a course category a course (its module, lecturer and external
// link), its lessons, and the courses tab's menus. A course stays a category (m_id 3), so price,
// sales, comments, favourites and purchases keep working on it unchanged.
import { type Kysely, sql } from 'kysely';
import { rowId } from './engine.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  const id = rowId(db);

  await s
    .createTable('lecturers')
    .addColumn('id', 'integer', id)
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('username', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // The client opens link in its in-app browser, so only web addresses may be stored there.
  await s
    .createTable('courses')
    .addColumn('cate_id', 'integer', (c) => c.primaryKey().references('categories.id').onDelete('cascade'))
    .addColumn('mo_id', 'integer', (c) => c.notNull().references('course_modules.mo_id'))
    .addColumn('lecturer_id', 'integer', (c) => c.references('lecturers.id').onDelete('set null'))
    .addColumn('link', 'text', (c) =>
      c
        .notNull()
        .defaultTo('')
        .check(sql`link = '' OR link LIKE 'https://%' OR link LIKE 'http://%'`),
    )
    .execute();
  await s.createIndex('courses_by_module').on('courses').column('mo_id').execute();

  // src: a file of the lessons folder, or an http(s) address of a video kept elsewhere.
  await s
    .createTable('lessons')
    .addColumn('id', 'integer', id)
    .addColumn('cate_id', 'integer', (c) => c.notNull().references('categories.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('src', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await s.createIndex('lessons_by_course').on('lessons').columns(['cate_id', 'sort', 'id']).execute();

  // gw_id is the menu tab of the courses tab: 1 事业单位, 2 教师资格证, 3 公务员.
  await s
    .createTable('course_menus')
    .addColumn('id', 'integer', id)
    .addColumn('mo_id', 'integer', (c) => c.notNull().references('course_modules.mo_id'))
    .addColumn('gw_id', 'integer', (c) => c.notNull())
    .addColumn('cate_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('thumb', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await s.createIndex('course_menus_by_module').on('course_menus').columns(['mo_id', 'sort', 'id']).execute();
}
